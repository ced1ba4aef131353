/** XChaCha20-Poly1305: 32-byte key, 24-byte random nonce, 16-byte tag. */
export const AEAD_KEY_LENGTH = 32;
export const AEAD_NONCE_LENGTH = 24;
export const AEAD_TAG_LENGTH = 16;

/**
 * What aead.ts (browser and Node) and aead.native.ts (phones) each offer. Both write the same
 * bytes, nonce ‖ ciphertext ‖ tag, so a value sealed by one opens with the other.
 */
export interface AeadModule {
  /** Encrypts with a fresh random nonce; returns nonce ‖ ciphertext ‖ tag. */
  seal(key: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array): Uint8Array;
  /**
   * Opens nonce ‖ ciphertext ‖ tag; throws when anything was changed. A half may write the
   * plaintext into `output` (exactly its length, at a 4-byte-aligned offset) and return it,
   * so that a loop needs no new array per value; the other may ignore it.
   */
  open(
    key: Uint8Array,
    box: Uint8Array,
    associatedData: Uint8Array,
    output?: Uint8Array,
  ): Uint8Array;
}

/** The nonce of a sealed value; throws when the value is too short to hold a nonce and a tag. */
export function sealedNonce(box: Uint8Array): Uint8Array {
  if (box.length < AEAD_NONCE_LENGTH + AEAD_TAG_LENGTH) throw new Error('Sealed value too short');
  return box.subarray(0, AEAD_NONCE_LENGTH);
}

/** The three parts of a sealed value; throws as `sealedNonce` does. */
export function sealedParts(box: Uint8Array) {
  return {
    nonce: sealedNonce(box),
    ciphertext: box.subarray(AEAD_NONCE_LENGTH, box.length - AEAD_TAG_LENGTH),
    tag: box.subarray(box.length - AEAD_TAG_LENGTH),
  };
}

/** nonce ‖ ciphertext ‖ tag in one array. */
export function joinSealed(nonce: Uint8Array, ciphertext: Uint8Array, tag: Uint8Array): Uint8Array {
  const out = new Uint8Array(nonce.length + ciphertext.length + tag.length);
  out.set(nonce, 0);
  out.set(ciphertext, nonce.length);
  out.set(tag, nonce.length + ciphertext.length);
  return out;
}
