// The browser's Argon2id thread: kdf.web.ts posts each derivation here, so that the interface
// keeps drawing while the hash fills its memory. Same WebAssembly module as on the calling thread.
import { hashOnArgon2Wasm, prepareArgon2Wasm } from './argon2shared';
import type { Argon2Input, Argon2Params } from './kdfinput';

export interface KdfRequest {
  id: number;
  input: Argon2Input;
}

/** Make ready for a derivation at this cost; answered by nothing. */
export interface KdfPrepare {
  prepare: Argon2Params;
}

export type KdfAnswer = { id: number; tag: Uint8Array } | { id: number; error: string };

/** One derivation; the copies of the secrets that came with the request are zeroed after it. */
export async function answerKdfRequest({ id, input }: KdfRequest): Promise<KdfAnswer> {
  try {
    return { id, tag: await hashOnArgon2Wasm(input) };
  } catch (e) {
    return { id, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  } finally {
    input.password.fill(0);
    input.secret?.fill(0);
  }
}

interface WorkerScope {
  onmessage: ((event: { data: KdfRequest | KdfPrepare }) => void) | null;
  postMessage(message: KdfAnswer, transfer: Transferable[]): void;
}

/** Answers the requests that arrive at `scope`, each with its tag moved, not copied, back. */
function serveKdfRequests(scope: WorkerScope): void {
  scope.onmessage = (event) => {
    const message = event.data;
    if ('prepare' in message) return prepareArgon2Wasm(message.prepare);
    void answerKdfRequest(message).then((answer) =>
      scope.postMessage(answer, 'tag' in answer ? [answer.tag.buffer as ArrayBuffer] : []),
    );
  };
}

// In a worker, and only there: importing this file elsewhere (the tests) serves nothing.
const scope = globalThis as unknown as { importScripts?: unknown } & WorkerScope;
if (typeof scope.importScripts === 'function') serveKdfRequests(scope);
