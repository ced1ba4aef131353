import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { shadow, useTheme } from 'react-native-paper';

import type { ElevatedSurfaceModule, ElevatedSurfaceProps } from './elevatedsurfacetypes';

/**
 * The surface as Paper draws it in a browser (the elevation's colour and shadow on one element),
 * but a plain view: Paper's is an animated view, which costs several times as much to mount and
 * to draw again, as each card of a list and the search field at every keystroke are.
 */
export function ElevatedSurface({
  elevation,
  style,
  testID = 'surface',
  children,
}: ElevatedSurfaceProps) {
  const theme = useTheme();
  const raised = useMemo(
    () =>
      StyleSheet.create({
        surface: {
          backgroundColor: theme.colors.elevation[`level${elevation}`],
          // A number gives plain values, never animated ones.
          ...(elevation > 0 ? (shadow(elevation, true) as ViewStyle) : null),
        },
      }).surface,
    [theme, elevation],
  );
  return (
    <View testID={testID} style={[raised, style]}>
      {children}
    </View>
  );
}

// The module's shape, checked against the interface that both platforms' halves share.
({ ElevatedSurface }) satisfies ElevatedSurfaceModule;
