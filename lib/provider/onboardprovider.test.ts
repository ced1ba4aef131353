/*
 * Follows the onboarding flag between OnBoardingProvider and AsyncStorage. The constructor starts
 * its load without handing out a promise, so cases wait with flush before they assert. Each case
 * begins with an empty store, any replacement store dropped, and log lines collected as
 * name:message.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '../platform/log';
import { asyncStoragePrefs, setPreferenceStore } from '../platform/prefs';
import { OnBoardingProvider } from './onboardprovider';

/**
 * setImmediate fires after the queued promise callbacks have run, so one call lets a chain of
 * resolved promises finish.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('OnBoardingProvider', () => {
  const lines: string[] = [];
  beforeEach(async () => {
    await AsyncStorage.clear();
    setPreferenceStore(null);
    lines.length = 0;
    setLogSink({ dev: (message, name) => lines.push(`${name}:${message}`), debug: () => {} });
  });
  afterAll(() => setLogSink(null));

  it('on a first start reads false and writes false back', async () => {
    const provider = new OnBoardingProvider();
    expect(provider.isBoardingCompleate).toBe(false);
    await flush();
    // The load ends in the setter, which starts a write of its own; the second turn gives that
    // write and its log line time to finish.
    await flush();
    expect(provider.isBoardingCompleate).toBe(false);
    expect(await AsyncStorage.getItem('onBoard')).toBe('false');
    expect(lines).toEqual(expect.arrayContaining(['onBoard:false', 'setonBoard:false']));
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('reads stored %p as %p and notifies', async (stored, expected) => {
    await AsyncStorage.setItem('onBoard', stored);
    const provider = new OnBoardingProvider();
    const heard = jest.fn();
    provider.addListener(heard);
    await flush();
    expect(provider.isBoardingCompleate).toBe(expected);
    expect(heard).toHaveBeenCalled();
  });

  it('notifies on every write, same value included, and persists only the flag', async () => {
    const provider = new OnBoardingProvider();
    // The load must be over by now, or its late assignment of the stored value could replace the
    // true set below.
    await flush();
    const heard = jest.fn();
    provider.addListener(heard);
    provider.currentIndex = 1;
    provider.currentIndex = 1;
    provider.isBoardingCompleate = true;
    provider.isBoardingCompleate = true;
    expect(heard).toHaveBeenCalledTimes(4);
    await flush();
    expect(await AsyncStorage.getItem('onBoard')).toBe('true');
    expect(lines).toContain('setonBoard:true');
  });

  it('keeps false when the store cannot be read', async () => {
    setPreferenceStore({
      ...asyncStoragePrefs,
      getBool: () => Promise.reject(new Error('no store')),
    });
    const provider = new OnBoardingProvider();
    // The constructor catches the rejection of its own load, so a direct call is needed to observe
    // it.
    await expect(provider.getOnboardInfo()).rejects.toThrow('no store');
    expect(provider.isBoardingCompleate).toBe(false);
  });
});
