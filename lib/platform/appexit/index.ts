import { BackHandler, Platform } from 'react-native';

/** Asks the platform to close the app. Android can; iOS and the browser cannot, so nothing happens there. */
export function exitApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
