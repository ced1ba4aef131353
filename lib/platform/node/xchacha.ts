// XChaCha20-Poly1305 over node:crypto's ChaCha20-Poly1305 (RFC 8439) with an HChaCha20 subkey
// (draft-irtf-cfrg-xchacha-03 §2.3): the stand-in for the phones' native libsodium cipher in tests
// and benchmarks. All of it is node:crypto's own native code, the subkey too, apart from the
// browser's JavaScript cipher, so that each checks the other.
import { createCipheriv, createDecipheriv } from 'node:crypto';

// "expand 32-byte k"
const SIGMA = [0x61707865, 0x3320646e, 0x79622d32, 0x6b206574];
const ZEROS = new Uint8Array(64);

// Standing in for native code, the subkey is made in a buffer reused from call to call (the
// cipher copies its key, and the subkey is wiped once it has): a benchmark of the phone's path
// then times little of the stand-in's own JavaScript.
const subkeyBytes = new Uint8Array(32);
const subkeyView = new DataView(subkeyBytes.buffer);
const ietfNonce = new Uint8Array(12);

const littleEndianWord = (bytes: Uint8Array, at: number) =>
  (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;

/**
 * The subkey in the reused buffer, valid until the next call. node:crypto's ChaCha20 takes the 16
 * bytes as counter ‖ nonce, the same input words as HChaCha20's; its first keystream block is the
 * permuted state plus that input, so taking the input's words away again leaves HChaCha20's.
 */
export function hchacha20Into(key: Uint8Array, nonce16: Uint8Array): Uint8Array {
  if (key.length !== 32 || nonce16.length !== 16) throw new RangeError('HChaCha20: bad input');
  const block = createCipheriv('chacha20', key, nonce16).update(ZEROS);
  for (let i = 0; i < 4; i++) {
    subkeyView.setUint32(4 * i, (littleEndianWord(block, 4 * i) - SIGMA[i]!) >>> 0, true);
    const word = littleEndianWord(block, 48 + 4 * i) - littleEndianWord(nonce16, 4 * i);
    subkeyView.setUint32(16 + 4 * i, word >>> 0, true);
  }
  block.fill(0);
  return subkeyBytes;
}

/** HChaCha20 (draft §2.2): a 32-byte subkey from the key and the nonce's first 16 bytes. */
export function hchacha20(key: Uint8Array, nonce16: Uint8Array): Uint8Array {
  return hchacha20Into(key, nonce16).slice();
}

function ietfParts(key: Uint8Array, nonce: Uint8Array) {
  if (nonce.length !== 24) throw new RangeError('XChaCha20-Poly1305: nonce must be 24 bytes');
  const subkey = hchacha20Into(key, nonce.subarray(0, 16));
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
