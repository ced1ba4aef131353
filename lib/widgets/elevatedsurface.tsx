import { StyleSheet, View, type ViewStyle } from 'react-native';
import { shadow, useTheme, type MD3Theme } from 'react-native-paper';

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
  return (
    <View testID={testID} style={[raisedStyle(useTheme(), elevation), style]}>
      {children}
    </View>
  );
}

// Made once per theme and level, not for each surface: a list mounts one per row.
const raised = new WeakMap<MD3Theme, ViewStyle[]>();

function raisedStyle(theme: MD3Theme, elevation: ElevatedSurfaceProps['elevation']): ViewStyle {
  let levels = raised.get(theme);
  if (!levels) {
    levels = [];
    raised.set(theme, levels);
  }
  return (levels[elevation] ??= StyleSheet.create({
    surface: {
      backgroundColor: theme.colors.elevation[`level${elevation}`],
      // A number gives plain values, never animated ones.
      ...(elevation > 0 ? (shadow(elevation, true) as ViewStyle) : null),
    },
  }).surface);
}

// The module's shape, checked against the interface that both platforms' halves share.
({ ElevatedSurface }) satisfies ElevatedSurfaceModule;
