/*
 * Checks how ThemeProvider turns stored text into a mode, applies a choice and orders its writes.
 * The constructor's own load hands out no promise, so loaded issues a second read that can be
 * awaited. Some cases swap in a preference store that delays a write or fails a read, and the
 * reset before each case drops the swap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setPreferenceStore, asyncStoragePrefs } from '../platform/prefs';
import { parseThemeMode, ThemeProvider } from './themeprovider';

async function loaded(provider: ThemeProvider): Promise<void> {
  await provider.getTheme();
}

describe('ThemeProvider', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    setPreferenceStore(null);
  });

  it.each([
    [null, 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['LIGHT', 'dark'],
    ['', 'dark'],
    ['sepia', 'dark'],
    [' light', 'dark'],
  ])('reads stored %p as %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('themeMode', stored);
    const provider = new ThemeProvider();
    // The mode is system until the first read resolves, even over an empty store, which then turns
    // it dark.
    expect(provider.themeMode).toBe('system');
    await loaded(provider);
    expect(provider.themeMode).toBe(expected);
    expect(parseThemeMode(stored)).toBe(expected);
  });

  it('applies a choice at once, stores its plain name and notifies even when unchanged', async () => {
    const provider = new ThemeProvider();
    await loaded(provider);
    const heard = jest.fn();
    provider.addListener(heard);
    provider.themeMode = 'light';
    expect(provider.themeMode).toBe('light');
    provider.themeMode = 'light';
    expect(heard).toHaveBeenCalledTimes(2);
    // The setter does not return its chained write, so a turn of the event loop lets it reach the
    // store.
    await new Promise((r) => setImmediate(r));
    expect(await AsyncStorage.getItem('themeMode')).toBe('light');
  });

  it('keeps quick successive choices in order so the last one is stored', async () => {
    const provider = new ThemeProvider();
    await loaded(provider);
    let writes = 0;
    let written = 0;
    setPreferenceStore({
      ...asyncStoragePrefs,
      async setString(key, value) {
        // The first write takes longer than the ones after it, as a busy store's may.
        if (writes++ === 0) await new Promise((r) => setTimeout(r, 50));
        await asyncStoragePrefs.setString(key, value);
        written++;
      },
    });
    provider.themeMode = 'light';
    provider.themeMode = 'system';
    provider.themeMode = 'dark';
    // Finished writes are counted, not started ones. If they ran side by side, light would land
    // about 50 ms after system and dark and stay as the stored value.
    while (written < 3) await new Promise((r) => setTimeout(r, 10));
    expect(await AsyncStorage.getItem('themeMode')).toBe('dark');
  });

  it('stays on system when the store cannot be read', async () => {
    setPreferenceStore({
      ...asyncStoragePrefs,
      getString: () => Promise.reject(new Error('store unavailable')),
    });
    const provider = new ThemeProvider();
    // The rejection comes before the mode is assigned, so the parser's dark fallback is not
    // reached.
    await expect(provider.getTheme()).rejects.toThrow('store unavailable');
    expect(provider.themeMode).toBe('system');
  });
});
