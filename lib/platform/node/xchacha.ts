// XChaCha20-Poly1305 over node:crypto's ChaCha20-Poly1305 (RFC 8439) with an HChaCha20 subkey
// (draft-irtf-cfrg-xchacha-03 §2.3): the stand-in for the phones' native libsodium cipher in tests
// and benchmarks, written apart from the browser's @noble/ciphers so that each checks the other.
import { createCipheriv, createDecipheriv } from 'node:crypto';

const SIGMA = [0x61707865, 0x3320646e, 0x79622d32, 0x6b206574];

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

function quarterRound(s: Uint32Array, a: number, b: number, c: number, d: number): void {
  s[a] = s[a]! + s[b]!;
  s[d] = rotl(s[d]! ^ s[a]!, 16);
  s[c] = s[c]! + s[d]!;
  s[b] = rotl(s[b]! ^ s[c]!, 12);
  s[a] = s[a]! + s[b]!;
  s[d] = rotl(s[d]! ^ s[a]!, 8);
  s[c] = s[c]! + s[d]!;
  s[b] = rotl(s[b]! ^ s[c]!, 7);
}

/** HChaCha20 (draft §2.2): a 32-byte subkey from the key and the nonce's first 16 bytes. */
export function hchacha20(key: Uint8Array, nonce16: Uint8Array): Uint8Array {
  if (key.length !== 32 || nonce16.length !== 16) throw new RangeError('HChaCha20: bad input');
  const keyView = new DataView(key.buffer, key.byteOffset, 32);
  const nonceView = new DataView(nonce16.buffer, nonce16.byteOffset, 16);
  const s = new Uint32Array(16);
  for (let i = 0; i < 4; i++) s[i] = SIGMA[i]!;
  for (let i = 0; i < 8; i++) s[4 + i] = keyView.getUint32(4 * i, true);
  for (let i = 0; i < 4; i++) s[12 + i] = nonceView.getUint32(4 * i, true);
  for (let round = 0; round < 10; round++) {
    quarterRound(s, 0, 4, 8, 12);
    quarterRound(s, 1, 5, 9, 13);
    quarterRound(s, 2, 6, 10, 14);
    quarterRound(s, 3, 7, 11, 15);
    quarterRound(s, 0, 5, 10, 15);
    quarterRound(s, 1, 6, 11, 12);
    quarterRound(s, 2, 7, 8, 13);
    quarterRound(s, 3, 4, 9, 14);
  }
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < 4; i++) outView.setUint32(4 * i, s[i]!, true);
  for (let i = 0; i < 4; i++) outView.setUint32(16 + 4 * i, s[12 + i]!, true);
  return out;
}

function ietfParts(key: Uint8Array, nonce: Uint8Array) {
  if (nonce.length !== 24) throw new RangeError('XChaCha20-Poly1305: nonce must be 24 bytes');
  const subkey = hchacha20(key, nonce.subarray(0, 16));
  const ietfNonce = new Uint8Array(12);
  ietfNonce.set(nonce.subarray(16), 4);
  return { subkey, ietfNonce };
}

export function xchachaSealDetached(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  associatedData: Uint8Array,
): { ciphertext: Uint8Array; tag: Uint8Array } {
  const { subkey, ietfNonce } = ietfParts(key, nonce);
  const cipher = createCipheriv('chacha20-poly1305', subkey, ietfNonce, { authTagLength: 16 });
  cipher.setAAD(associatedData, { plaintextLength: plaintext.length });
  const ciphertext = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  return { ciphertext: new Uint8Array(ciphertext), tag: new Uint8Array(cipher.getAuthTag()) };
}

/** Throws when the tag does not authenticate. */
export function xchachaOpenDetached(
  key: Uint8Array,
  nonce: Uint8Array,
  ciphertext: Uint8Array,
  tag: Uint8Array,
  associatedData: Uint8Array,
): Uint8Array {
  const { subkey, ietfNonce } = ietfParts(key, nonce);
  const decipher = createDecipheriv('chacha20-poly1305', subkey, ietfNonce, { authTagLength: 16 });
  decipher.setAAD(associatedData, { plaintextLength: ciphertext.length });
  decipher.setAuthTag(tag);
  return new Uint8Array(Buffer.concat([decipher.update(ciphertext), decipher.final()]));
}
