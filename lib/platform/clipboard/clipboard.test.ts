import * as Clipboard from 'expo-clipboard';

// Through the platform path, as the app imports it: a bare ./clipboard would load the phone half.
import { fakeClipboard } from './__fixtures__/fakeclipboard';
import { expoClipboard, setString, setSystemClipboard, systemClipboard } from './clipboard';

// With no answer queued the mock gives undefined, which `tookIt` rejects like false, so successful
// writes queue `true` themselves.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

afterEach(() => setSystemClipboard(null));

describe('clipboard, browser', () => {
  it('resolves once the platform has taken the text', async () => {
    setStringAsync.mockResolvedValueOnce(true);
    await expect(setString('s3cret')).resolves.toBeUndefined();
    expect(setStringAsync).toHaveBeenLastCalledWith('s3cret');
  });

  // A browser that refused every way of writing answers false instead of failing.
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('NotAllowedError'))],
  ])('rejects when the platform %s', async (_name, answer) => {
    setStringAsync.mockImplementationOnce(answer);
    await expect(expoClipboard.setString('s3cret')).rejects.toThrow();
    // The answer above was used up by `setString`, so `setSecret` needs its own.
    setStringAsync.mockImplementationOnce(answer);
    await expect(expoClipboard.setSecret('s3cret', new Date())).rejects.toThrow();
  });

  it('goes through the clipboard a test puts in place, and back to the platform after', async () => {
    const fake = fakeClipboard();
    setSystemClipboard(fake.clipboard);
    await setString('one');
    setSystemClipboard(null);
    setStringAsync.mockResolvedValueOnce(true);
    await setString('two');
    expect(fake.writes).toEqual([{ text: 'one' }]);
    expect(setStringAsync).toHaveBeenLastCalledWith('two');
    // Null brings back the very same platform object, not a copy.
    expect(systemClipboard()).toBe(expoClipboard);
  });

  describe('reading back', () => {
    // The cast lets the tests assign fields that the DOM typings declare read-only.
    const navigator = globalThis.navigator as unknown as Record<string, unknown>;
    // Either field may be undefined here; restoring undefined is enough, as `peek` then answers
    // null.
    const saved = { clipboard: navigator.clipboard, permissions: navigator.permissions };
    const readText = jest.fn(async () => 'on the clipboard');
    afterEach(() => Object.assign(navigator, saved));

    // A state is what the permission query answers; an Error makes the query reject, as in a
    // browser that does not know the permission's name.
    function browserWith(state: PermissionState | Error) {
      Object.assign(navigator, {
        clipboard: { readText },
        permissions: {
          query: async () => {
            if (state instanceof Error) throw state;
            return { state };
          },
        },
      });
    }

    it('reads where the user has already allowed it', async () => {
      browserWith('granted');
      await expect(expoClipboard.peek()).resolves.toBe('on the clipboard');
    });

    // Reading anywhere else would raise a permission prompt out of nowhere.
    it.each([
      'prompt',
      'denied',
      new TypeError('clipboard-read is not a permission name'),
    ] as const)('answers null and does not read when the permission is %s', async (state) => {
      // `readText` is shared by these tests and the granted case calls it, so its count must be
      // cleared for the check below to mean anything.
      readText.mockClear();
      browserWith(state);
      await expect(expoClipboard.peek()).resolves.toBeNull();
      expect(readText).not.toHaveBeenCalled();
    });
  });
});
