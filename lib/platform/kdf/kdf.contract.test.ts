import { RFC9106_ARGON2ID as rfc } from '../__fixtures__/vectors';
import { argon2id } from '.';
import { nobleArgon2idTags } from '../../../test/nobleargon2';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const filled = (length: number, value: number) => new Uint8Array(length).fill(value);
const text = (s: string) => new TextEncoder().encode(s);

// Run by every jest project: the WebAssembly build in the plain one, the native module (its Node
// stand-in behind react-native-quick-crypto's own JavaScript) on phones. Same bytes everywhere.
describe('argon2id', () => {
  it('matches the RFC 9106 §5.3 vector, through a reference that also takes its associated data', async () => {
    // argon2id() takes no associated data X (argon2wasm.test.ts checks the whole vector). The
    // pure-JS reference reproduces the RFC tag with X, and this path must give the
    // reference's bytes for the same P, S, K.
    const [withX, withoutX] = nobleArgon2idTags([rfc, { ...rfc, associatedData: undefined }]);
    expect(withX).toBe(rfc.tag);
    const ours = await argon2id({
      password: rfc.password,
      salt: rfc.salt,
      secret: rfc.secret,
      memoryKiB: rfc.memoryKiB,
      passes: rfc.passes,
      parallelism: rfc.parallelism,
      length: rfc.length,
    });
    expect(hex(ours)).toBe(withoutX);
  });

  // Known answers of the Argon2 reference implementation (argon2id, version 0x13, 32-byte tag).
  it.each([
    [
      2,
      65536,
      1,
      'password',
      'somesalt',
      '09316115d5cf24ed5a15a31a3ba326e5cf32edc24702987c02b6566f61913cf7',
    ],
    [
      2,
      262144,
      1,
      'password',
      'somesalt',
      '78fe1ec91fb3aa5657d72e710854e4c3d9b9198c742f9616c2f085bed95b2e8c',
    ],
    [
      2,
      256,
      1,
      'password',
      'somesalt',
      '9dfeb910e80bad0311fee20f9c0e2b12c17987b4cac90c2ef54d5b3021c68bfe',
    ],
    [
      2,
      256,
      2,
      'password',
      'somesalt',
      '6d093c501fd5999645e0ea3bf620d7b8be7fd2db59c20d9fff9539da2bf57037',
    ],
    [
      1,
      65536,
      1,
      'password',
      'somesalt',
      'f6a5adc1ba723dddef9b5ac1d464e180fcd9dffc9d1cbf76cca2fed795d9ca98',
    ],
    [
      4,
      65536,
      1,
      'password',
      'somesalt',
      '9025d48e68ef7395cca9079da4c4ec3affb3c8911fe4f86d1a2520856f63172c',
    ],
    [
      2,
      65536,
      1,
      'differentpassword',
      'somesalt',
      '0b84d652cf6b0c4beaef0dfe278ba6a80df6696281d7e0d2891b817d8c458fde',
    ],
    [
      2,
      65536,
      1,
      'password',
      'diffsalt',
      'bdf32b05ccc42eb15d58fd19b1f856b113da1e9a5874fdcc544308565aa8141c',
    ],
  ])(
    't=%i m=%i p=%i %s/%s gives the known tag',
    async (passes, memoryKiB, parallelism, password, salt, tag) => {
      const out = await argon2id({
        password: text(password),
        salt: text(salt),
        memoryKiB,
        passes,
        parallelism,
        length: 32,
      });
      expect(hex(out)).toBe(tag);
    },
  );

  it('agrees byte for byte with the reference on varied small inputs', async () => {
    // A fixed-seed generator (xorshift32) so a failure is reproducible.
    let state = 0x9e3779b9;
    const next = (bound: number) => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) % bound;
    };
    const bytes = (length: number) => Uint8Array.from({ length }, () => next(256));
    const inputs = Array.from({ length: 60 }, () => {
      const parallelism = 1 + next(4);
      const passes = 1 + next(3);
      const memoryKiB = 8 * parallelism + next(65);
      const length = 4 + next(77);
      const password = bytes(1 + next(40));
      const salt = bytes(8 + next(25));
      return { password, salt, memoryKiB, passes, parallelism, length };
    });
    const references = nobleArgon2idTags(inputs);
    for (const [run, input] of inputs.entries()) {
      const ours = await argon2id(input);
      expect({ run, tag: hex(ours) }).toEqual({ run, tag: references[run] });
    }
  });

  // Argon2 allows an empty password, and the app derives from one when no master password was
  // ever set. Tags from the reference C implementation.
  it.each([
    [64, 1, 1, '1c52926f8d62e9fe93c74ac27f3e6fc68c8d5b09cd1f9b6272945209dafc3d76'],
    [256, 2, 2, '80a80c04a085f7effbcc26894266fec8213333c197c3fdf5802df9b6be3ed9b7'],
  ])('takes an empty password (m=%i t=%i p=%i)', async (memoryKiB, passes, parallelism, tag) => {
    const ours = await argon2id({
      password: new Uint8Array(0),
      salt: text('somesalt'),
      memoryKiB,
      passes,
      parallelism,
      length: 32,
    });
    expect(hex(ours)).toBe(tag);
  });

  it.each([
    ['parallelism 0', { parallelism: 0 }],
    ['memory below 8p', { memoryKiB: 31, parallelism: 4 }],
    ['zero passes', { passes: 0 }],
    ['fractional memory', { memoryKiB: 64.5 }],
    ['a 3-byte tag', { length: 3 }],
    ['a 7-byte salt', { salt: filled(7, 1) }],
  ])('refuses %s', async (_name, change) => {
    const input = {
      password: text('pw'),
      salt: filled(16, 2),
      memoryKiB: 64,
      passes: 1,
      parallelism: 1,
      length: 32,
    };
    await expect(argon2id({ ...input, ...change })).rejects.toThrow(RangeError);
  });
});
