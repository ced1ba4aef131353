import { argon2id as nobleArgon2id } from '@noble/hashes/argon2.js';

import type { Argon2Input } from './kdfinput';
import type { KdfAnswer, KdfPrepare, KdfRequest } from './kdfworker';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const input = (seed: number): Argon2Input => ({
  password: new TextEncoder().encode(`master password ${seed}`),
  salt: new Uint8Array(16).fill(seed),
  memoryKiB: 64,
  passes: 2,
  parallelism: 1,
  length: 32,
});
const expected = (i: Argon2Input) =>
  hex(nobleArgon2id(i.password, i.salt, { m: i.memoryKiB, t: i.passes, p: i.parallelism }));

type Behaviour = 'answers' | 'fails to load' | 'cannot start';

/**
 * A stand-in for the browser's Worker that runs kdfworker.ts's answer in this process, passing
 * messages through structuredClone with their transfer lists, as postMessage does.
 */
function installWorker(behaviour: Behaviour) {
  const seen = {
    url: '',
    requests: [] as KdfRequest[],
    prepares: [] as KdfPrepare[],
    workers: [] as FakeWorker[],
  };
  class FakeWorker {
    onmessage: ((event: { data: KdfAnswer }) => void) | null = null;
    onerror: (() => void) | null = null;
    terminated = false;
    constructor(url: URL) {
      if (behaviour === 'cannot start') throw new Error('Workers are not allowed here');
      seen.url = url.href;
      seen.workers.push(this);
    }
    postMessage(message: KdfRequest | KdfPrepare, transfer: Transferable[] = []) {
      if (this.terminated) throw new Error('posted to an ended worker');
      if ('prepare' in message) return void seen.prepares.push(structuredClone(message));
      const request = structuredClone(message, { transfer });
      seen.requests.push(request);
      setImmediate(async () => {
        if (behaviour === 'fails to load') return this.onerror?.();
        const { answerKdfRequest } =
          jest.requireActual<typeof import('./kdfworker')>('./kdfworker');
        this.onmessage?.({ data: await answerKdfRequest(request) });
      });
    }
    terminate() {
      this.terminated = true;
    }
  }
  Object.assign(globalThis, {
    Worker: FakeWorker,
    window: { location: { href: 'http://127.0.0.1:8080/vault' } },
  });
  let kdf!: typeof import('./kdf.web');
  jest.isolateModules(() => {
    kdf = jest.requireActual<typeof import('./kdf.web')>('./kdf.web');
  });
  return { kdf, seen };
}

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
  delete (globalThis as { window?: unknown }).window;
});

describe('argon2id in the browser', () => {
  it('derives in the worker, which gets its own copy of the password and zeroes it', async () => {
    const { kdf, seen } = installWorker('answers');
    const calls = [input(1), input(2), input(3)];
    const tags = await Promise.all(calls.map((i) => kdf.argon2id(i)));
    expect(tags.map(hex)).toEqual(calls.map(expected));
    expect(seen.url).toBe('http://127.0.0.1:8080/kdfworker');
    expect(seen.requests).toHaveLength(3);
    for (const [k, request] of seen.requests.entries()) {
      expect(request.input.password.every((b) => b === 0)).toBe(true);
      // The caller's own bytes are left as they were, for it to wipe.
      expect(calls[k]!.password.some((b) => b !== 0)).toBe(true);
    }
  });

  it.each<Behaviour>(['cannot start', 'fails to load'])(
    'derives on this thread when the worker %s, now and afterwards',
    async (behaviour) => {
      const { kdf, seen } = installWorker(behaviour);
      expect(hex(await kdf.argon2id(input(4)))).toBe(expected(input(4)));
      expect(hex(await kdf.argon2id(input(5)))).toBe(expected(input(5)));
      expect(seen.requests.length).toBeLessThanOrEqual(1);
    },
  );

  it('ends the worker once it has answered all it was asked, and starts a new one after', async () => {
    const { kdf, seen } = installWorker('answers');
    const both = Promise.all([kdf.argon2id(input(1)), kdf.argon2id(input(2))]);
    expect(seen.workers).toHaveLength(1);
    await both;
    expect(seen.workers[0]!.terminated).toBe(true);
    kdf.prepareArgon2id({ memoryKiB: 64, passes: 2, parallelism: 1 });
    expect(hex(await kdf.argon2id(input(3)))).toBe(expected(input(3)));
    expect(seen.workers).toHaveLength(2);
    expect(seen.prepares).toEqual([{ prepare: { memoryKiB: 64, passes: 2, parallelism: 1 } }]);
    expect(seen.workers[1]!.terminated).toBe(true);
  });

  it('prepares on this thread where no worker starts', async () => {
    const { kdf, seen } = installWorker('cannot start');
    kdf.prepareArgon2id({ memoryKiB: 64, passes: 2, parallelism: 1 });
    expect(hex(await kdf.argon2id(input(4)))).toBe(expected(input(4)));
    expect(seen.prepares).toHaveLength(0);
  });

  it('refuses a bad input before any worker sees it', async () => {
    const { kdf, seen } = installWorker('answers');
    await expect(kdf.argon2id({ ...input(6), salt: new Uint8Array(4) })).rejects.toThrow(
      RangeError,
    );
    expect(seen.requests).toHaveLength(0);
  });
});

describe('the KDF worker', () => {
  it('answers a failed derivation with its error text, and still zeroes the secrets', async () => {
    const { answerKdfRequest } = jest.requireActual<typeof import('./kdfworker')>('./kdfworker');
    const request = { id: 7, input: { ...input(7), memoryKiB: 0xffffffff } };
    const secret = new Uint8Array(8).fill(9);
    const answer = await answerKdfRequest({ ...request, input: { ...request.input, secret } });
    expect(answer).toEqual({ id: 7, error: expect.stringMatching(/^RangeError: /) });
    expect(request.input.password.every((b) => b === 0)).toBe(true);
    expect(secret.every((b) => b === 0)).toBe(true);
  });
});
