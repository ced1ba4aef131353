/*
 * Loads the phone half of the clipboard once as Android and once as iOS, with expo-clipboard
 * mocked, and checks which options a write carries and when a read happens. The Android read tests
 * also fake the timers and the window's focus events, because an empty read is tried again after
 * either one. Call counts are cleared before each test, since several tests assert exact numbers
 * of reads.
 */
import * as Clipboard from 'expo-clipboard';

import { loadOn } from '../__fixtures__/onplatform';

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => 'on the clipboard'),
}));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;
const getStringAsync = Clipboard.getStringAsync as jest.Mock;

/**
 * The module picks `peek` from `Platform.OS` while it is being evaluated, so the require runs
 * inside the callback, under the chosen platform.
 */
function phoneClipboard(os: 'android' | 'ios'): typeof import('./clipboard.native') {
  return loadOn(os, () => require('./clipboard.native'));
}

// Clearing drops the recorded calls but keeps the default answers given in the mock factory.
beforeEach(() => {
  setStringAsync.mockClear();
  getStringAsync.mockClear();
});

describe.each(['android', 'ios'] as const)('clipboard, %s', (os) => {
  it('marks a secret sensitive and device-local, with its expiry', async () => {
    const expiresAt = new Date(1_700_000_060_000);
    await phoneClipboard(os).expoClipboard.setSecret('s3cret', expiresAt);
    expect(setStringAsync).toHaveBeenCalledWith('s3cret', {
      android: { isSensitive: true },
      ios: { localOnly: true, expiresAt },
    });
  });

  it('writes plain text with no marks', async () => {
    await phoneClipboard(os).setString('');
    // This also proves that no options were passed: a second argument would make the match fail.
    expect(setStringAsync).toHaveBeenCalledWith('');
  });
});

describe('reading back on phones', () => {
  it('reads on Android, where a foreground app may', async () => {
    await expect(phoneClipboard('android').expoClipboard.peek()).resolves.toBe('on the clipboard');
  });

  describe('on Android before the window has focus', () => {
    // The window's focus events, as AppState delivers them on Android.
    const focusListeners = new Set<() => void>();
    const androidClipboard = () => phoneClipboard('android');

    beforeEach(() => {
      // Must come before `peek()` starts its retry timer, or advancing the clock would not fire
      // it.
      jest.useFakeTimers();
      focusListeners.clear();
      // The phone preset's AppState, which the loaded module shares.
      const { AppState } = require('react-native') as typeof import('react-native');
      jest.spyOn(AppState, 'addEventListener').mockImplementation(((
        type: string,
        listener: () => void,
      ) => {
        // Removal deletes from the set, so its size shows whether a wait is subscribed or has
        // cleaned up after itself.
        if (type === 'focus') focusListeners.add(listener);
        return { remove: () => focusListeners.delete(listener) };
      }) as never);
    });
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    it('reads again once the window gains focus', async () => {
      // Unfocused, Android hands over no clip and the library answers "".
      getStringAsync.mockResolvedValueOnce('');
      const read = androidClipboard().expoClipboard.peek();
      // Advancing by zero lets the pending promises run, so the first empty read has settled and
      // the wait has subscribed before the set is inspected.
      await jest.advanceTimersByTimeAsync(0);
      expect(focusListeners.size).toBe(1);
      // Each listener removes itself from the set while it runs, which iteration over a Set
      // allows.
      for (const listener of focusListeners) listener();
      await expect(read).resolves.toBe('on the clipboard');
      // One empty read, then one after the focus event; the clock never moved, so the retry timer
      // played no part.
      expect(getStringAsync).toHaveBeenCalledTimes(2);
      expect(focusListeners.size).toBe(0);
    });

    it('reads again a little later when no focus event comes', async () => {
      getStringAsync.mockResolvedValueOnce('').mockResolvedValueOnce('');
      const read = androidClipboard().expoClipboard.peek();
      // Reads fall at 0, 250 and 500 ms: the two queued empty answers, then the default text,
      // hence three calls.
      await jest.advanceTimersByTimeAsync(2 * 250);
      await expect(read).resolves.toBe('on the clipboard');
      expect(getStringAsync).toHaveBeenCalledTimes(3);
    });

    it('takes an empty clipboard for empty after two seconds', async () => {
      getStringAsync.mockResolvedValue('');
      const read = androidClipboard().expoClipboard.peek();
      await jest.advanceTimersByTimeAsync(2000);
      await expect(read).resolves.toBe('');
      // The first read plus 8 retries, 250 ms apart: the last one falls at 2000 ms and its empty
      // answer is returned as it is.
      expect(getStringAsync).toHaveBeenCalledTimes(9);
      // `mockClear` would leave the lasting empty answer in place for later tests, so the default
      // is set again here.
      getStringAsync.mockResolvedValue('on the clipboard');
    });
  });

  // iOS would ask the user "Allow Paste?" when the clipboard holds another app's copy.
  it('never reads on iOS', async () => {
    await expect(phoneClipboard('ios').expoClipboard.peek()).resolves.toBeNull();
    expect(getStringAsync).not.toHaveBeenCalled();
  });
});
