import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';

import { AEAD_NONCE_LENGTH, sealedNonce, type AeadModule } from './aeadtypes';
import { secureRandom } from '../random';

export { AEAD_KEY_LENGTH, AEAD_NONCE_LENGTH, AEAD_TAG_LENGTH, type AeadModule } from './aeadtypes';

// Browser and Node: XChaCha20-Poly1305 of @noble/ciphers. Phones use aead.native.ts.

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

export function open(
  key: Uint8Array,
  box: Uint8Array,
  associatedData: Uint8Array,
  output?: Uint8Array,
): Uint8Array {
  const cipher = xchacha20poly1305(key, sealedNonce(box), associatedData);
  // The tag is checked before anything is written to `output`.
  return cipher.decrypt(box.subarray(AEAD_NONCE_LENGTH), output);
}

// The module's shape, checked against the interface that both platforms' halves share.
({ seal, open }) satisfies AeadModule;
