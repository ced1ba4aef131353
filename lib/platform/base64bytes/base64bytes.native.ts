import { toByteArray } from 'react-native-quick-base64';

import { checkBase64 } from '../../core/base64';
import type { Base64BytesModule } from './base64bytestypes';

export type { Base64BytesModule } from './base64bytestypes';

/**
 * Phones: the native decoder that react-native-quick-crypto already brings. Hermes has no JIT,
 * and decoding a large vault in JavaScript costs it tens of milliseconds. The native decoder is
 * lenient (white space, the URL-safe alphabet, left-over bits, characters past U+00FF cut to a
 * byte), so the text is checked first and the two halves take exactly the same texts.
 */
export function decodeBase64Bytes(text: string, start: number): Uint8Array {
  checkBase64(text, start);
  return toByteArray(start === 0 ? text : text.slice(start));
}

// The module's shape, checked against the interface that both platforms' halves share.
({ decodeBase64Bytes }) satisfies Base64BytesModule;
