import { sharedArgon2Wasm } from './argon2wasm';
import { checkArgon2Input, type Argon2Input, type KdfModule } from './kdfinput';

export type { Argon2Input, Argon2Params, KdfModule } from './kdfinput';

/**
 * Argon2id, version 0x13. Browser and Node: the Argon2 reference library compiled to
 * WebAssembly (argon2wasm.ts), its SIMD build where the engine has SIMD, about as fast as the
 * native build. Phones use
 * kdf.native.ts; both must give the same bytes for the same input.
 * This one computes on the calling thread.
 */
export async function argon2id(input: Argon2Input): Promise<Uint8Array> {
  checkArgon2Input(input);
  return (await sharedArgon2Wasm()).hash(input);
}

// The module's shape, checked against the interface that both platforms' halves share.
({ argon2id }) satisfies KdfModule;
