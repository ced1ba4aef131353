import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
} from 'react-native';

import type { FormScrollViewModule } from './formscrollviewtypes';

/**
 * The scrolling body of a form screen, kept clear of the keyboard so that no field and no action
 * button ends up under it. Android draws edge to edge, where the window no longer shrinks for the
 * keyboard: the body gives up the covered height at its bottom, and the scroll view keeps the
 * focused field in sight as it shrinks. iOS insets the scroll view by the keyboard's height and
 * scrolls the focused field above it.
 */
export function FormScrollView(props: ScrollViewProps) {
  const android = Platform.OS === 'android';
  return (
    <KeyboardAvoidingView
      testID="form-keyboard-avoider"
      style={styles.fill}
      behavior="padding"
      enabled={android}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={!android}
        {...props}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The module's shape, checked against the interface that both platforms' halves share.
({ FormScrollView }) satisfies FormScrollViewModule;
