// The vault's sealed passwords opened as fast as this machine allows, for the benchmarks'
// baseline only; both read the stored form that the app writes (marker, base64 of nonce ‖
// ciphertext ‖ tag, the row id bound as associated data).
import { hchacha, xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { createDecipheriv } from 'node:crypto';

const SEALED_PREFIX = 'hbx1:';
const NONCE = 24;
const TAG = 16;
// "expand 32-byte k"
const SIGMA = new Uint32Array([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]);

export type Opener = (id: string, stored: string) => string;

/** XChaCha20-Poly1305 as HChaCha20 (a few hundred word operations) and node:crypto's C cipher. */
export function nativeOpener(key: Uint8Array): Opener {
  const keyWords = new Uint32Array(key.slice(0, 32).buffer);
  const prefix = new Uint32Array(4);
  const prefixBytes = new Uint8Array(prefix.buffer);
  const subkey = new Uint32Array(8);
  const subkeyBytes = new Uint8Array(subkey.buffer);
  const iv = Buffer.alloc(12);
  return (id, stored) => {
    const box = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64');
    prefixBytes.set(box.subarray(0, 16));
    hchacha(SIGMA, keyWords, prefix, subkey);
    box.copy(iv, 4, 16, NONCE);
    const decipher = createDecipheriv('chacha20-poly1305', subkeyBytes, iv, {
      authTagLength: TAG,
    });
    const ciphertext = box.subarray(NONCE, box.length - TAG);
    decipher.setAAD(Buffer.from(`passwords.password:${id}`), {
      plaintextLength: ciphertext.length,
    });
    decipher.setAuthTag(box.subarray(box.length - TAG));
    const plain = decipher.update(ciphertext);
    decipher.final();
    return plain.toString('utf8');
  };
}

/**
 * @noble/ciphers into one reused output buffer, with Node's native base64 and UTF-8. Creating a
 * node:crypto cipher costs a few microseconds per row, so for short values this can be faster.
 */
export function leanOpener(key: Uint8Array): Opener {
  // noble wants an output of exactly the plaintext's length: one reused buffer per length.
  const outputs = new Map<number, Buffer>();
  return (id, stored) => {
    const box = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64');
    const length = box.length - NONCE - TAG;
    let out = outputs.get(length);
    if (!out) outputs.set(length, (out = Buffer.alloc(length)));
    const aad = Buffer.from(`passwords.password:${id}`);
    xchacha20poly1305(key, box.subarray(0, NONCE), aad).decrypt(box.subarray(NONCE), out);
    return out.toString('utf8');
  };
}
