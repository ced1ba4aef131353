// The phones' native cipher stood in for on Node (node:crypto's ChaCha20-Poly1305 under an
// HChaCha20 subkey), behind the interface of ../aead: for benchmarks of the phone's cipher path.
import { AEAD_NONCE_LENGTH, joinSealed, sealedParts, type AeadModule } from '../aead/aeadtypes';
import { secureRandom } from '../random';
import { xchachaOpenDetached, xchachaSealDetached } from './xchacha';

export function seal(
  key: Uint8Array,
  plaintext: Uint8Array,
  associatedData: Uint8Array,
): Uint8Array {
  const nonce = secureRandom().bytes(AEAD_NONCE_LENGTH);
  const { ciphertext, tag } = xchachaSealDetached(key, nonce, plaintext, associatedData);
  return joinSealed(nonce, ciphertext, tag);
}

export function open(
  key: Uint8Array,
  box: Uint8Array,
  associatedData: Uint8Array,
  output?: Uint8Array,
): Uint8Array {
  const { nonce, ciphertext, tag } = sealedParts(box);
  const plaintext = xchachaOpenDetached(key, nonce, ciphertext, tag, associatedData);
  if (!output) return plaintext;
  // As the phone's half does: the plaintext copied into the caller's buffer.
  if (output.length !== plaintext.length) throw new Error('Output of the wrong length');
  output.set(plaintext);
  return output;
}

// The module's shape, checked against the interface that both platforms' halves share.
({ seal, open }) satisfies AeadModule;
