import { argon2id, prepareArgon2id } from '../lib/platform/kdf';
import type { Argon2Input } from '../lib/platform/kdf';
import { memoisedKdf, memoisedKdfModule } from './kdfmemo';

const input = (): Argon2Input => ({
  password: new Uint8Array([1, 2, 3, 4]),
  salt: new Uint8Array(16).fill(7),
  memoryKiB: 64,
  passes: 1,
  parallelism: 1,
  length: 32,
});

/** The memo over the real KDF, counting the derivations that reach it. */
function counted() {
  const real = jest.fn(argon2id);
  return { kdf: memoisedKdf({ argon2id: real }), derivations: () => real.mock.calls.length };
}

describe('the memoised KDF of the tests', () => {
  it('gives the bytes of the real KDF, the first time and from memory', async () => {
    const { kdf, derivations } = counted();
    const expected = await argon2id(input());
    expect(await kdf.argon2id(input())).toEqual(expected);
    expect(await kdf.argon2id(input())).toEqual(expected);
    expect(derivations()).toBe(1);
  });

  it.each<[string, (input: Argon2Input) => Argon2Input]>([
    ['a password byte', (i) => ({ ...i, password: Uint8Array.of(1, 2, 3, 5) })],
    ['the password length', (i) => ({ ...i, password: Uint8Array.of(1, 2, 3, 4, 0) })],
    ['a salt byte', (i) => ({ ...i, salt: new Uint8Array(16).fill(7).fill(8, 15) })],
    ['the secret, one added', (i) => ({ ...i, secret: Uint8Array.of(9) })],
    ['the memory', (i) => ({ ...i, memoryKiB: 72 })],
    ['the pass count', (i) => ({ ...i, passes: 2 })],
    ['the parallelism', (i) => ({ ...i, parallelism: 2 })],
    ['the tag length', (i) => ({ ...i, length: 33 })],
  ])('derives again, and right, when only %s differs', async (_name, change) => {
    const { kdf, derivations } = counted();
    await kdf.argon2id(input());
    const other = change(input());
    expect(await kdf.argon2id(other)).toEqual(await argon2id(change(input())));
    expect(derivations()).toBe(2);
  });

  it('derives once for calls made at the same time', async () => {
    const { kdf, derivations } = counted();
    const tags = await Promise.all([kdf.argon2id(input()), kdf.argon2id(input())]);
    expect(tags[0]).toEqual(tags[1]);
    expect(derivations()).toBe(1);
  });

  it('keeps its own copies: callers may zero the tag and their password', async () => {
    const { kdf, derivations } = counted();
    const expected = await argon2id(input());
    const first = input();
    const tag = await kdf.argon2id(first);
    tag.fill(0);
    first.password.fill(0);
    expect(await kdf.argon2id(input())).toEqual(expected);
    expect(derivations()).toBe(1);
    // The zeroed password is another input.
    expect(await kdf.argon2id(first)).toEqual(await argon2id(first));
    expect(derivations()).toBe(2);
  });

  it('keeps no failure: the next call derives again', async () => {
    const real = jest.fn(argon2id).mockRejectedValueOnce(new Error('out of memory'));
    const kdf = memoisedKdf({ argon2id: real });
    await expect(kdf.argon2id(input())).rejects.toThrow('out of memory');
    expect(await kdf.argon2id(input())).toEqual(await argon2id(input()));
    expect(real).toHaveBeenCalledTimes(2);
  });

  it('as the mocked KDF module, is the very object that `import * as kdf` gets, for spies', () => {
    // What Babel makes of `import * as kdf from '...'`: a plain object would be copied, and a
    // spy on the copy would never see the calls of the modules under test.
    const { default: importAll } = require('@babel/runtime/helpers/interopRequireWildcard') as {
      default: (module: object) => object;
    };
    const module = memoisedKdfModule({ argon2id, prepareArgon2id });
    expect(importAll(module)).toBe(module);
  });
});
