import {
  allowScreenCaptureAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
} from 'expo-screen-capture';
import { Platform } from 'react-native';

import { appActivity } from '../appstate';
import { debugPrint, errorText } from '../log';
import type { ScreenPrivacy } from './screenprivacytypes';

export type { ScreenPrivacy } from './screenprivacytypes';

/** After a failed attempt at FLAG_SECURE, the waits before the next ones: then every 30 s. */
export const SECURE_RETRY_MS = [250, 1000, 5000, 30000] as const;

/**
 * Android: FLAG_SECURE on the app's window for as long as it runs, so screenshots, recordings and
 * the recent-apps thumbnail show nothing. expo-screen-capture sets the flag on the Activity that
 * is current at the call (ScreenCaptureModule.kt:87-89) and fails when there is none; an Activity
 * the system makes anew starts without it. So the flag is applied at start, tried again until it
 * holds, and applied again each time the app comes to the foreground, which a new Activity does.
 *
 * The library's JavaScript calls the native side only for a key it has not seen
 * (ScreenCapture.ts:43-55) and clears the flag only when its last key goes (lines 69-77): each
 * application takes a new key and then lets go of the one before, so one key is held at a time
 * and the flag is never cleared.
 */
function keepWindowSecure(): Promise<void> {
  let held: string | null = null;
  let count = 0;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const apply = async (): Promise<void> => {
    if (retry !== null) clearTimeout(retry);
    retry = null;
    const key = `hushbox-secure-${++count}`;
    try {
      await preventScreenCaptureAsync(key);
    } catch (e) {
      const wait = SECURE_RETRY_MS[Math.min(failures++, SECURE_RETRY_MS.length - 1)]!;
      retry = setTimeout(() => void apply().catch(() => {}), wait);
      throw e;
    }
    failures = 0;
    const previous = held;
    held = key;
    if (previous !== null) await allowScreenCaptureAsync(previous);
  };

  appActivity().subscribe((status) => {
    if (status === 'active') apply().catch((e: unknown) => debugPrint(errorText(e)));
  });
  return apply();
}

/**
 * iOS has no flag for the switcher's snapshot. expo-screen-capture's app-switcher protection puts
 * a blur over the key window on the system's willResignActive notification
 * (ScreenCaptureModule.swift:151-165, 183-218), before the snapshot is taken, which the app's own
 * cover, drawn after the JavaScript event, can be too late for. Its blur fades in (0.3 s) and
 * leaves shapes and colours to be seen, so the app's opaque cover stays on top of it.
 */
const FULL_BLUR = 1;

export const screenPrivacy: ScreenPrivacy =
  Platform.OS === 'android'
    ? { protect: keepWindowSecure, coversWhenInactive: false }
    : { protect: () => enableAppSwitcherProtectionAsync(FULL_BLUR), coversWhenInactive: true };
