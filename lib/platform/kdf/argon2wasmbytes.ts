import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Argon2WasmBuild, Argon2WasmSource } from './argon2wasmtypes';

/** Node (tests, benchmarks): the module file beside this one. */
export async function argon2WasmBytes(build: Argon2WasmBuild): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await readFile(join(__dirname, `argon2wasm-${build}.wasm`)));
}

({ argon2WasmBytes }) satisfies Argon2WasmSource;
