/*
 * Checks that the phone's argon2id passes version 0x13 to the native module and returns the same
 * tag as a direct call to the library. A spy on the native object shows the arguments that arrive
 * there, and nativeTag supplies the tags to compare with.
 */
import { argon2 } from 'react-native-quick-crypto';

import { NATIVE_ARGON2_VERSION } from '../../../test/phone/quickcryptonative';
import { argon2id } from './kdf';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const input = {
  password: new TextEncoder().encode('correct horse'),
  salt: new Uint8Array(16).fill(7),
  memoryKiB: 64,
  passes: 2,
  parallelism: 1,
  length: 32,
};

/**
 * Same inputs as argon2id(input) but with the version left to the caller, which argon2id does not
 * allow.
 */
function nativeTag(version: number): Promise<string> {
  return new Promise((resolve, reject) =>
    argon2(
      'argon2id',
      {
        message: input.password,
        nonce: input.salt,
        parallelism: input.parallelism,
        tagLength: input.length,
        memory: input.memoryKiB,
        passes: input.passes,
        version,
      },
      (error, tag) => (error ? reject(error) : resolve(hex(Uint8Array.from(tag)))),
    ),
  );
}

// The native Argon2 hashes with version 0x13 whatever version it is asked for, so asking for any
// other would give vault keys that a platform honouring the version could never derive again.
describe('the phone’s argon2id', () => {
  it('asks the native module for version 0x13', async () => {
    const hybrid = require('../../../test/phone/quickcryptonative').createHybridObject(
      'Argon2',
    ) as {
      hash: (...args: unknown[]) => Promise<ArrayBuffer>;
    };
    const hash = jest.spyOn(hybrid, 'hash');
    try {
      const ours = await argon2id(input);
      expect(hash).toHaveBeenCalledTimes(1);
      // The native call takes positional arguments; the version is the eighth.
      expect(hash.mock.calls[0]![7]).toBe(0x13);
      // The spy still calls through, so this adds a second call to it and has to come after the
      // count is checked.
      expect(hex(ours)).toBe(await nativeTag(0x13));
    } finally {
      hash.mockRestore();
    }
  });

  it('gets a 0x13 tag even when 0x10 is asked for, as the native module does', async () => {
    expect(NATIVE_ARGON2_VERSION).toBe(0x13);
    expect(await nativeTag(0x10)).toBe(await nativeTag(0x13));
  });
});
