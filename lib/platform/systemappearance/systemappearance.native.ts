import { StatusBar } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { Appearance } from 'react-native';

import { debugPrint, errorText } from '../log';
import type { SystemAppearance } from './systemappearancetypes';

export type { AppLook, SystemAppearance } from './systemappearancetypes';

/**
 * Phones: the status bar's icons contrast with the app's theme, not the device's; the root
 * window behind the screens (seen during transitions and while the keyboard moves) has the
 * theme's background; and the native controls (keyboard, text selection, alerts) take the
 * app's light or dark style, or the device's when the app follows it.
 */
export const systemAppearance: SystemAppearance = {
  follow({ dark, background, followsDevice }) {
    StatusBar.setStyle(dark ? 'light' : 'dark');
    setBackgroundColorAsync(background).catch((e: unknown) => debugPrint(errorText(e)));
    Appearance.setColorScheme(followsDevice ? 'unspecified' : dark ? 'dark' : 'light');
  },
};
