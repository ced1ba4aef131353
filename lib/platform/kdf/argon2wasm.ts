import { ARGON2_WASM_SHA256 } from './argon2wasm.generated';
import { argon2WasmBytes } from './argon2wasmbytes';
import type { Argon2WasmBuild } from './argon2wasmtypes';
import { checkArgon2Input, type Argon2Input } from './kdfinput';

export type { Argon2WasmBuild } from './argon2wasmtypes';

/** Argon2id's inputs, with the associated data X of RFC 9106 §3.1 as well. */
export interface Argon2WasmInput extends Argon2Input {
  associatedData?: Uint8Array;
}

interface Exports {
  memory: WebAssembly.Memory;
  __stack_pointer: WebAssembly.Global;
  io_area(bytes: number): number;
  argon2id(
    out: number,
    outLength: number,
    password: number,
    passwordLength: number,
    salt: number,
    saltLength: number,
    secret: number,
    secretLength: number,
    associatedData: number,
    associatedDataLength: number,
    passes: number,
    memoryKiB: number,
    lanes: number,
  ): number;
}

// Error codes of the reference library (argon2.h) that a checked input can still meet.
const ARGON2_MEMORY_TOO_MUCH = -15;
const ARGON2_MEMORY_ALLOCATION_ERROR = -22;

// prepare() leaves room for inputs this large in front of the blocks (a password, a salt).
const PREPARED_IO_BYTES = 16384;
// The smallest page the engine's memory can be made of.
const PAGE_BYTES = 4096;

/**
 * One instance of the Argon2 reference library compiled to WebAssembly
 * (scripts/argon2wasm/build.sh). Its memory grows to the largest derivation asked for; a
 * WebAssembly memory never shrinks, so the app makes one instance per derivation and lets it go
 * after (argon2shared.ts), while the compiled module is kept for the thread's life.
 * After every call the stack, the inputs, the tag and the blocks in it are zero again.
 */
export class Argon2Wasm {
  private constructor(
    private readonly exports: Exports,
    readonly build: Argon2WasmBuild,
  ) {}

  /**
   * The SIMD build where the engine validates it, else the scalar one; both give the same bytes.
   * Compiles asynchronously (browsers refuse to compile large modules synchronously), once per
   * build and thread.
   */
  static async create(build?: Argon2WasmBuild): Promise<Argon2Wasm> {
    const chosen = build ?? (await preferredBuild());
    const instance = await WebAssembly.instantiate(await compiledModule(chosen));
    return new Argon2Wasm(instance.exports as unknown as Exports, chosen);
  }

  /**
   * Grows the memory to what a derivation of `memoryKiB` needs and writes every page of it once,
   * so that the derivation itself meets no fresh page: the page faults of 64 MiB cost about a
   * third of a derivation's time. False when the memory cannot grow that far.
   */
  prepare(memoryKiB: number): boolean {
    const x = this.exports;
    const bytes = memoryKiB * 1024 + PREPARED_IO_BYTES;
    if (!Number.isInteger(memoryKiB) || memoryKiB < 0 || bytes > 0xffff0000) return false;
    const base = x.io_area(bytes);
    if (base === 0) return false;
    const memory = new Uint8Array(x.memory.buffer);
    for (let at = base; at < memory.length; at += PAGE_BYTES) memory[at] = 0;
    return true;
  }

  /** The module's whole memory, for tests that check what a call leaves behind. */
  get memory(): Uint8Array {
    return new Uint8Array(this.exports.memory.buffer);
  }

  /** Argon2id, version 0x13, on the calling thread. */
  hash(input: Argon2WasmInput): Uint8Array {
    checkArgon2Input(input);
    const x = this.exports;
    const secret = input.secret ?? new Uint8Array(0);
    const ad = input.associatedData ?? new Uint8Array(0);
    const size =
      input.password.length + input.salt.length + secret.length + ad.length + input.length;
    if (size > 0xffff0000) throw new RangeError('Argon2: inputs too large');
    const base = x.io_area(size);
    if (base === 0) throw new RangeError('Argon2: out of memory');
    let end = base;
    const put = (bytes: Uint8Array) => {
      const at = end;
      new Uint8Array(x.memory.buffer, at, bytes.length).set(bytes);
      end += bytes.length;
      return at;
    };
    let result = -1;
    try {
      const password = put(input.password);
      const salt = put(input.salt);
      // A null pointer with length 0 tells the library the optional inputs are absent.
      const secretAt = secret.length > 0 ? put(secret) : 0;
      const adAt = ad.length > 0 ? put(ad) : 0;
      const out = end;
      result = x.argon2id(
        out,
        input.length,
        password,
        input.password.length,
        salt,
        input.salt.length,
        secretAt,
        secret.length,
        adAt,
        ad.length,
        input.passes,
        input.memoryKiB,
        input.parallelism,
      );
      if (result === ARGON2_MEMORY_TOO_MUCH || result === ARGON2_MEMORY_ALLOCATION_ERROR) {
        throw new RangeError('Argon2: out of memory');
      }
      if (result !== 0) throw new Error(`Argon2: failed with code ${result}`);
      // Copied out: the view's buffer changes whenever the memory grows.
      return new Uint8Array(x.memory.buffer, out, input.length).slice();
    } finally {
      // The memory may have grown (and its buffer changed) during the call.
      const memory = new Uint8Array(x.memory.buffer);
      memory.fill(0, 0, x.__stack_pointer.value as number);
      // On success the library has wiped the blocks already; on failure wipe all above too.
      memory.fill(0, base, result === 0 ? base + size : memory.length);
    }
  }
}

const loaded = new Map<Argon2WasmBuild, Promise<Uint8Array<ArrayBuffer>>>();

/**
 * A build's module, loaded once per thread and refused unless its SHA-256 is the one recorded
 * when it was built: in the browser it is code fetched over the network. A failed load is not
 * kept, so that the next derivation tries again.
 */
function checkedBytes(build: Argon2WasmBuild): Promise<Uint8Array<ArrayBuffer>> {
  let bytes = loaded.get(build);
  if (!bytes) {
    bytes = argon2WasmBytes(build).then(async (candidate) => {
      // Browsers give SubtleCrypto to secure contexts only, as they do the storage the vault needs.
      if (!globalThis.crypto?.subtle) {
        throw new Error('Argon2: no SHA-256 to check the module with');
      }
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', candidate));
      if (hex(digest) !== ARGON2_WASM_SHA256[build]) {
        throw new Error(`Argon2: the ${build} module is not the one this app was built with`);
      }
      return candidate;
    });
    loaded.set(build, bytes);
    bytes.catch(() => loaded.delete(build));
  }
  return bytes;
}

const compiled = new Map<Argon2WasmBuild, Promise<WebAssembly.Module>>();

/** A build's checked module, compiled once per thread; a failed compile is not kept. */
function compiledModule(build: Argon2WasmBuild): Promise<WebAssembly.Module> {
  let module = compiled.get(build);
  if (!module) {
    module = checkedBytes(build).then((bytes) => WebAssembly.compile(bytes));
    compiled.set(build, module);
    module.catch(() => compiled.delete(build));
  }
  return module;
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

let simdSupport: Promise<boolean> | undefined;

/** 'simd' when this engine validates the SIMD module (loaded and validated once). */
export async function preferredBuild(): Promise<Argon2WasmBuild> {
  if (!simdSupport) {
    simdSupport = checkedBytes('simd').then((bytes) => WebAssembly.validate(bytes));
    simdSupport.catch(() => {
      simdSupport = undefined;
    });
  }
  return (await simdSupport) ? 'simd' : 'scalar';
}
