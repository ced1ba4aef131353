import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { clipboardSlot, type SystemClipboard, tookIt } from './clipboardtypes';

export type { SystemClipboard } from './clipboardtypes';

/**
 * The phone's clipboard. Android lets a foreground app read it freely, so the app can tell its
 * own copy from a later one. iOS asks the user before an app reads another app's copy, so the app
 * never reads there: the system drops the secret itself at its expiry.
 */
export const expoClipboard: SystemClipboard = {
  async setString(text) {
    tookIt(await Clipboard.setStringAsync(text));
  },
  async setSecret(text, expiresAt) {
    tookIt(
      await Clipboard.setStringAsync(text, {
        android: { isSensitive: true },
        ios: { localOnly: true, expiresAt },
      }),
    );
  },
  peek: Platform.OS === 'android' ? () => Clipboard.getStringAsync() : async () => null,
};

export const { systemClipboard, setString, setSystemClipboard } = clipboardSlot(expoClipboard);
