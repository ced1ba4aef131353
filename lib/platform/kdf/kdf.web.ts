import { hashOnArgon2Wasm, prepareArgon2Wasm } from './argon2shared';
import { checkArgon2Input, type Argon2Input, type Argon2Params, type KdfModule } from './kdfinput';
import type { KdfAnswer, KdfPrepare, KdfRequest } from './kdfworker';

export type { Argon2Input, Argon2Params, KdfModule } from './kdfinput';

/**
 * Argon2id, version 0x13, in the browser: in a Web Worker (kdfworker.ts), so that the interface
 * never stalls for the hash, with the same WebAssembly module as kdf.ts. Where no worker can be
 * started or it fails to load, on the calling thread instead; both give the same bytes.
 */
export async function argon2id(input: Argon2Input): Promise<Uint8Array> {
  checkArgon2Input(input);
  const worker = kdfWorker();
  if (worker) {
    try {
      return await worker.derive(input);
    } catch (e) {
      if (!(e instanceof WorkerUnavailable)) throw e;
    }
  }
  return hashOnArgon2Wasm(input);
}

/**
 * Starts the worker, which fetches, checks and compiles the module and maps the memory of a
 * derivation at this cost, all before the password is known; on this thread where no worker
 * starts.
 */
export function prepareArgon2id(params: Argon2Params): void {
  const worker = kdfWorker();
  if (worker) worker.prepare(params);
  else prepareArgon2Wasm(params);
}

class WorkerUnavailable extends Error {
  override name = 'WorkerUnavailable';
}

interface KdfWorker {
  derive(input: Argon2Input): Promise<Uint8Array>;
  prepare(params: Argon2Params): void;
}

// undefined until first use, and again once a worker has answered all it was asked; null once a
// worker could not be had.
let shared: KdfWorker | null | undefined;

function kdfWorker(): KdfWorker | null {
  if (shared === undefined) {
    try {
      shared = startWorker(new Worker(new URL('./kdfworker', window.location.href)));
    } catch {
      shared = null;
    }
  }
  return shared;
}

type Pending = { resolve(tag: Uint8Array): void; reject(error: Error): void };

function startWorker(worker: Worker): KdfWorker {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<KdfAnswer>) => {
    const answer = event.data;
    const call = pending.get(answer.id);
    pending.delete(answer.id);
    if ('tag' in answer) call?.resolve(answer.tag);
    else call?.reject(new Error(answer.error));
    // Derivations are rare (login, register, a password change) and each leaves a memory of its
    // cost in the worker, which WebAssembly never gives back: ending the worker unmaps it at
    // once. The next derivation, or the next prepare, starts a new one.
    if (pending.size === 0 && shared === self) {
      shared = undefined;
      worker.terminate();
    }
  };
  // The script did not load or the worker died: what was waiting, and what comes, runs here.
  worker.onerror = () => {
    shared = null;
    for (const call of pending.values()) call.reject(new WorkerUnavailable('No KDF worker'));
    pending.clear();
    worker.terminate();
  };
  const self: KdfWorker = {
    prepare(params) {
      const message: KdfPrepare = { prepare: params };
      worker.postMessage(message);
    },
    derive(input) {
      const id = nextId++;
      // The worker gets its own copies, moved to it, so that none is left on this thread.
      const request: KdfRequest = {
        id,
        input: {
          ...input,
          password: input.password.slice(),
          salt: input.salt.slice(),
          secret: input.secret?.slice(),
        },
      };
      const moved = [request.input.password.buffer, request.input.secret?.buffer].filter(
        (buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer,
      );
      return new Promise<Uint8Array>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage(request, moved);
      });
    },
  };
  return self;
}

// The module's shape, checked against the interface that every platform's half shares.
({ argon2id, prepareArgon2id }) satisfies KdfModule;
