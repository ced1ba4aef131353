import nativeArgon2 from 'argon2';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  Argon2Wasm,
  preferredBuild,
  type Argon2WasmBuild,
  type Argon2WasmInput,
} from './argon2wasm';
import { nobleArgon2idTags } from '../../../test/nobleargon2';
import { RFC9106_ARGON2ID } from '../__fixtures__/vectors';

// Argon2 at real costs, compared with two other implementations.
jest.setTimeout(120_000);

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const filled = (length: number, value: number) => new Uint8Array(length).fill(value);
// Compared natively: a byte at a time, tens of MiB take the better part of a second.
const allZero = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).equals(Buffer.alloc(bytes.length));
const text = (s: string) => new TextEncoder().encode(s);

// A fixed-seed generator (xorshift32), so a failure is reproducible.
function generator(seed: number) {
  let state = seed;
  const next = (bound: number) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % bound;
  };
  const bytes = (length: number) => Uint8Array.from({ length }, () => next(256));
  return { next, bytes };
}

// RFC 9106 §5.3: Argon2id with a secret K and associated data X.
const { tag: RFC_TAG, ...rfcInput }: Argon2WasmInput & { tag: string } = RFC9106_ARGON2ID;

function native(input: Argon2WasmInput): Promise<Buffer> {
  return nativeArgon2.hash(Buffer.from(input.password), {
    type: nativeArgon2.argon2id,
    raw: true,
    salt: Buffer.from(input.salt),
    secret: input.secret && Buffer.from(input.secret),
    associatedData: input.associatedData && Buffer.from(input.associatedData),
    memoryCost: input.memoryKiB,
    timeCost: input.passes,
    parallelism: input.parallelism,
    hashLength: input.length,
  });
}

// The cases both builds are held against, with the other implementations' tags worked out once.
function agreementCases(): [string, Argon2WasmInput][] {
  const { next, bytes } = generator(0x2545f491);
  const cases: [string, Argon2WasmInput][] = [
    ['an empty password', { ...rfcInput, password: new Uint8Array(0), salt: bytes(16) }],
    ['a 4 KiB password', { ...rfcInput, password: bytes(4096), salt: bytes(16) }],
    ['a non-ASCII password', { ...rfcInput, password: text('pässwörd 密码 🔑'), salt: bytes(16) }],
    [
      'no secret, no associated data',
      { ...rfcInput, secret: undefined, associatedData: undefined },
    ],
    ['a long salt and tag', { ...rfcInput, salt: bytes(64), length: 200 }],
    ['the app cost', { ...rfcInput, memoryKiB: 19456, passes: 2, parallelism: 1 }],
  ];
  for (let run = 0; run < 12; run++) {
    const parallelism = 1 + next(4);
    cases.push([
      `random ${run}`,
      {
        password: bytes(next(80)),
        salt: bytes(8 + next(40)),
        secret: next(2) ? bytes(next(40)) : undefined,
        associatedData: next(2) ? bytes(next(40)) : undefined,
        memoryKiB: 8 * parallelism + next(300),
        passes: 1 + next(3),
        parallelism,
        length: 4 + next(100),
      },
    ]);
  }
  return cases;
}

type Agreement = { name: string; input: Argon2WasmInput; native: string; noble: string };
let agreements: Promise<Agreement[]> | undefined;
function referenceTags(): Promise<Agreement[]> {
  agreements ??= (async () => {
    const cases = agreementCases();
    const noble = nobleArgon2idTags(cases.map(([, input]) => input));
    const tags = await Promise.all(cases.map(async ([, input]) => hex(await native(input))));
    return cases.map(([name, input], i) => ({ name, input, native: tags[i]!, noble: noble[i]! }));
  })();
  return agreements;
}

// Both builds: the SIMD one where the engine has SIMD, the scalar one for engines without.
describe.each<Argon2WasmBuild>(['simd', 'scalar'])('Argon2Wasm, %s build', (build) => {
  let argon2: Argon2Wasm;
  beforeAll(async () => {
    argon2 = await Argon2Wasm.create(build);
    expect(argon2.build).toBe(build);
  });

  it('gives the RFC 9106 §5.3 tag, secret and associated data included', () => {
    expect(hex(argon2.hash(rfcInput))).toBe(RFC_TAG);
  });

  it('agrees with the native argon2 package and with @noble/hashes', async () => {
    for (const { name, input, native, noble } of await referenceTags()) {
      const ours = hex(argon2.hash(input));
      expect({ name, tag: ours }).toEqual({ name, tag: native });
      expect({ name, tag: ours }).toEqual({ name, tag: noble });
    }
  });

  it('reuses its memory: a small derivation after a large one is still right', async () => {
    const small = { ...rfcInput };
    const large = { ...rfcInput, memoryKiB: 65536, passes: 1, parallelism: 1 };
    const largeTag = hex(await native(large));
    expect(hex(argon2.hash(small))).toBe(RFC_TAG);
    expect(hex(argon2.hash(large))).toBe(largeTag);
    expect(hex(argon2.hash(small))).toBe(RFC_TAG);
    expect(hex(argon2.hash({ ...small, memoryKiB: 1024, parallelism: 1 }))).toBe(
      hex(await native({ ...small, memoryKiB: 1024, parallelism: 1 })),
    );
    expect(hex(argon2.hash(large))).toBe(largeTag);
  });

  it('leaves nothing of a call in its memory', () => {
    // A fresh instance's memory holds only the module's own data; after a call the stack,
    // the inputs, the tag and the blocks must be zero again, in the pages it grew as well.
    const fresh = instantiatedMemory(build);
    const password = text('a master password that must not linger');
    argon2.hash({ ...rfcInput, password, memoryKiB: 2048 });
    const after = argon2.memory;
    expect(after.length).toBeGreaterThan(fresh.length);
    expect(Buffer.from(after.subarray(0, fresh.length)).equals(Buffer.from(fresh))).toBe(true);
    expect(allZero(after.subarray(fresh.length))).toBe(true);
  });

  it('still works after refusing an input', () => {
    expect(() => argon2.hash({ ...rfcInput, memoryKiB: 0xffffffff })).toThrow(RangeError);
    expect(() => argon2.hash({ ...rfcInput, salt: filled(7, 2) })).toThrow(RangeError);
    expect(hex(argon2.hash(rfcInput))).toBe(RFC_TAG);
  });
});

describe('the build chosen', () => {
  it('is the SIMD one on an engine that has SIMD, as Node has', async () => {
    expect(await preferredBuild()).toBe('simd');
    expect((await Argon2Wasm.create()).build).toBe('simd');
  });

  it('is the scalar one where the engine refuses the SIMD module', async () => {
    jest.resetModules();
    const validate = jest
      .spyOn(WebAssembly, 'validate')
      .mockImplementation((bytes) => !containsSimd(bytes as Uint8Array));
    try {
      const fresh = require('./argon2wasm') as typeof import('./argon2wasm');
      expect(await fresh.preferredBuild()).toBe('scalar');
      const argon2 = await fresh.Argon2Wasm.create();
      expect(argon2.build).toBe('scalar');
      expect(hex(argon2.hash(rfcInput))).toBe(RFC_TAG);
    } finally {
      validate.mockRestore();
    }
  });
});

const moduleFile = (build: Argon2WasmBuild) =>
  new Uint8Array(readFileSync(join(__dirname, `argon2wasm-${build}.wasm`)));

// The SIMD module's bytes, recognised by their length: a stand-in engine without SIMD.
function containsSimd(bytes: Uint8Array): boolean {
  return bytes.length === moduleFile('simd').length;
}

function instantiatedMemory(build: Argon2WasmBuild): Uint8Array {
  const module = new WebAssembly.Module(moduleFile(build));
  const exports = new WebAssembly.Instance(module).exports as { memory: WebAssembly.Memory };
  return new Uint8Array(exports.memory.buffer).slice();
}
