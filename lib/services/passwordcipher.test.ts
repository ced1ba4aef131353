import { decodeBase64 } from '../core/base64';
import { openPassword, sealPassword, SEALED_PREFIX } from './passwordcipher';
import { vaultKey } from './vaultkey';

beforeEach(() => vaultKey.set(crypto.getRandomValues(new Uint8Array(32))));
afterEach(() => vaultKey.clear());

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
        decodeBase64(sealPassword('1', 'same').slice(SEALED_PREFIX.length)).slice(0, 24).join(),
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
