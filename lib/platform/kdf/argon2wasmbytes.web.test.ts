/*
 * Runs the browser's way of loading the Argon2 modules under Node, by putting the web loader in
 * place of the file-reading one and a fetch over HTTP to a local fixture site in place of the
 * global one. Each test sets which bytes the site serves, loads a fresh copy of argon2wasm.ts and
 * checks the tag, the build or the error that comes out. The site's request list and the recorded
 * credentials show how often a module was really fetched. Both lists and the served bytes are
 * reset before each test.
 */
import { readFileSync } from 'node:fs';
import { get, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { startSite, type FixtureSite } from '../../../test/httpfixture';
import { RFC9106_ARGON2ID } from '../__fixtures__/vectors';
import type { Argon2WasmBuild } from './argon2wasmtypes';

// What Metro gives the browser build for each module: its address in the export.
jest.mock('./argon2wasm-scalar.wasm', () => '/assets/lib/platform/argon2wasm-scalar.1a2b.wasm');
jest.mock('./argon2wasm-simd.wasm', () => '/assets/lib/platform/argon2wasm-simd.3c4d.wasm');
// argon2wasm.ts takes the browser's half, as in the web export.
jest.mock('./argon2wasmbytes', () => jest.requireActual('./argon2wasmbytes.web'));

const file = (build: Argon2WasmBuild) =>
  new Uint8Array(readFileSync(join(__dirname, `argon2wasm-${build}.wasm`)));
const PATHS: Record<Argon2WasmBuild, string> = {
  scalar: '/assets/lib/platform/argon2wasm-scalar.1a2b.wasm',
  simd: '/assets/lib/platform/argon2wasm-simd.3c4d.wasm',
};

// The served bytes of each build; a test changes them to play a tampered or missing file.
let served: Record<Argon2WasmBuild, Uint8Array | null>;
let site: FixtureSite;
/**
 * One entry per fetch, in the order of the calls, so it lines up with site.requests.
 */
const credentials: (string | undefined)[] = [];

/** The browser's fetch as far as the module needs it, over node:http to the fixture site. */
function fetchFromSite(address: string, init?: RequestInit): Promise<Response> {
  credentials.push(init?.credentials);
  return new Promise((resolve, reject) => {
    get(new URL(address, site.origin), (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const status = res.statusCode ?? 0;
        // Only the three members that argon2WasmBytes reads are filled in; the cast hides the
        // rest.
        resolve({
          ok: status >= 200 && status < 300,
          status,
          // A Buffer can be a window into a larger shared ArrayBuffer, so body.buffer alone could
          // carry foreign bytes and change the digest.
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.length),
        } as Response);
      });
    }).on('error', reject);
  });
}

const realFetch = globalThis.fetch;
beforeAll(async () => {
  // Each answer reads `served` at the time of the request.
  const route = (build: Argon2WasmBuild) => (_: IncomingMessage, res: ServerResponse) => {
    const bytes = served[build];
    res.writeHead(bytes ? 200 : 404, { 'content-type': 'application/wasm' });
    res.end(bytes ?? '');
  };
  site = await startSite({ [PATHS.scalar]: route('scalar'), [PATHS.simd]: route('simd') });
  globalThis.fetch = fetchFromSite as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await site.close();
});
beforeEach(() => {
  served = { scalar: file('scalar'), simd: file('simd') };
  // Emptied in place, because the site object holds this array.
  site.requests.length = 0;
  credentials.length = 0;
  // Drops the loaded, compiled and simdSupport caches of argon2wasm.ts, which would otherwise
  // carry modules from one test to the next.
  jest.resetModules();
});

/**
 * Must be called inside a test, after the reset, to get a module instance with empty caches.
 */
const load = () => require('./argon2wasm') as typeof import('./argon2wasm');

// RFC 9106 §5.3's Argon2id vector.
const { tag: RFC_TAG, ...input } = RFC9106_ARGON2ID;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('Argon2 from the web export', () => {
  it('fetches each build once, from its own address on this origin, and runs it', async () => {
    const { Argon2Wasm } = load();
    for (const build of ['simd', 'scalar'] as const) {
      const argon2 = await Argon2Wasm.create(build);
      expect(hex(argon2.hash(input))).toBe(RFC_TAG);
    }
    // With no build named, preferredBuild validates the SIMD bytes already held, so neither this
    // call nor the next adds a request.
    expect((await Argon2Wasm.create()).build).toBe('simd');
    await Argon2Wasm.create('scalar');
    expect(site.requests).toEqual([PATHS.simd, PATHS.scalar]);
    expect(credentials).toEqual(['same-origin', 'same-origin']);
  });

  it('refuses a module whose bytes are not the built ones, and loads it again later', async () => {
    const { Argon2Wasm } = load();
    const tampered = file('scalar');
    // Flips one bit and keeps the length, so only the digest can tell the difference.
    tampered[100] = tampered[100]! ^ 1;
    served.scalar = tampered;
    await expect(Argon2Wasm.create('scalar')).rejects.toThrow(
      'Argon2: the scalar module is not the one this app was built with',
    );
    served.scalar = file('scalar');
    expect(hex((await Argon2Wasm.create('scalar')).hash(input))).toBe(RFC_TAG);
    // Two requests for one build show that the rejected load was not kept.
    expect(site.requests).toEqual([PATHS.scalar, PATHS.scalar]);
  });

  it('refuses to run a module that it cannot check', async () => {
    const { Argon2Wasm } = load();
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      await expect(Argon2Wasm.create('simd')).rejects.toThrow(
        'Argon2: no SHA-256 to check the module with',
      );
    } finally {
      // Where subtle is inherited from the prototype there is no own descriptor to put back, and
      // deleting the shadowing property uncovers it again.
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
      else delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
    expect((await Argon2Wasm.create('simd')).build).toBe('simd');
  });

  it('reports a module that the server does not have', async () => {
    const { Argon2Wasm } = load();
    served.simd = null;
    // A failed SIMD load rejects create() instead of falling back to scalar, and clears
    // simdSupport so that the next call asks again.
    await expect(Argon2Wasm.create()).rejects.toThrow(`Argon2: ${PATHS.simd} answered 404`);
    served.simd = file('simd');
    expect((await Argon2Wasm.create()).build).toBe('simd');
  });
});
