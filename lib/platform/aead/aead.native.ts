import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { createCipheriv, createDecipheriv } from 'react-native-quick-crypto';

import {
  AEAD_NONCE_LENGTH,
  AEAD_TAG_LENGTH,
  joinSealed,
  sealedParts,
  type AeadModule,
} from './aeadtypes';
import { secureRandom } from '../random';

export { AEAD_KEY_LENGTH, AEAD_NONCE_LENGTH, AEAD_TAG_LENGTH, type AeadModule } from './aeadtypes';

/**
 * Phones: the native XChaCha20-Poly1305 (libsodium) of react-native-quick-crypto. Hermes has no
 * JIT, and the JavaScript cipher would cost seconds of the interface thread on a large vault.
 * Same bytes as aead.ts.
 */
const ALGORITHM = 'xchacha20-poly1305';
const OPTIONS = { authTagLength: AEAD_TAG_LENGTH };

// quick-crypto's typings name Node's Buffer; its code takes any byte view.
type Bytes = Parameters<ReturnType<typeof createCipheriv>['setAAD']>[0];
const bytes = (view: Uint8Array) => view as unknown as Bytes;

export function seal(
  key: Uint8Array,
  plaintext: Uint8Array,
  associatedData: Uint8Array,
): Uint8Array {
  const nonce = secureRandom().bytes(AEAD_NONCE_LENGTH);
  const cipher = createCipheriv(ALGORITHM, bytes(key), bytes(nonce), OPTIONS);
  cipher.setAAD(bytes(associatedData));
  const head = cipher.update(bytes(plaintext));
  const tail = cipher.final();
  const ciphertext = new Uint8Array(head.length + tail.length);
  ciphertext.set(head, 0);
  ciphertext.set(tail, head.length);
  return joinSealed(nonce, ciphertext, cipher.getAuthTag());
}

export function open(
  key: Uint8Array,
  box: Uint8Array,
  associatedData: Uint8Array,
  output?: Uint8Array,
): Uint8Array {
  const { nonce, ciphertext, tag } = sealedParts(box);
  // The native cipher returns an empty ciphertext as an empty text without checking its tag, so
  // a forged tag would pass; the tag of an empty value is checked here instead.
  if (ciphertext.length === 0) {
    const cipher = xchacha20poly1305(key, nonce, associatedData);
    return cipher.decrypt(box.subarray(AEAD_NONCE_LENGTH), output);
  }
  const decipher = createDecipheriv(ALGORITHM, bytes(key), bytes(nonce), OPTIONS);
  decipher.setAAD(bytes(associatedData));
  decipher.setAuthTag(bytes(tag));
  const head = decipher.update(bytes(ciphertext));
  const tail = decipher.final();
  // Written only once the tag has passed.
  const plaintext = output ?? new Uint8Array(head.length + tail.length);
  if (plaintext.length !== head.length + tail.length) throw new Error('Output of the wrong length');
  plaintext.set(head, 0);
  plaintext.set(tail, head.length);
  return plaintext;
}

// The module's shape, checked against the interface that both platforms' halves share.
({ seal, open }) satisfies AeadModule;
