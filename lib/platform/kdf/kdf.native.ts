import { argon2 } from 'react-native-quick-crypto';

import { checkArgon2Input, type Argon2Input, type Argon2Params, type KdfModule } from './kdfinput';

export type { Argon2Input, Argon2Params, KdfModule } from './kdfinput';

// The native module hashes with 0x13 whatever it is asked (quick-crypto's ncrypto never hands the
// version to OpenSSL), so any other value here would quietly derive 0x13 keys on phones alone.
const ARGON2_VERSION_13 = 0x13;

/**
 * Phones: the native Argon2id of react-native-quick-crypto. Hermes has no JIT, so a JS or
 * WebAssembly hash would take seconds; the asynchronous call also keeps it off the UI thread.
 */
export function argon2id(input: Argon2Input): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    checkArgon2Input(input);
    argon2(
      'argon2id',
      {
        message: input.password,
        nonce: input.salt,
        secret: input.secret,
        parallelism: input.parallelism,
        tagLength: input.length,
        memory: input.memoryKiB,
        passes: input.passes,
        version: ARGON2_VERSION_13,
      },
      (error, result) => {
        if (error) reject(error);
        // Copy out of the native buffer.
        else resolve(Uint8Array.from(result));
      },
    );
  });
}

/** Nothing to make ready: the native library allocates its memory per call. */
export function prepareArgon2id(_params: Argon2Params): void {}

// The module's shape, checked against the interface that both platforms' halves share.
({ argon2id, prepareArgon2id }) satisfies KdfModule;
