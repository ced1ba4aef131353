import * as fc from 'fast-check';

import {
  checkBase64,
  decodeBase64,
  decodeBase64Into,
  decodeBase64Url,
  decodedBase64Length,
  encodeBase64,
  encodeBase64Url,
} from './base64';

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
    'AAB=',
    // Padding inside, and white space.
    'AA=A',
    'AA==AAAA',
    ' AAA',
    'AAAA\n',
  ])('base64 refuses %j, into a buffer and in the check too', (text) => {
    expect(() => decodeBase64(text)).toThrow();
    const out = new Uint8Array(decodedBase64Length(text) + 3);
    expect(() => decodeBase64Into(text, out)).toThrow();
    expect(() => checkBase64(text)).toThrow();
    expect(() => checkBase64('hbx1:' + text, 5)).toThrow();
  });

  it('checks exactly the texts that the decoder takes, from any start', async () => {
    const character = fc.constantFrom(
      'A',
      'Q',
      'B',
      'g',
      'w',
      '8',
      '/',
      '+',
      '=',
      '-',
      ' ',
      '\u0141',
    );
    const accepts = (run: () => unknown) => {
      try {
        run();
        return true;
      } catch {
        return false;
      }
    };
    await fc.assert(
      fc.property(fc.array(character, { maxLength: 12 }), fc.nat(3), (characters, start) => {
        const text = characters.join('');
        fc.pre(start <= text.length);
        expect(accepts(() => checkBase64(text, start))).toBe(
          accepts(() => decodeBase64(text.slice(start))),
        );
      }),
      { numRuns: 3000 },
    );
  });

  it.each(['AA==', 'AB+/', 'A', 'AB', 'ABCDE'])('base64url refuses %j', (text) => {
    expect(() => decodeBase64Url(text)).toThrow();
  });
});

describe('decoding into a buffer', () => {
  /** What decodeBase64Into makes of `text` after `start`, into a buffer with bytes left over. */
  function into(text: string, start = 0): Uint8Array {
    const out = new Uint8Array(decodedBase64Length(text, start) + 3).fill(0xee);
    return out.subarray(0, decodeBase64Into(text, out, start));
  }

  it('reads what decodeBase64 reads, from any start', async () => {
    await fc.assert(
      fc.property(anyBytes, fc.string({ maxLength: 6 }), (bytes, before) => {
        const text = encodeBase64(bytes);
        expect(into(text)).toEqual(bytes);
        expect(into(before + text, before.length)).toEqual(bytes);
      }),
    );
  });

  it('refuses text past a 4-character boundary at its start and a buffer too short', () => {
    expect(() => into('xAAAA', 2)).toThrow();
    expect(() => decodeBase64Into('AAAA', new Uint8Array(2))).toThrow();
    expect(into('hbx1:', 5)).toEqual(new Uint8Array(0));
  });
});
