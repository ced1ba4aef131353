import type { Argon2WasmBuild, Argon2WasmSource } from './argon2wasmtypes';
// The export's own copies of the modules: each import is the asset's address on this origin.
import scalar from './argon2wasm-scalar.wasm';
import simd from './argon2wasm-simd.wasm';

const ADDRESSES: Record<Argon2WasmBuild, string> = { scalar, simd };

/**
 * The browser: the module fetched from the export, by the thread that runs it (the KDF worker,
 * or the page where no worker starts), so that no bundle carries its bytes.
 */
export async function argon2WasmBytes(build: Argon2WasmBuild): Promise<Uint8Array<ArrayBuffer>> {
  const address = ADDRESSES[build];
  const response = await fetch(address, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`Argon2: ${address} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

({ argon2WasmBytes }) satisfies Argon2WasmSource;
