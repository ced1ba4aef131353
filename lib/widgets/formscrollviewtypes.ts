import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

/** What formscrollview.tsx (browser) and formscrollview.native.tsx (phones) each offer. */
export interface FormScrollViewModule {
  /** The scrolling body of a form screen. */
  FormScrollView(props: ScrollViewProps): ReactNode;
}
