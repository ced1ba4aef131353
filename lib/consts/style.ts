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
