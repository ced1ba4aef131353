import type { AeadModule } from './aeadtypes';

// Values sealed on a phone open in the browser build and the other way round: the stored
// format does not depend on the platform that wrote it.
const phone = require('./aead.native') as AeadModule;
const browser = require('./aead.ts') as AeadModule;

const key = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const ad = new TextEncoder().encode('passwords.password:1741358100000');

describe.each([
  ['the phone', phone, 'the browser', browser],
  ['the browser', browser, 'the phone', phone],
])('a value sealed by %s cipher', (_sealer, sealer, opener, openerModule) => {
  it.each([0, 1, 33, 4096])(`opens with ${opener}'s, %i bytes`, (length) => {
    const plaintext = Uint8Array.from({ length }, (_, i) => (i * 31) & 255);
    const box = sealer.seal(key, plaintext, ad);
    expect(Buffer.from(openerModule.open(key, box, ad)).equals(Buffer.from(plaintext))).toBe(true);
    const forged = box.slice();
    forged[forged.length - 1]! ^= 1;
    expect(() => openerModule.open(key, forged, ad)).toThrow();
  });
});

it('loads the two different halves', () => {
  expect(phone.seal).not.toBe(browser.seal);
});
