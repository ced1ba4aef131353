// Base64 of RFC 4648 through @scure/base: strict, with one spelling for each byte string
// (canonical padding and zero left-over bits), and neither atob nor Buffer needed.
import { base64, base64urlnopad } from '@scure/base';

/** Section 4: the standard alphabet, padded. */
export function encodeBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  return toOwnBuffer(base64.decode(text));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SIXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SIXTETS[ALPHABET.charCodeAt(i)] = i;
const PAD = 0x3d;

// The texts that the decoders below take, for a decoder that is less strict (one that skips white
// space, takes either alphabet or ignores the bits that padding leaves over): with the length a
// multiple of 4, one spelling for each byte string. A native regular expression, so that a check
// costs far less than decoding in an interpreter.
const STRICT_BASE64 = /[A-Za-z0-9+/]*(?:[AEIMQUYcgkosw048]=|[AQgw]==)?$/y;

/** Throws unless `text` from `start` on is base64 that `decodeBase64` takes. */
export function checkBase64(text: string, start = 0): void {
  const length = text.length - start;
  if (length < 0 || length % 4 !== 0) throw new Error('Invalid base64 length');
  STRICT_BASE64.lastIndex = start;
  if (!STRICT_BASE64.test(text)) throw new Error('Invalid base64');
}

/** The most bytes that `decodeBase64Into` writes for `text` read from `start`. */
export function decodedBase64Length(text: string, start = 0): number {
  return Math.ceil((text.length - start) / 4) * 3;
}

/**
 * Standard padded base64 of `text` from `start` on, decoded into `out` from its first byte, for
 * loops that decode many values without a new array each; returns the byte count. It takes
 * exactly the texts that `decodeBase64` takes.
 */
export function decodeBase64Into(text: string, out: Uint8Array, start = 0): number {
  const length = text.length - start;
  if (length < 0 || length % 4 !== 0) throw new Error('Invalid base64 length');
  if (out.length < decodedBase64Length(text, start)) throw new Error('Output too short');
  const sixtet = (at: number) => {
    const code = text.charCodeAt(at);
    const value = code < 128 ? SIXTETS[code]! : -1;
    if (value < 0) throw new Error('Invalid base64 character');
    return value;
  };
  let written = 0;
  const whole = length === 0 ? start : text.length - 4;
  for (let i = start; i < whole; i += 4) {
    const quad = (sixtet(i) << 18) | (sixtet(i + 1) << 12) | (sixtet(i + 2) << 6) | sixtet(i + 3);
    out[written++] = quad >> 16;
    out[written++] = (quad >> 8) & 0xff;
    out[written++] = quad & 0xff;
  }
  if (length === 0) return 0;
  // The last group, which alone may be padded; the bits that padding leaves over must be zero.
  const last = text.length - 4;
  const high = (sixtet(last) << 18) | (sixtet(last + 1) << 12);
  if (text.charCodeAt(last + 2) === PAD) {
    if (text.charCodeAt(last + 3) !== PAD || (high & 0xffff) !== 0) {
      throw new Error('Invalid base64 padding');
    }
    out[written++] = high >> 16;
    return written;
  }
  const three = high | (sixtet(last + 2) << 6);
  if (text.charCodeAt(last + 3) === PAD) {
    if ((three & 0xff) !== 0) throw new Error('Invalid base64 padding');
    out[written++] = three >> 16;
    out[written++] = (three >> 8) & 0xff;
    return written;
  }
  const quad = three | sixtet(last + 3);
  out[written++] = quad >> 16;
  out[written++] = (quad >> 8) & 0xff;
  out[written++] = quad & 0xff;
  return written;
}

/** Section 5: the URL- and file-safe alphabet, without padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes);
}

export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  return toOwnBuffer(base64urlnopad.decode(text));
}

function toOwnBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}
