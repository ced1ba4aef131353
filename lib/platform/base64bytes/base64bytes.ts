import { decodeBase64Into, decodedBase64Length } from '../../core/base64';
import type { Base64BytesModule } from './base64bytestypes';

export type { Base64BytesModule } from './base64bytestypes';

// Browser and Node: the JavaScript decoder, into one buffer that grows to the longest text.
// Phones use base64bytes.native.ts.
let scratch = new Uint8Array(128);

export function decodeBase64Bytes(text: string, start: number): Uint8Array {
  const length = decodedBase64Length(text, start);
  if (scratch.length < length) scratch = new Uint8Array(Math.max(length, scratch.length * 2));
  return scratch.subarray(0, decodeBase64Into(text, scratch, start));
}

// The module's shape, checked against the interface that both platforms' halves share.
({ decodeBase64Bytes }) satisfies Base64BytesModule;
