import { open, seal } from '../platform/aead';
import { vaultKey } from './vaultkey';

/**
 * Stored form of an entry's password: the marker, then base64 of nonce ‖ ciphertext ‖ tag. The
 * marker tells it from a plain value left by an earlier install, which is read as it is.
 */
export const SEALED_PREFIX = 'hbx1:';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Binding the entry's id means a sealed value moved to another row fails instead of opening there.
function associatedData(id: string): Uint8Array {
  return encoder.encode(`passwords.password:${id}`);
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX);
}

/** Encrypts under the vault key with a fresh nonce; throws while the vault is locked. */
export function sealPassword(id: string, password: string): string {
  const box = seal(vaultKey.get(), encoder.encode(password), associatedData(id));
  return SEALED_PREFIX + toBase64(box);
}

/** The plain password of a stored value; throws when a sealed value does not authenticate. */
export function openPassword(id: string, stored: string): string {
  if (!isSealed(stored)) return stored;
  const box = fromBase64(stored.slice(SEALED_PREFIX.length));
  return decoder.decode(open(vaultKey.get(), box, associatedData(id)));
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
