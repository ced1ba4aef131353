import * as fc from 'fast-check';

import { decodeBase64, decodeBase64Url, encodeBase64, encodeBase64Url } from './base64';

const anyBytes = fc.uint8Array({ maxLength: 100 });

describe.each([
  ['base64', encodeBase64, decodeBase64, 'base64'],
  ['unpadded base64url', encodeBase64Url, decodeBase64Url, 'base64url'],
] as const)('%s', (_name, encode, decode, nodeName) => {
  it('writes what Node writes for any bytes and reads its own text back', async () => {
    await fc.assert(
      fc.property(anyBytes, (bytes) => {
        const text = encode(bytes);
        expect(text).toBe(Buffer.from(bytes).toString(nodeName));
        expect(decode(text)).toEqual(bytes);
      }),
    );
  });

  it('gives bytes over a buffer of their own, as WebAssembly needs', () => {
    const bytes = decode(encode(Uint8Array.of(1, 2, 3, 4)));
    expect(bytes.buffer).toBeInstanceOf(ArrayBuffer);
    expect(bytes.byteLength).toBe(4);
  });
});

describe('strictness', () => {
  it.each([
    // Lengths that no byte string has, misplaced or missing padding, foreign characters.
    'A',
    'AB',
    'ABC',
    'abcde',
    'AB=C',
    '====',
    'A===',
    'AB-_',
    'a!bc',
    'ABC\u00e9',
    // Non-zero left-over bits: a second spelling of bytes that 'AA==' already spells.
    'AB==',
  ])('base64 refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it.each(['AA==', 'AB+/', 'A', 'AB', 'ABCDE'])('base64url refuses %j', (text) => {
    expect(() => decodeBase64Url(text)).toThrow();
  });
});
