import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
} from 'react-native-paper';

export type AppTheme = MD3Theme & { navigation: NavigationTheme };

const { LightTheme: adaptedLight, DarkTheme: adaptedDark } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
});

const light: AppTheme = {
  ...MD3LightTheme,
  navigation: { ...adaptedLight, fonts: NavigationLightTheme.fonts },
};
const dark: AppTheme = {
  ...MD3DarkTheme,
  navigation: { ...adaptedDark, fonts: NavigationDarkTheme.fonts },
};

/** The app's two themes: the toolkit's standard Material Design 3 themes, nothing of our own. */
export const Styles = {
  themeData(isDark: boolean): AppTheme {
    return isDark ? dark : light;
  },
};

/** The red, green and blue of an opaque colour written "#RRGGBB" or "rgb(a)(r, g, b[, 1])". */
function channels(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const parts = hex
    ? hex.slice(1).map((h) => parseInt(h, 16))
    : /^rgba?\(([^)]*)\)$/.exec(colour.replace(/\s/g, ''))?.[1]?.split(',').map(Number);
  if (!parts || parts.length < 3 || parts.some(Number.isNaN) || (parts[3] ?? 1) !== 1) {
    throw new Error(`Not an opaque colour: ${colour}`);
  }
  return [parts[0]!, parts[1]!, parts[2]!];
}

/** WCAG's relative luminance. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((channel) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const first = luminance(a);
  const second = luminance(b);
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

/** WCAG AA for body text. */
export const AA_TEXT = 4.5;

/**
 * The accent to draw on a white surface (the home shell's bar is white in both themes): the
 * theme's primary where it is readable there, else the primary meant for light surfaces.
 */
export function accentOnWhite(theme: MD3Theme): string {
  return contrastRatio(theme.colors.primary, '#FFFFFF') >= AA_TEXT
    ? theme.colors.primary
    : theme.colors.inversePrimary;
}

/** Grey secondary text that stays readable on the theme's background. */
export function greyText(theme: MD3Theme): string {
  return theme.dark ? '#9E9E9E' : '#616161';
}
