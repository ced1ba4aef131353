import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';

import { hchacha20, xchachaOpenDetached, xchachaSealDetached } from './xchacha';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

// The phones' native cipher's stand-in, checked against the draft's vector and @noble/ciphers.
describe('XChaCha20-Poly1305 over node:crypto', () => {
  it('derives the HChaCha20 subkey of draft-irtf-cfrg-xchacha-03 §2.2.1', () => {
    const key = Uint8Array.from({ length: 32 }, (_, i) => i);
    const nonce = fromHex('000000090000004a0000000031415927');
    expect(hex(hchacha20(key, nonce))).toBe(
      '82413b4227b27bfed30e42508a877d73a0f9e4d58a74a853c12ec41326d3ecdc',
    );
  });

  it.each([0, 1, 64, 1000])('agrees with @noble/ciphers on %i bytes, both ways', (length) => {
    const key = crypto.getRandomValues(new Uint8Array(32));
    const nonce = crypto.getRandomValues(new Uint8Array(24));
    const ad = crypto.getRandomValues(new Uint8Array(12));
    const plaintext = crypto.getRandomValues(new Uint8Array(length));
    const { ciphertext, tag } = xchachaSealDetached(key, nonce, plaintext, ad);
    const noble = xchacha20poly1305(key, nonce, ad);
    expect(hex(noble.encrypt(plaintext))).toBe(hex(ciphertext) + hex(tag));
    expect(hex(xchachaOpenDetached(key, nonce, ciphertext, tag, ad))).toBe(hex(plaintext));
    const forged = tag.slice();
    forged[0]! ^= 1;
    expect(() => xchachaOpenDetached(key, nonce, ciphertext, forged, ad)).toThrow();
  });
});
