import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';

/**
 * A tab's content, out of reach while another tab is shown. Tabs stay alive behind the shown
 * one (their state is kept), and in the browser their controls would otherwise still take Tab
 * stops and Enter. `inert` drops them from the focus order and from screen readers but keeps
 * their layout, so a list keeps its scroll position.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || ref.current === null) return;
    // In the browser build a view is its DOM element.
    (ref.current as unknown as { inert: boolean }).inert = !focused;
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill} aria-hidden={!focused}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
