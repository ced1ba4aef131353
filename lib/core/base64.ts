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
