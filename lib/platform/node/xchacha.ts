// XChaCha20-Poly1305 over node:crypto's ChaCha20-Poly1305 (RFC 8439) with an HChaCha20 subkey
// (draft-irtf-cfrg-xchacha-03 §2.3): the stand-in for the phones' native libsodium cipher in tests
// and benchmarks. Only the subkey comes from @noble/ciphers; the cipher and its tag are node:crypto's
// own, apart from the browser's JavaScript cipher, so that each checks the other.
import { hchacha } from '@noble/ciphers/chacha.js';
import { createCipheriv, createDecipheriv } from 'node:crypto';

// "expand 32-byte k"
const SIGMA = new Uint32Array([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]);

// Little-endian words of a byte view, as the ChaCha state holds them.
function words(bytes: Uint8Array, count: number): Uint32Array {
  const out = new Uint32Array(count);
  const view = new DataView(bytes.buffer, bytes.byteOffset, 4 * count);
  for (let i = 0; i < count; i++) out[i] = view.getUint32(4 * i, true);
  return out;
}

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

// Standing in for native code, the subkey is made in buffers reused from call to call (the
// cipher copies its key and nonce, and the subkey is wiped once it has): a benchmark of the
// phone's path then times little of the stand-in's own JavaScript.
const keyWords = new Uint32Array(8);
const nonceWords = new Uint32Array(4);
const subkeyWords = new Uint32Array(8);
const subkeyBytes = new Uint8Array(subkeyWords.buffer);
const ietfNonce = new Uint8Array(12);

/** The subkey in the reused buffer, valid until the next call. */
function subkeyOf(key: Uint8Array, nonce16: Uint8Array): Uint8Array {
  if (key.length !== 32 || nonce16.length !== 16) throw new RangeError('HChaCha20: bad input');
  if (!LITTLE_ENDIAN) {
    hchacha(SIGMA, words(key, 8), words(nonce16, 4), subkeyWords);
    const view = new DataView(subkeyBytes.buffer);
    for (let i = 0; i < 8; i++) view.setUint32(4 * i, subkeyWords[i]!, true);
    return subkeyBytes;
  }
  new Uint8Array(keyWords.buffer).set(key);
  new Uint8Array(nonceWords.buffer).set(nonce16);
  hchacha(SIGMA, keyWords, nonceWords, subkeyWords);
  return subkeyBytes;
}

/** HChaCha20 (draft §2.2): a 32-byte subkey from the key and the nonce's first 16 bytes. */
export function hchacha20(key: Uint8Array, nonce16: Uint8Array): Uint8Array {
  return subkeyOf(key, nonce16).slice();
}

function ietfParts(key: Uint8Array, nonce: Uint8Array) {
  if (nonce.length !== 24) throw new RangeError('XChaCha20-Poly1305: nonce must be 24 bytes');
  const subkey = subkeyOf(key, nonce.subarray(0, 16));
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
  subkey.fill(0);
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
  subkey.fill(0);
  decipher.setAAD(associatedData, { plaintextLength: ciphertext.length });
  decipher.setAuthTag(tag);
  const head = decipher.update(ciphertext);
  const tail = decipher.final();
  return tail.length === 0 ? head : Buffer.concat([head, tail]);
}
