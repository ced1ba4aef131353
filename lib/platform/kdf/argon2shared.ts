import { Argon2Wasm, type Argon2WasmInput } from './argon2wasm';
import type { Argon2Params } from './kdfinput';

// The instance made ready for the next derivation on this thread, if any.
let prepared: Promise<Argon2Wasm | undefined> | undefined;

/**
 * Makes an instance ready for a derivation at `params`' cost: the module fetched, checked and
 * compiled, its memory grown and written once. For a screen that will derive soon (the login
 * screen, while the user types): the derivation then starts at once, on memory already mapped.
 * The next derivation on this thread takes it, whatever its cost; a failure here is left for
 * that derivation to meet again.
 */
export function prepareArgon2Wasm(params: Argon2Params): void {
  const ready = Argon2Wasm.create().then(
    (wasm) => (wasm.prepare(params.memoryKiB) ? wasm : undefined),
    () => undefined,
  );
  prepared = ready;
}

/**
 * Argon2id on an instance of its own, made for this derivation (or prepared for it) and let go
 * after: a WebAssembly memory never shrinks, so a kept instance would hold its 64 MiB for the
 * rest of the run. The compiled module stays, so a later derivation only instantiates it.
 */
export async function hashOnArgon2Wasm(input: Argon2WasmInput): Promise<Uint8Array> {
  const ready = prepared;
  prepared = undefined;
  const wasm = (await ready) ?? (await Argon2Wasm.create());
  return wasm.hash(input);
}
