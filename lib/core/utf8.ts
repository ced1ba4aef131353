// Hermes as React Native 0.88 ships it (hermes-v260318099.0.5, react-native/sdks/.hermesv1version)
// has a built-in TextEncoder but no TextDecoder, and the app adds none. So text is encoded by
// TextEncoder on every platform, and decoded here, by the Encoding Standard's UTF-8 decoder, the
// same way on every platform.

const encoder = new TextEncoder();

/** UTF-8 of `text`; a lone surrogate is written as U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

interface Utf8DecodeOptions {
  /** Throw on malformed bytes instead of reading each bad sequence as U+FFFD. */
  fatal?: boolean;
  /** Keep a leading byte order mark, which is otherwise dropped. */
  ignoreBOM?: boolean;
}

const REPLACEMENT = 0xfffd;
const BOM = 0xfeff;
const CHUNK = 4096;

/** What `new TextDecoder('utf-8', options).decode(bytes)` gives, on engines without one too. */
export function utf8Decode(bytes: Uint8Array, options: Utf8DecodeOptions = {}): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  let dropBom = !options.ignoreBOM;
  const emit = (codePoint: number) => {
    if (dropBom) {
      dropBom = false;
      if (codePoint === BOM) return;
    }
    if (codePoint < 0x10000) {
      units.push(codePoint);
    } else {
      const rest = codePoint - 0x10000;
      units.push(0xd800 + (rest >> 10), 0xdc00 + (rest & 0x3ff));
    }
    if (units.length >= CHUNK) flush();
  };
  const bad = () => {
    if (options.fatal) throw new TypeError('The bytes are not UTF-8');
    emit(REPLACEMENT);
  };
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (needed === 0) {
      if (byte <= 0x7f) {
        emit(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        // Bounds that refuse overlong forms and encoded surrogates.
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        // Bounds that refuse overlong forms and code points above U+10FFFF.
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        bad();
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence so far is one error; this byte starts afresh.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      i--;
      bad();
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen === needed) {
      emit(codePoint);
      codePoint = needed = seen = 0;
    }
  }
  if (needed !== 0) bad();
  flush();
  return out;
}
