import { releaseSharedArgon2Wasm, sharedArgon2Wasm } from './argon2wasm';
import { checkArgon2Input, type Argon2Input, type KdfModule } from './kdfinput';

export type { Argon2Input, Argon2Params, KdfModule } from './kdfinput';

/**
 * Argon2id, version 0x13. Node (and the browser's fallback): the Argon2 reference library
 * compiled to WebAssembly (argon2wasm.ts), its SIMD build where the engine has SIMD, about as
 * fast as the native build, on the calling thread. The browser runs the same module in a Web
 * Worker (kdf.web.ts), phones use kdf.native.ts; all must give the same bytes for the same input.
 */
export async function argon2id(input: Argon2Input): Promise<Uint8Array> {
  checkArgon2Input(input);
  const wasm = await sharedArgon2Wasm();
  try {
    return wasm.hash(input);
  } finally {
    // A record may ask for more than the app's own cost (an older install's, or a tampered
    // one, within the record's bounds); the memory it grew is not kept for the rest of the run.
    if (input.memoryKiB > KEPT_MEMORY_KIB) releaseSharedArgon2Wasm();
  }
}

/** The memory of the app's own cost for new records (64 MiB), which the instance keeps. */
export const KEPT_MEMORY_KIB = 65536;

// The module's shape, checked against the interface that both platforms' halves share.
({ argon2id }) satisfies KdfModule;
