/** Which build: `simd` (WebAssembly SIMD, about native speed) or `scalar` (any engine). */
export type Argon2WasmBuild = 'simd' | 'scalar';

/**
 * Where a build's module comes from: a file beside the code in Node (argon2wasmbytes.ts), a
 * fetch of the export's asset in the browser (argon2wasmbytes.web.ts). The bytes are unchecked;
 * argon2wasm.ts checks them against the digest that the build recorded.
 */
export interface Argon2WasmSource {
  argon2WasmBytes(build: Argon2WasmBuild): Promise<Uint8Array<ArrayBuffer>>;
}
