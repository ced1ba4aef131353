import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';

import { decodeBase64, encodeBase64 } from '../core/base64';
import * as aead from '../platform/aead';
import { makeRandomSource, setRandomSource } from '../platform/random';
import { openPassword, sealPassword, SEALED_PREFIX } from './passwordcipher';
import { vaultKey } from './vaultkey';

// The capability's index re-exports its functions as read-only bindings; a plain copy of it
// lets a test spy on them.
jest.mock('../platform/aead', () => ({
  __esModule: true,
  ...jest.requireActual('../platform/aead'),
}));

beforeEach(() => vaultKey.set(crypto.getRandomValues(new Uint8Array(32))));
afterEach(() => {
  vaultKey.clear();
  setRandomSource(null);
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

  const behindMarker = (marker: string) => (v: string) => marker + v.slice(SEALED_PREFIX.length);
  it.each<[string, (sealed: string) => string]>([
    ['one marker byte changed', (v) => 'hbx2' + v.slice(4)],
    ['two marker bytes changed', (v) => 'Hbx1;' + v.slice(5)],
    ['the marker lost', (v) => v.slice(SEALED_PREFIX.length)],
    ['the marker lost, the rest changed', (v) => flipLast(v.slice(SEALED_PREFIX.length))],
    ['the marker in capitals', behindMarker('HBX1:')],
    ['the marker in capitals with its digit changed', behindMarker('HBX9:')],
    ['a byte dropped from the marker', behindMarker('hbx:')],
    ['the colon dropped', behindMarker('hbx1')],
    ['two bytes dropped', behindMarker('hb1')],
    ['a byte added to the marker', behindMarker('hbxx1:')],
    ['a base64 letter added after the colon', behindMarker('hbx1:A')],
    ['two bytes added', behindMarker('_hbx1:_')],
    ['a byte added and one changed, in capitals', behindMarker('HBX1;;')],
    ['a space before the marker', behindMarker(' hbx1:')],
  ])('refuses a sealed value with %s rather than show it as the password', (_name, damage) => {
    for (const password of ['', 'hunter2', 'a longer password of forty characters..']) {
      const damaged = damage(sealPassword('42', password));
      expect(() => openPassword('42', damaged)).toThrow();
    }
  });

  it('refuses every value one character away from a sealed one in its marker', () => {
    const alphabet = [
      ...Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)),
      'é',
      '\ufffd',
      '\u0000',
    ];
    for (const password of ['', 'hunter2', 'a longer password of forty characters..']) {
      const sealed = sealPassword('42', password);
      const rest = sealed.slice(SEALED_PREFIX.length);
      const markers = new Set<string>();
      for (let at = 0; at <= SEALED_PREFIX.length; at++) {
        const before = SEALED_PREFIX.slice(0, at);
        const after = SEALED_PREFIX.slice(at);
        if (after) markers.add(before + after.slice(1));
        for (const c of alphabet) {
          markers.add(before + c + after);
          if (after) markers.add(before + c + after.slice(1));
        }
      }
      markers.delete(SEALED_PREFIX);
      const shown = [...markers].filter((marker) => {
        try {
          openPassword('42', marker + rest);
          return true;
        } catch {
          return false;
        }
      });
      expect(shown).toEqual([]);
    }
  });

  it.each([
    // Near the marker, but too short to hold a sealed value.
    'HBX1:hunter2',
    'hbx:' + 'abcd'.repeat(13),
    // The marker farther off than two edits, before base64 of a sealed length.
    'hpx2;' + 'abcd'.repeat(14),
    'my hbx1:' + 'abcd'.repeat(14),
    // Base64 of a sealed length, but not behind anything like the marker.
    'pass:' + 'abcd'.repeat(14),
  ])('still takes %j, from an earlier install, as the plain password', (plain) => {
    expect(openPassword('42', plain)).toBe(plain);
  });

  it('stores nonce ‖ ciphertext ‖ tag in base64 behind the marker, bound to the id', () => {
    const key = Uint8Array.from({ length: 32 }, (_, i) => i);
    const nonce = Uint8Array.from({ length: 24 }, (_, i) => 100 + i);
    vaultKey.set(key);
    setRandomSource(makeRandomSource((target) => (target.set(nonce), target)));
    for (const [id, password] of [
      ['1700000000000', 'hunter2'],
      ['ид-7', 'pässwörd'],
      ['😀', ''],
    ] as const) {
      const ad = new TextEncoder().encode(`passwords.password:${id}`);
      const box = xchacha20poly1305(key, nonce, ad).encrypt(new TextEncoder().encode(password));
      const expected = SEALED_PREFIX + encodeBase64(Uint8Array.of(...nonce, ...box));
      expect(sealPassword(id, password)).toBe(expected);
      expect(openPassword(id, expected)).toBe(password);
    }
  });

  it('opens a run of values of any length and id one after another, each exactly', () => {
    const passwords = ['a'.repeat(300), 'short', '', 'é'.repeat(90), 'x', '😀'.repeat(40), 'ab'];
    const ids = ['1', '1700000000123', 'ид-7', '9'.repeat(40), '😀', '2', '3'];
    const stored = passwords.map((password, i) => sealPassword(ids[i]!, password));
    for (let round = 0; round < 2; round++) {
      expect(stored.map((value, i) => openPassword(ids[i]!, value))).toEqual(passwords);
    }
    expect(() => openPassword(ids[1]!, stored[0]!)).toThrow();
    expect(openPassword(ids[1]!, stored[1]!)).toBe('short');
  });

  it('uses a fresh nonce for every value', () => {
    const nonces = new Set(
      Array.from({ length: 50 }, () =>
        decodeBase64(sealPassword('1', 'same').slice(SEALED_PREFIX.length)).slice(0, 24).join(),
      ),
    );
    expect(nonces.size).toBe(50);
  });

  it.each(['\ud83d', 'pass\ude00word', '\ude00\ud83d'])(
    'refuses to seal %j, whose lone surrogate UTF-8 would seal as U+FFFD',
    (password) => {
      expect(() => sealPassword('42', password)).toThrow('surrogate');
    },
  );

  it('fails for another entry id and while the vault is locked', () => {
    const stored = sealPassword('42', 'hunter2');
    expect(() => openPassword('43', stored)).toThrow();
    vaultKey.clear();
    expect(() => openPassword('42', stored)).toThrow('The vault is locked');
    expect(() => sealPassword('42', 'x')).toThrow('The vault is locked');
  });
});

describe('passwords opened before', () => {
  it('are given again without opening them again, and only for the id they are bound to', () => {
    const stored = ['1', '2', '3'].map((id) => sealPassword(id, `pw${id}`));
    const opens = jest.spyOn(aead, 'open');
    try {
      expect(stored.map((value, i) => openPassword(String(i + 1), value))).toEqual([
        'pw1',
        'pw2',
        'pw3',
      ]);
      expect(opens).toHaveBeenCalledTimes(3);
      expect(stored.map((value, i) => openPassword(String(i + 1), value))).toEqual([
        'pw1',
        'pw2',
        'pw3',
      ]);
      expect(opens).toHaveBeenCalledTimes(3);
      // Moved to another row, a known value is still refused.
      expect(() => openPassword('2', stored[0]!)).toThrow();
      // A damaged copy of a known value is not taken for it.
      expect(() => openPassword('1', flipLast(stored[0]!))).toThrow();
    } finally {
      opens.mockRestore();
    }
  });

  it('are forgotten with the vault key', () => {
    const stored = sealPassword('42', 'hunter2');
    expect(openPassword('42', stored)).toBe('hunter2');
    vaultKey.set(crypto.getRandomValues(new Uint8Array(32)));
    expect(() => openPassword('42', stored)).toThrow();
    vaultKey.clear();
    expect(() => openPassword('42', stored)).toThrow('The vault is locked');
  });
});
