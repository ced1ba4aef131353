import { Linking } from 'react-native';

import { launchFailureText, launchURL } from './launchurl';

// Under jest the phone launcher talks to react-native's Linking stand-in: canOpenURL answers
// true unless told otherwise, openURL records the address.
const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);
beforeEach(() => {
  canOpenURL.mockClear();
  openURL.mockClear();
});

type Device = 'opens anything' | 'opens nothing' | 'open fails' | 'query fails';

function device(kind: Device) {
  if (kind === 'opens nothing') canOpenURL.mockResolvedValueOnce(false);
  if (kind === 'query fails') canOpenURL.mockRejectedValueOnce(new Error('Invalid URL: x'));
  if (kind === 'open fails') openURL.mockRejectedValueOnce(new Error('No Activity found'));
}

describe('launchURL on a phone', () => {
  it.each<{ url: string; device?: Device; snack: string | null; asked: boolean }>([
    // Accepted and handed over.
    { url: 'https://www.', snack: null, asked: true },
    { url: 'https://example.com/login?next=%2Fhome', snack: null, asked: true },
    { url: 'mailto:help@example.com', snack: null, asked: true },
    { url: 'HTTP://Example.COM', snack: null, asked: true },
    // Not absolute: no scheme, or a fragment.
    { url: 'example.com', snack: 'Error: Invalid URL format', asked: false },
    { url: 'www.example.com/login', snack: 'Error: Invalid URL format', asked: false },
    { url: '//example.com/login', snack: 'Error: Invalid URL format', asked: false },
    { url: 'https://example.com/#top', snack: 'Error: Invalid URL format', asked: false },
    { url: 'https://example.com/a#', snack: 'Error: Invalid URL format', asked: false },
    // Refused by the parser, with its own message.
    { url: 'https://exa mple.com', snack: 'Error: URI host is malformed.', asked: false },
    { url: 'https://example.com:99999/', snack: 'Error: URI port is malformed.', asked: false },
    { url: 'ht tp://example.com', snack: 'Error: URI scheme is malformed.', asked: false },
    {
      url: 'https://example.com/%zz',
      snack: 'Error: URI contains malformed percent-encoding.',
      asked: false,
    },
    // The device's answers.
    {
      url: 'https://example.com',
      device: 'opens nothing',
      snack: 'Error: Could not launch https://example.com',
      asked: true,
    },
    {
      url: 'otpauth://totp/site',
      device: 'opens nothing',
      snack: 'Error: Could not launch otpauth://totp/site',
      asked: true,
    },
    {
      url: 'https://example.com',
      device: 'open fails',
      snack: 'Error: No Activity found',
      asked: true,
    },
    {
      url: 'https://example.com',
      device: 'query fails',
      snack: 'Error: Invalid URL: x',
      asked: true,
    },
  ])('$url ($device) → $snack', async ({ url, device: kind, snack, asked }) => {
    if (kind) device(kind);
    let shown: string | null = null;
    await launchURL(url).catch((error: unknown) => {
      shown = launchFailureText(error);
    });
    expect(shown).toBe(snack);
    expect(canOpenURL.mock.calls).toEqual(asked ? [[url]] : []);
    const opened = asked && kind !== 'opens nothing' && kind !== 'query fails';
    expect(openURL.mock.calls).toEqual(opened ? [[url]] : []);
  });
});
