import { encodeBase64 } from '../core/base64';
import { hasLoneSurrogate, utf8Decode, utf8Encode } from '../core/utf8';
import { AEAD_NONCE_LENGTH, AEAD_TAG_LENGTH, open, seal } from '../platform/aead';
import { decodeBase64Bytes } from '../platform/base64bytes';
import { vaultKey } from './vaultkey';

/**
 * Stored form of an entry's password: the marker, then base64 of nonce ‖ ciphertext ‖ tag. The
 * marker tells it from a plain value left by an earlier install, which is read as it is.
 */
export const SEALED_PREFIX = 'hbx1:';

const ASSOCIATED_PREFIX = 'passwords.password:';

// Binding the entry's id means a sealed value moved to another row fails instead of opening there.
function associatedData(id: string): Uint8Array {
  return utf8Encode(ASSOCIATED_PREFIX + id);
}

// A vault load opens thousands of values one after another: each is authenticated and decrypted
// in these buffers, which grow to the longest value and are reused, rather than in new arrays
// per value. Opening is synchronous, so no two calls share them at once.
let plainScratch: Uint8Array = new Uint8Array(128);
let associatedScratch: Uint8Array = utf8Encode(ASSOCIATED_PREFIX + '0'.repeat(32));
const ASSOCIATED_PREFIX_LENGTH = ASSOCIATED_PREFIX.length;

/** The same bytes as `associatedData(id)`, in the reused buffer when the id is ASCII. */
function associatedDataForOpening(id: string): Uint8Array {
  const length = ASSOCIATED_PREFIX_LENGTH + id.length;
  if (associatedScratch.length < length) {
    associatedScratch = utf8Encode(ASSOCIATED_PREFIX + '0'.repeat(id.length));
  }
  for (let i = 0; i < id.length; i++) {
    const code = id.charCodeAt(i);
    if (code >= 0x80) return associatedData(id);
    associatedScratch[ASSOCIATED_PREFIX_LENGTH + i] = code;
  }
  return associatedScratch.subarray(0, length);
}

/**
 * Passwords already opened, by the id of the entry they are bound to, each with its sealed text:
 * the reload that follows every save or edit then opens only the values that changed. A value is
 * taken from here only for the same id and the same sealed text. Looked up by the short id and
 * the sealed text then compared, rather than hashing each long sealed text read. In memory only,
 * as the entry list holds the same passwords; emptied whenever the vault key is replaced or
 * cleared, and when it grows past a bound (ids of deleted entries are never read again).
 */
const opened = new Map<string, { stored: string; plain: string }>();
const OPENED_MAX = 50_000;
vaultKey.whenDropped(() => opened.clear());

function remember(stored: string, id: string, plain: string): void {
  if (opened.size >= OPENED_MAX && !opened.has(id)) opened.clear();
  opened.set(id, { stored, plain });
}

function grown(buffer: Uint8Array, length: number): Uint8Array {
  return buffer.length >= length ? buffer : new Uint8Array(Math.max(length, buffer.length * 2));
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

// How far a marker may be from SEALED_PREFIX, in single-character edits (insert, delete,
// replace) and ignoring ASCII case, and still count as a damaged one.
const MARKER_EDITS = 2;

/** The edit distance of two short texts, ASCII letters compared without case. */
function editDistance(a: string, b: string): number {
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const x = fold(a);
  const y = fold(b);
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) {
      const replace = previous[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1);
      row.push(Math.min(replace, previous[j]! + 1, row[j - 1]! + 1));
    }
    previous = row;
  }
  return previous[y.length]!;
}

/**
 * A value that has the shape of a sealed one without its exact marker: the marker lost, or
 * damaged (a few characters changed, added or dropped, or its case changed), before base64 of a
 * sealed length. Reading it as plain text would show ciphertext as the password.
 */
function looksSealed(stored: string): boolean {
  if (base64Shaped(stored)) return true;
  const shortest = SEALED_PREFIX.length - MARKER_EDITS;
  const longest = SEALED_PREFIX.length + MARKER_EDITS;
  for (let end = shortest; end <= longest && end < stored.length; end++) {
    if (
      base64Shaped(stored.slice(end)) &&
      editDistance(stored.slice(0, end), SEALED_PREFIX) <= MARKER_EDITS
    ) {
      return true;
    }
  }
  return false;
}

/**
 * Encrypts under the vault key with a fresh nonce; throws while the vault is locked, and for a
 * password holding half of a surrogate pair, which UTF-8 would seal as U+FFFD instead.
 */
export function sealPassword(id: string, password: string): string {
  if (hasLoneSurrogate(password))
    throw new Error('A password holding half of a surrogate pair cannot be stored');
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
  const key = vaultKey.get();
  // Bound to its id as the cipher binds it: a value moved to another row is opened, and fails.
  const known = opened.get(id);
  if (known !== undefined && known.stored === stored) return known.plain;
  const box = decodeSealed(stored);
  const plainLength = box.length - AEAD_NONCE_LENGTH - AEAD_TAG_LENGTH;
  // Too short a value is refused by the cipher itself.
  if (plainLength >= 0) plainScratch = grown(plainScratch, plainLength);
  const output = plainLength >= 0 ? plainScratch.subarray(0, plainLength) : undefined;
  const plain = open(key, box, associatedDataForOpening(id), output);
  try {
    // Kept whole: a password may begin with U+FEFF, and bytes that are not UTF-8 are refused.
    const text = utf8Decode(plain, { fatal: true, ignoreBOM: true });
    remember(stored, id, text);
    return text;
  } finally {
    // The reused buffer keeps no password after its value is read.
    plain.fill(0);
  }
}

/** The bytes after the marker, valid until the next value is opened. */
function decodeSealed(stored: string): Uint8Array {
  try {
    return decodeBase64Bytes(stored, SEALED_PREFIX.length);
  } catch {
    throw new Error('Sealed value is not base64');
  }
}
