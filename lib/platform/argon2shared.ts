import { releaseSharedArgon2Wasm, sharedArgon2Wasm, type Argon2WasmInput } from './argon2wasm';

/** The memory of the app's own cost for new records (64 MiB), which the shared instance keeps. */
export const KEPT_MEMORY_KIB = 65536;

/**
 * Argon2id on the thread's shared WebAssembly instance. A record may ask for more than the
 * app's own cost (an older install's, or a tampered one, within the record's bounds); the
 * memory such a derivation grew is not kept for the rest of the run, as WebAssembly memory
 * never shrinks.
 */
export async function hashOnSharedArgon2Wasm(input: Argon2WasmInput): Promise<Uint8Array> {
  const wasm = await sharedArgon2Wasm();
  try {
    return wasm.hash(input);
  } finally {
    if (input.memoryKiB > KEPT_MEMORY_KIB) releaseSharedArgon2Wasm();
  }
}
