import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';

import { secureRandom } from '../platform/random';

/** XChaCha20-Poly1305: 32-byte key, 24-byte random nonce, 16-byte tag. */
export const AEAD_KEY_LENGTH = 32;
export const AEAD_NONCE_LENGTH = 24;
export const AEAD_TAG_LENGTH = 16;

/** Encrypts with a fresh random nonce; returns nonce ‖ ciphertext ‖ tag. */
export function seal(
  key: Uint8Array,
  plaintext: Uint8Array,
  associatedData: Uint8Array,
): Uint8Array {
  const nonce = secureRandom().bytes(AEAD_NONCE_LENGTH);
  const sealed = xchacha20poly1305(key, nonce, associatedData).encrypt(plaintext);
  const out = new Uint8Array(AEAD_NONCE_LENGTH + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, AEAD_NONCE_LENGTH);
  return out;
}

/** Opens nonce ‖ ciphertext ‖ tag; throws when anything was changed. */
export function open(key: Uint8Array, box: Uint8Array, associatedData: Uint8Array): Uint8Array {
  if (box.length < AEAD_NONCE_LENGTH + AEAD_TAG_LENGTH) throw new Error('Sealed value too short');
  const nonce = box.subarray(0, AEAD_NONCE_LENGTH);
  return xchacha20poly1305(key, nonce, associatedData).decrypt(box.subarray(AEAD_NONCE_LENGTH));
}
