import { ScrollView, type ScrollViewProps } from 'react-native';

import type { FormScrollViewModule } from './formscrollviewtypes';

/**
 * The scrolling body of a form screen. A browser resizes its own viewport around an on-screen
 * keyboard, so here it is a plain scroll view whose taps reach the fields and buttons even while
 * a keyboard is up.
 */
export function FormScrollView(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

// The module's shape, checked against the interface that both platforms' halves share.
({ FormScrollView }) satisfies FormScrollViewModule;
