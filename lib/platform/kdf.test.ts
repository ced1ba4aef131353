import { KEPT_MEMORY_KIB } from './argon2shared';
import { sharedArgon2Wasm } from './argon2wasm';
import { argon2id } from './kdf';
import { answerKdfRequest } from './kdfworker';

const input = (memoryKiB: number) => ({
  memoryKiB,
  passes: 1,
  parallelism: 1,
  password: new Uint8Array([1, 2, 3]),
  salt: new Uint8Array(16),
  length: 32,
});

describe('the browser and Node key derivation', () => {
  it('keeps its WebAssembly instance up to the app cost, and lets a larger one go', async () => {
    const first = await sharedArgon2Wasm();
    await argon2id(input(1024));
    await argon2id(input(KEPT_MEMORY_KIB));
    expect(await sharedArgon2Wasm()).toBe(first);
    const grown = await argon2id(input(KEPT_MEMORY_KIB + 8));
    const next = await sharedArgon2Wasm();
    expect(next).not.toBe(first);
    expect(next.memory.length).toBeLessThan(first.memory.length);
    // The new instance gives the same bytes.
    expect(await argon2id(input(KEPT_MEMORY_KIB + 8))).toEqual(grown);
  });

  it('does the same in the browser worker', async () => {
    const first = await sharedArgon2Wasm();
    await answerKdfRequest({ id: 1, input: input(KEPT_MEMORY_KIB) });
    expect(await sharedArgon2Wasm()).toBe(first);
    await answerKdfRequest({ id: 2, input: input(KEPT_MEMORY_KIB + 8) });
    expect(await sharedArgon2Wasm()).not.toBe(first);
  });
});
