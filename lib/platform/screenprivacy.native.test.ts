import { preventScreenCaptureAsync } from 'expo-screen-capture';

import { loadOn } from './__fixtures__/onplatform';

jest.mock('expo-screen-capture', () => ({ preventScreenCaptureAsync: jest.fn(async () => {}) }));
const prevent = preventScreenCaptureAsync as jest.Mock;

const privacyOn = (os: 'android' | 'ios') =>
  loadOn(os, () => require('./screenprivacy.native') as typeof import('./screenprivacy.native'))
    .screenPrivacy;

beforeEach(() => prevent.mockClear());

describe('screen privacy on phones', () => {
  it('Android keeps the window out of captures and needs no cover of its own', async () => {
    const privacy = privacyOn('android');
    await privacy.protect();
    expect(prevent).toHaveBeenCalledTimes(1);
    expect(privacy.coversWhenInactive).toBe(false);
  });

  it('iOS draws the cover instead', async () => {
    const privacy = privacyOn('ios');
    await privacy.protect();
    expect(prevent).not.toHaveBeenCalled();
    expect(privacy.coversWhenInactive).toBe(true);
  });
});
