import { argon2id as jsArgon2id } from '@noble/hashes/argon2.js';
import { argon2id as wasmArgon2id } from 'hash-wasm';

import { checkArgon2Input, type Argon2Input } from './kdfinput';

export type { Argon2Input, Argon2Params } from './kdfinput';

/**
 * Argon2id, version 0x13. Browser and Node: hash-wasm's WebAssembly build, close to native
 * speed. Phones use kdf.native.ts; both must give the same bytes for the same input.
 * This one computes on the calling thread.
 */
export async function argon2id(input: Argon2Input): Promise<Uint8Array> {
  checkArgon2Input(input);
  if (input.password.length === 0) {
    // hash-wasm refuses an empty password, which Argon2 allows (and the app stores one when
    // no master password was ever set); the pure-JS build gives the same bytes, only slower.
    return jsArgon2id(input.password, input.salt, {
      t: input.passes,
      m: input.memoryKiB,
      p: input.parallelism,
      dkLen: input.length,
      key: input.secret,
    });
  }
  return wasmArgon2id({
    password: input.password,
    salt: input.salt,
    secret: input.secret,
    iterations: input.passes,
    parallelism: input.parallelism,
    memorySize: input.memoryKiB,
    hashLength: input.length,
    outputType: 'binary',
  });
}
