import * as Clipboard from 'expo-clipboard';

import { loadOn } from './__fixtures__/onplatform';

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => 'on the clipboard'),
}));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;
const getStringAsync = Clipboard.getStringAsync as jest.Mock;

function phoneClipboard(os: 'android' | 'ios'): typeof import('./clipboard.native') {
  return loadOn(os, () => require('./clipboard.native'));
}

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
    expect(setStringAsync).toHaveBeenCalledWith('');
  });
});

describe('reading back on phones', () => {
  it('reads on Android, where a foreground app may', async () => {
    await expect(phoneClipboard('android').expoClipboard.peek()).resolves.toBe('on the clipboard');
  });

  // iOS would ask the user "Allow Paste?" when the clipboard holds another app's copy.
  it('never reads on iOS', async () => {
    await expect(phoneClipboard('ios').expoClipboard.peek()).resolves.toBeNull();
    expect(getStringAsync).not.toHaveBeenCalled();
  });
});
