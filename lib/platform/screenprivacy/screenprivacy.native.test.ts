import * as ScreenCapture from 'expo-screen-capture';
import type { AppStateStatus } from 'react-native';

import { loadOn } from '../__fixtures__/onplatform';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
  enableAppSwitcherProtectionAsync: jest.fn(async () => {}),
}));
const prevent = ScreenCapture.preventScreenCaptureAsync as jest.Mock;
const allow = ScreenCapture.allowScreenCaptureAsync as jest.Mock;
const switcher = ScreenCapture.enableAppSwitcherProtectionAsync as jest.Mock;

/** The module as it loads on `os`, with an app state the test moves. */
function privacyOn(os: 'android' | 'ios') {
  const listeners = new Set<(status: AppStateStatus) => void>();
  const privacy = loadOn(os, () => {
    require('../appstate').setAppActivity({
      current: () => 'active',
      subscribe(listener: (status: AppStateStatus) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    return (require('./screenprivacy.native') as typeof import('./screenprivacy.native'))
      .screenPrivacy;
  });
  const moveTo = async (status: AppStateStatus) => {
    for (const listener of listeners) listener(status);
    await flush();
  };
  return { privacy, moveTo };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The library's key set (ScreenCapture.ts:43-77): the flag is cleared when its last key goes.
const keys = new Set<string>();
let cleared = 0;
let failNext = 0;

beforeEach(() => {
  jest.useFakeTimers();
  for (const mock of [prevent, allow, switcher]) mock.mockReset();
  keys.clear();
  cleared = 0;
  failNext = 0;
  prevent.mockImplementation(async (key: string) => {
    if (failNext-- > 0) throw new Error('Current activity is no longer available');
    keys.add(key);
  });
  allow.mockImplementation(async (key: string) => {
    keys.delete(key);
    if (keys.size === 0) cleared++;
  });
});
afterEach(() => jest.useRealTimers());

describe('screen privacy on Android', () => {
  it('keeps FLAG_SECURE at start and on every return to the foreground, never letting it go', async () => {
    const { privacy, moveTo } = privacyOn('android');
    await privacy.protect();
    expect(prevent).toHaveBeenCalledTimes(1);
    // A new Activity comes to the foreground: the flag goes on its window too.
    await moveTo('background');
    await moveTo('active');
    await moveTo('active');
    expect(prevent).toHaveBeenCalledTimes(3);
    // One key held at a time, so the library never reaches its last-key clear.
    expect(keys.size).toBe(1);
    expect(cleared).toBe(0);
    expect(privacy.coversWhenInactive).toBe(false);
  });

  it('tries again until the flag holds when there was no Activity yet', async () => {
    failNext = 2;
    const { privacy } = privacyOn('android');
    await expect(privacy.protect()).rejects.toThrow('no longer available');
    await jest.advanceTimersByTimeAsync(250);
    expect(prevent).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(prevent).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(prevent).toHaveBeenCalledTimes(3);
    expect(keys.size).toBe(1);
    expect(cleared).toBe(0);
  });
});

describe('screen privacy on iOS', () => {
  it('puts the system’s own blur up before the snapshot, under the app’s opaque cover', async () => {
    const { privacy } = privacyOn('ios');
    await privacy.protect();
    expect(switcher).toHaveBeenCalledWith(1);
    expect(prevent).not.toHaveBeenCalled();
    expect(privacy.coversWhenInactive).toBe(true);
  });
});
