import { Children, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerModule, PagerProps } from './pagertypes';

export type { PagerController, PagerProps } from './pagertypes';

// Below one frame a move cannot be drawn in between: the page is in place at the next frame.
const FRAME_MS = 16;

/** Horizontal pager on phones: the platform's own pager view. Pages start at 0. */
export function Pager({ children, onPageChanged, ref, style, testID }: PagerProps) {
  const pagerRef = useRef<PagerView>(null);
  const page = useRef(0);

  useImperativeHandle(ref, () => ({
    // The native view runs its own page animation; only its duration class can be chosen here.
    animateToPage(target, durationMs) {
      if (durationMs < FRAME_MS) pagerRef.current?.setPageWithoutAnimation(target);
      else pagerRef.current?.setPage(target);
    },
  }));

  return (
    <PagerView
      ref={pagerRef}
      testID={testID}
      style={style}
      initialPage={0}
      onPageSelected={(event) => {
        const next = event.nativeEvent.position;
        if (next === page.current) return;
        page.current = next;
        onPageChanged(next);
      }}
    >
      {Children.map(children, (child, index) => (
        <View key={index} collapsable={false}>
          {child}
        </View>
      ))}
    </PagerView>
  );
}

// The module's shape, checked against the interface that both platforms' halves share.
({ Pager }) satisfies PagerModule;
