import * as SplashScreen from 'expo-splash-screen';

import { debugPrint, errorText } from '../log';

/** The platform launch screen: held at start, released once. */
export interface LaunchScreen {
  hold(): void;
  release(): void;
}

let released = false;

export const launchScreen: LaunchScreen = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch((e: unknown) => debugPrint(errorText(e)));
  },
  release() {
    if (released) return;
    released = true;
    SplashScreen.hideAsync().catch((e: unknown) => debugPrint(errorText(e)));
  },
};
