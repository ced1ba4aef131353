import { argon2id as nobleArgon2id } from '@noble/hashes/argon2.js';

import { Argon2Wasm } from './argon2wasm';
import { argon2id, prepareArgon2id } from './kdf';
import { answerKdfRequest } from './kdfworker';

const input = (memoryKiB: number) => ({
  memoryKiB,
  passes: 1,
  parallelism: 1,
  password: new Uint8Array([1, 2, 3]),
  salt: new Uint8Array(16),
  length: 32,
});
const expected = (i: ReturnType<typeof input>) =>
  nobleArgon2id(i.password, i.salt, { m: i.memoryKiB, t: i.passes, p: i.parallelism });

/** Every instance made from now on, with its memory's size when each was made. */
function watchInstances() {
  const made: Argon2Wasm[] = [];
  // Taken before the spy is installed; calling Argon2Wasm.create inside the mock would call the
  // mock again.
  const create = Argon2Wasm.create.bind(Argon2Wasm);
  const spy = jest.spyOn(Argon2Wasm, 'create').mockImplementation(async (build) => {
    const wasm = await create(build);
    made.push(wasm);
    return wasm;
  });
  return { made, restore: () => spy.mockRestore() };
}

describe('the browser and Node key derivation', () => {
  it('makes an instance for each derivation, so that none keeps its memory after', async () => {
    const { made, restore } = watchInstances();
    try {
      expect(await argon2id(input(1024))).toEqual(expected(input(1024)));
      expect(await answerKdfRequest({ id: 1, input: input(256) })).toEqual({
        id: 1,
        tag: expected(input(256)),
      });
      expect(await argon2id(input(1024))).toEqual(expected(input(1024)));
      expect(made).toHaveLength(3);
      // Three distinct objects, so no instance was handed out twice.
      expect(new Set(made).size).toBe(3);
    } finally {
      restore();
    }
  });

  it('derives on the prepared instance, its memory mapped beforehand, and only once', async () => {
    const { made, restore } = watchInstances();
    try {
      prepareArgon2id({ memoryKiB: 2048, passes: 1, parallelism: 1 });
      // prepareArgon2id returns no promise to wait for, so the test gives the instance time to
      // appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(made).toHaveLength(1);
      const preparedBytes = made[0]!.memory.length;
      // 2048 KiB is 2097152 bytes, and prepare() asks for 16384 more as room for the inputs.
      expect(preparedBytes).toBeGreaterThan(2048 * 1024);
      expect(await argon2id(input(2048))).toEqual(expected(input(2048)));
      // The derivation grew nothing: the prepared memory was enough.
      expect(made).toHaveLength(1);
      expect(made[0]!.memory.length).toBe(preparedBytes);
      await argon2id(input(2048));
      // The first derivation used up the prepared instance, so the second had to make its own.
      expect(made).toHaveLength(2);
    } finally {
      restore();
    }
  });

  // 0x3fffffff KiB is about 2^40 bytes, past the 0xffff0000 limit at which Argon2Wasm.prepare
  // returns false; 64 KiB can be prepared but does not match the 1024 KiB derived below.
  it.each([
    ['a prepare far larger than any memory can grow', 0x3fffffff],
    ['a prepare at another cost', 64],
  ])('still derives the right bytes after %s', async (_, memoryKiB) => {
    prepareArgon2id({ memoryKiB, passes: 1, parallelism: 1 });
    expect(await argon2id(input(1024))).toEqual(expected(input(1024)));
  });
});
