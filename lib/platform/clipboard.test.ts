import * as Clipboard from 'expo-clipboard';

import { expoClipboardWriter, setClipboardWriter, setString } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

afterEach(() => setClipboardWriter(null));

describe('clipboard', () => {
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
    await expect(expoClipboardWriter('s3cret')).rejects.toThrow();
  });

  it('goes through the writer a test puts in place, and back to the platform after', async () => {
    const written: string[] = [];
    setClipboardWriter(async (text) => {
      written.push(text);
    });
    await setString('one');
    setClipboardWriter(null);
    setStringAsync.mockResolvedValueOnce(true);
    await setString('two');
    expect(written).toEqual(['one']);
    expect(setStringAsync).toHaveBeenLastCalledWith('two');
  });
});
