import { preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { ScreenPrivacy } from './screenprivacytypes';

export type { ScreenPrivacy } from './screenprivacytypes';

/**
 * Android: FLAG_SECURE on the app's window for as long as it runs, so screenshots, recordings and
 * the recent-apps thumbnail show nothing. iOS has no such flag for the switcher's snapshot: the
 * app covers its screen itself whenever it stops being active.
 */
export const screenPrivacy: ScreenPrivacy =
  Platform.OS === 'android'
    ? { protect: () => preventScreenCaptureAsync(), coversWhenInactive: false }
    : { protect: async () => {}, coversWhenInactive: true };
