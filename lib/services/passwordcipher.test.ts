import * as fc from 'fast-check';

import {
  fromBase64,
  openPassword,
  sealPassword,
  SEALED_PREFIX,
  toBase64,
  utf8Decode,
  utf8Encode,
} from './passwordcipher';
import { vaultKey } from './vaultkey';

beforeEach(() => vaultKey.set(crypto.getRandomValues(new Uint8Array(32))));
afterEach(() => vaultKey.clear());

const anyText = fc.string({ unit: 'binary', maxLength: 64 });
// Any UTF-16 code units, lone surrogates included.
const anyUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  maxLength: 64,
});

describe('base64', () => {
  it('matches RFC 4648 for any bytes and reads its own text back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        const text = toBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(fromBase64(text)).toEqual(bytes);
      }),
    );
  });

  it.each(['A', 'AB', 'ABC', 'AB=C', 'AB-_', 'ABC\u00e9', '====', 'A==='])('refuses %j', (text) => {
    expect(() => fromBase64(text)).toThrow('not base64');
  });
});

describe('UTF-8', () => {
  it('writes what TextEncoder writes, lone surrogates included', () => {
    fc.assert(
      fc.property(anyUnits, (text) => {
        expect(utf8Encode(text)).toEqual(new TextEncoder().encode(text));
      }),
    );
  });

  it('reads back every text of whole code points exactly', () => {
    fc.assert(fc.property(anyText, (text) => expect(utf8Decode(utf8Encode(text))).toBe(text)));
  });

  it.each([
    ['a cut two-byte sequence', [0xc3]],
    ['a cut four-byte sequence', [0xf0, 0x9f, 0x98]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte sequence', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation byte', [0x80]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => utf8Decode(new Uint8Array(bytes))).toThrow('not UTF-8');
  });
});

function flipLast(text: string): string {
  const at = text.length - 3;
  return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
}

describe('sealed passwords', () => {
  it.each([
    '',
    'hunter2',
    '\ufeffstarts with a byte order mark',
    'nul\u0000inside',
    '😀𝄞\u{10fffd}',
  ])('opens %j to exactly what was sealed', (password) => {
    const stored = sealPassword('42', password);
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    expect(openPassword('42', stored)).toBe(password);
  });

  it.each([
    'plain hbx1: later',
    'hunter2',
    // Too short to hold a nonce and a tag.
    'abcdEFGH1234abcdEFGH1234abcdEFGH1234abcdEFGH1234abcd',
    // Long, but not the shape: a space, a character outside base64, a length off by one.
    'correct horse battery staple and then some more words to make it long',
    'Passw0rd-Passw0rd-Passw0rd-Passw0rd-Passw0rd-Passw0rd-Passw0rd-',
    'abcdEFGH1234abcdEFGH1234abcdEFGH1234abcdEFGH1234abcdEFGH1',
  ])('takes %j, which does not look sealed, as the plain password', (plain) => {
    expect(openPassword('42', plain)).toBe(plain);
  });

  it.each<[string, (sealed: string) => string]>([
    ['one marker byte changed', (v) => 'hbx2' + v.slice(4)],
    ['two marker bytes changed', (v) => 'Hbx1;' + v.slice(5)],
    ['the marker lost', (v) => v.slice(SEALED_PREFIX.length)],
    ['the marker lost, the rest changed', (v) => flipLast(v.slice(SEALED_PREFIX.length))],
  ])('refuses a sealed value with %s rather than show it as the password', (_name, damage) => {
    for (const password of ['', 'hunter2', 'a longer password of forty characters..']) {
      const damaged = damage(sealPassword('42', password));
      expect(() => openPassword('42', damaged)).toThrow();
    }
  });

  it('uses a fresh nonce for every value', () => {
    const nonces = new Set(
      Array.from({ length: 50 }, () =>
        fromBase64(sealPassword('1', 'same').slice(SEALED_PREFIX.length)).slice(0, 24).join(),
      ),
    );
    expect(nonces.size).toBe(50);
  });

  it('fails for another entry id and while the vault is locked', () => {
    const stored = sealPassword('42', 'hunter2');
    expect(() => openPassword('43', stored)).toThrow();
    vaultKey.clear();
    expect(() => openPassword('42', stored)).toThrow('The vault is locked');
    expect(() => sealPassword('42', 'x')).toThrow('The vault is locked');
  });
});
