import { hashOnArgon2Wasm, prepareArgon2Wasm } from './argon2shared';
import { checkArgon2Input, type Argon2Input, type Argon2Params, type KdfModule } from './kdfinput';

export type { Argon2Input, Argon2Params, KdfModule } from './kdfinput';

/**
 * Argon2id, version 0x13. Node (and the browser's fallback): the Argon2 reference library
 * compiled to WebAssembly (argon2wasm.ts), its SIMD build where the engine has SIMD, about as
 * fast as the native build, on the calling thread. The browser runs the same module in a Web
 * Worker (kdf.web.ts), phones use kdf.native.ts; all must give the same bytes for the same input.
 */
export async function argon2id(input: Argon2Input): Promise<Uint8Array> {
  checkArgon2Input(input);
  return hashOnArgon2Wasm(input);
}

/** Compiles the module and maps the memory of the coming derivation, on this thread. */
export function prepareArgon2id(params: Argon2Params): void {
  prepareArgon2Wasm(params);
}

// The module's shape, checked against the interface that both platforms' halves share.
({ argon2id, prepareArgon2id }) satisfies KdfModule;
