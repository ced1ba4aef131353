import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The pager's interface, shared by pager.tsx (browser) and pager.native.tsx (phones). Kept apart
// because on phones './pager' is pager.native.tsx itself.

/** The page controller of a `Pager`. */
export interface PagerController {
  /** Moves to `page` over `durationMs`, following `easing` (0..1 -> 0..1). */
  animateToPage(page: number, durationMs: number, easing: (t: number) => number): void;
}

export interface PagerProps {
  children: ReactNode;
  /** Called once for every page change, by swipe or by the controller. */
  onPageChanged: (page: number) => void;
  ref?: Ref<PagerController>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What pager.tsx and pager.native.tsx each offer. */
export interface PagerModule {
  /** Horizontal pager; pages start at 0. */
  Pager(props: PagerProps): ReactNode;
}
