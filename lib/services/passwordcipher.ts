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

export function isSealed(stored: string): boolean {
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
export function looksSealed(stored: string): boolean {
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
  return SEALED_PREFIX + toBase64(box);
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
  const box = fromBase64(stored.slice(SEALED_PREFIX.length));
  return utf8Decode(open(vaultKey.get(), box, associatedData(id)));
}

// Base64 (RFC 4648 section 4, padded), straight from bytes: atob/btoa would need binary strings.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Sealed value is not base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = last && padding === 2 ? 0 : sextet(text, i + 2);
    const d = last && padding >= 1 ? 0 : sextet(text, i + 3);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

function sextet(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const value = code < 128 ? VALUES[code]! : -1;
  if (value < 0) throw new Error('Sealed value is not base64');
  return value;
}

// UTF-8 by hand: TextDecoder would drop a password's leading U+FEFF, and not every phone engine
// has one. A lone surrogate is written as U+FFFD, as TextEncoder does.
export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[o++] = 0xf0 | (c >> 18);
        out[o++] = 0x80 | ((c >> 12) & 63);
        out[o++] = 0x80 | ((c >> 6) & 63);
        out[o++] = 0x80 | (c & 63);
        continue;
      }
      c = 0xfffd;
    }
    out[o++] = 0xe0 | (c >> 12);
    out[o++] = 0x80 | ((c >> 6) & 63);
    out[o++] = 0x80 | (c & 63);
  }
  return out.subarray(0, o);
}

export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    let c: number;
    let extra: number;
    let min: number;
    if (b < 0x80) {
      c = b;
      extra = 0;
      min = 0;
    } else if (b >= 0xc2 && b < 0xe0) {
      c = b & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b < 0xf0) {
      c = b & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b < 0xf5) {
      c = b & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      throw new Error('Sealed value is not UTF-8');
    }
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80)
        throw new Error('Sealed value is not UTF-8');
      c = (c << 6) | (next & 63);
    }
    if (c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) {
      throw new Error('Sealed value is not UTF-8');
    }
    out += c < 0x10000 ? String.fromCharCode(c) : String.fromCodePoint(c);
    i += extra + 1;
  }
  return out;
}
