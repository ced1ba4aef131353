import { Children, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import type { PagerModule, PagerProps } from './pagertypes';

export type { PagerController, PagerProps } from './pagertypes';

// A page counts as reached when the scroll position is this close to it (sub-pixel rounding).
const SETTLED_PX = 1;

/**
 * Horizontal pager as a paging ScrollView: the browser build's pager (phones use the native
 * pager view). Pages start at 0.
 */
export function Pager({ children, onPageChanged, ref, style, testID }: PagerProps) {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const width = measuredWidth ?? window.width;
  const scrollRef = useRef<ScrollViewInstance>(null);
  const page = useRef(0);
  const offset = useRef(0);
  const animation = useRef<number | null>(null);

  function settle(next: number) {
    if (next === page.current) return;
    page.current = next;
    onPageChanged(next);
  }

  useImperativeHandle(ref, () => ({
    animateToPage(target, durationMs, easing) {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      const from = offset.current;
      const to = target * width;
      const started = performance.now();
      const frame = () => {
        const progress =
          durationMs <= 0 ? 1 : Math.min(1, (performance.now() - started) / durationMs);
        const x = progress >= 1 ? to : from + (to - from) * easing(progress);
        offset.current = x;
        scrollRef.current?.scrollTo({ x, animated: false });
        if (progress < 1) {
          animation.current = requestAnimationFrame(frame);
        } else {
          animation.current = null;
          settle(target);
        }
      };
      animation.current = requestAnimationFrame(frame);
    },
  }));

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    if (width <= 0 || animation.current !== null) return;
    const nearest = Math.round(x / width);
    if (Math.abs(x - nearest * width) <= SETTLED_PX) settle(nearest);
  }

  function onLayout(event: LayoutChangeEvent) {
    const next = event.nativeEvent.layout.width;
    if (next <= 0 || next === measuredWidth) return;
    setMeasuredWidth(next);
    // Keep the shown page in place when the width changes (a resized browser window).
    offset.current = page.current * next;
    scrollRef.current?.scrollTo({ x: offset.current, animated: false });
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={style}
      horizontal
      // A keyboard reaches the pages too: focused, the arrow keys scroll them.
      focusable
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      contentContainerStyle={{ flexGrow: 1 }}
    >
      {Children.map(children, (child) => (
        <View style={{ width, flex: 1 }}>{child}</View>
      ))}
    </ScrollView>
  );
}

// The module's shape, checked against the interface that both platforms' halves share.
({ Pager }) satisfies PagerModule;
