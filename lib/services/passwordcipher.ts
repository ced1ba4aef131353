import { decodeBase64, encodeBase64 } from '../core/base64';
import { utf8Decode, utf8Encode } from '../core/utf8';
import { open, seal } from '../platform/aead';
import { vaultKey } from './vaultkey';

/**
 * Stored form of an entry's password: the marker, then base64 of nonce ‖ ciphertext ‖ tag. The
 * marker tells it from a plain value left by an earlier install, which is read as it is.
 */
export const SEALED_PREFIX = 'hbx1:';

// Binding the entry's id means a sealed value moved to another row fails instead of opening there.
function associatedData(id: string): Uint8Array {
  return utf8Encode(`passwords.password:${id}`);
}

function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX);
}

// The shortest sealed value: a 24-byte nonce and a 16-byte tag around an empty password.
const MIN_SEALED_BASE64 = Math.ceil((24 + 16) / 3) * 4;
const BASE64_SHAPE = /^[A-Za-z0-9+/]+={0,2}$/;

function base64Shaped(text: string): boolean {
  return text.length >= MIN_SEALED_BASE64 && text.length % 4 === 0 && BASE64_SHAPE.test(text);
}

/**
 * A value that has the shape of a sealed one without its marker: the marker damaged (a byte or
 * two changed) or lost. Reading it as plain text would show ciphertext as the password.
 */
function looksSealed(stored: string): boolean {
  if (isSealed(stored) || base64Shaped(stored)) return true;
  let changed = 0;
  for (let i = 0; i < SEALED_PREFIX.length; i++) {
    if (stored[i] !== SEALED_PREFIX[i]) changed++;
  }
  return changed <= 2 && base64Shaped(stored.slice(SEALED_PREFIX.length));
}

/** Encrypts under the vault key with a fresh nonce; throws while the vault is locked. */
export function sealPassword(id: string, password: string): string {
  const box = seal(vaultKey.get(), utf8Encode(password), associatedData(id));
  return SEALED_PREFIX + encodeBase64(box);
}

/**
 * The plain password of a stored value; throws when a sealed value does not authenticate, or
 * when a value looks sealed but its marker is damaged. Only a value that does not look sealed
 * (written in plain by an earlier install) is read as it is.
 */
export function openPassword(id: string, stored: string): string {
  if (!isSealed(stored)) {
    if (looksSealed(stored)) throw new Error('The stored password is damaged');
    return stored;
  }
  const box = decodeSealed(stored.slice(SEALED_PREFIX.length));
  // Kept whole: a password may begin with U+FEFF, and bytes that are not UTF-8 are refused.
  return utf8Decode(open(vaultKey.get(), box, associatedData(id)), {
    fatal: true,
    ignoreBOM: true,
  });
}

function decodeSealed(text: string): Uint8Array {
  try {
    return decodeBase64(text);
  } catch {
    throw new Error('Sealed value is not base64');
  }
}
