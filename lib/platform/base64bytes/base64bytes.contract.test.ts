import * as fc from 'fast-check';

import { decodeBase64, encodeBase64 } from '../../core/base64';
import { decodeBase64Bytes } from '.';

// Run by every jest project: the JavaScript decoder in the plain build, the phones' native one
// (here Node's, as lenient) behind its check. Both must take exactly the texts that the strict
// decoder takes, and read them alike.

const MARKER = 'hbx1:';

function decoded(text: string, start = 0): Uint8Array | 'refused' {
  try {
    return Uint8Array.from(decodeBase64Bytes(text, start));
  } catch {
    return 'refused';
  }
}

function strict(text: string): Uint8Array | 'refused' {
  try {
    return decodeBase64(text);
  } catch {
    return 'refused';
  }
}

describe('base64 into bytes', () => {
  it('reads what Node reads for any bytes, after any start', async () => {
    await fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 100 }),
        fc.string({ maxLength: 6 }),
        (bytes, before) => {
          const text = encodeBase64(bytes);
          expect(decoded(before + text, before.length)).toEqual(Uint8Array.from(bytes));
          expect(decoded(text)).toEqual(Uint8Array.from(Buffer.from(text, 'base64')));
        },
      ),
    );
  });

  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAA=', [0, 0]],
    ['AAAA', [0, 0, 0]],
    ['/w==', [255]],
    ['//8=', [255, 255]],
    ['////', [255, 255, 255]],
    ['+/+/', [251, 255, 191]],
    ['AQIDBA==', [1, 2, 3, 4]],
  ])('reads %j after the marker', (text, bytes) => {
    expect(decoded(MARKER + text, MARKER.length)).toEqual(Uint8Array.from(bytes));
    expect(decoded(text)).toEqual(Uint8Array.from(Buffer.from(text, 'base64')));
  });

  it.each([
    // Lengths that no byte string has, and padding left out.
    'A',
    'AA',
    'AAA',
    'AAAAA',
    // Padding misplaced, inside, or too much.
    '====',
    'A===',
    'AA=A',
    'AA==AAAA',
    '=AAA',
    // The other alphabet, white space, characters outside the alphabet.
    'AB-_',
    'AB_=',
    ' AAA',
    'AA A',
    'AAAA\n',
    'AA\tA',
    'a!bc',
    '.AAA',
    // Characters past U+00FF whose low byte is a base64 character ('A' and '='), and Latin-1.
    'AA\u0141A',
    'AA\u013d=',
    'ABC\u00e9',
    // Non-zero left-over bits: second spellings of bytes that 'AA==' and 'AAA=' spell.
    'AB==',
    'AP==',
    'AAB=',
    'AAD=',
  ])('refuses %j, alone and after the marker', (text) => {
    expect(decoded(text)).toBe('refused');
    expect(decoded(MARKER + text, MARKER.length)).toBe('refused');
  });

  it('takes exactly the texts that the strict decoder takes', async () => {
    const character = fc.constantFrom(
      'A',
      'Q',
      'B',
      'g',
      '/',
      '+',
      '=',
      '-',
      ' ',
      '\u0141',
      '\u00c1',
    );
    await fc.assert(
      fc.property(fc.array(character, { maxLength: 12 }), (characters) => {
        const text = characters.join('');
        expect(decoded(text)).toEqual(strict(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('refuses a start past the text or off a 4-character boundary', () => {
    expect(decoded('AAAA', 5)).toBe('refused');
    expect(decoded('xAAAA', 2)).toBe('refused');
    expect(decoded(MARKER, MARKER.length)).toEqual(new Uint8Array(0));
  });
});
