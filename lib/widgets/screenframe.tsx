import type { ReactElement, ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { BackArrow } from './backarrow';

interface ScreenFrameProps {
  testID: string;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Where the title stands: centred, or where the platform puts it (centred on iOS only). */
  titlePlacement?: 'centre' | 'platform';
  /** Shows the back arrow, which calls this. */
  onBack?: () => void;
  /**
   * The controls after the title, each one element: the app bar colours and places its direct
   * children, so a fragment would hide them from it.
   */
  actions?: readonly ReactElement[];
  /** What stands below the app bar. */
  children: ReactNode;
}

/** A screen on the theme's background under its app bar. */
export function ScreenFrame({
  testID,
  title,
  titleStyle,
  titlePlacement = 'centre',
  onBack,
  actions,
  children,
}: ScreenFrameProps) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode={titlePlacement === 'centre' ? 'center-aligned' : undefined}>
        {onBack ? <BackArrow onPress={onBack} /> : null}
        <Appbar.Content title={title} titleStyle={titleStyle} />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
