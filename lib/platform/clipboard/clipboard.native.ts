import * as Clipboard from 'expo-clipboard';
import { AppState, Platform } from 'react-native';

import { clipboardSlot, type SystemClipboard, tookIt } from './clipboardtypes';

export type { SystemClipboard } from './clipboardtypes';

/** How often, and how far apart, an empty read is tried again on Android. */
export const READ_RETRIES = 8;
export const READ_RETRY_MS = 250;

/** Resolves at the window's next focus (Android's AppState `focus` event) or after `ms`. */
function focusOr(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const subscription = AppState.addEventListener('focus', done);
  });
}

/**
 * Android 10 and later give an app the clipboard only while its window has focus, which comes
 * after AppState turns "active"; before that the read finds no clip, and expo-clipboard answers
 * "" (ClipboardModule.kt:41-46, 216-217), as for an empty clipboard. So an empty answer is tried
 * again at the window's focus, or a little later, for up to two seconds.
 */
async function readWhenFocused(): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const text = await Clipboard.getStringAsync();
    if (text !== '' || attempt >= READ_RETRIES) return text;
    await focusOr(READ_RETRY_MS);
  }
}

/**
 * The phone's clipboard. Android lets an app with the focused window read it, so the app can
 * tell its own copy from a later one. iOS asks the user before an app reads another app's copy, so the app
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
  peek: Platform.OS === 'android' ? readWhenFocused : async () => null,
};

export const { systemClipboard, setString, setSystemClipboard } = clipboardSlot(expoClipboard);
