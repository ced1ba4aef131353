import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import {
  endless,
  html,
  image,
  png,
  redirect,
  silent,
  startSite,
  type FixtureSite,
  type Handler,
  type Route,
} from '../../../test/httpfixture';
import { outcomeOf, type Options, type Outcome } from '../../../test/httpoutcome';
import { createFetchGet, HttpError, requestHeaders, type FetchLike } from './http';
import { httpGet as nodeGet } from '../node/http';

const viaNode = (url: string, options: Options) => outcomeOf(nodeGet, url, options);

// The fetch implementation runs in a plain Node process: its fetch is a real one (undici) with
// streaming bodies and manual redirects, as on phones. Under jest, fetch is a mock. One process
// serves the whole suite, a JSON line per request and per answer, matched by id.
const fetchDriver = `
import { createInterface } from 'node:readline';
import { httpGet } from ${JSON.stringify(join(__dirname, 'http.ts'))};
import { outcomeOf } from ${JSON.stringify(join(__dirname, '../../../test/httpoutcome.ts'))};
const answer = (message) => process.stdout.write(JSON.stringify(message) + '\\n');
createInterface({ input: process.stdin })
  .on('line', async (line) => {
    const { id, url, options } = JSON.parse(line);
    answer({ id, outcome: await outcomeOf(httpGet, url, options) });
  })
  // Kept-alive connections would hold the process open.
  .on('close', () => process.exit(0));
answer({ ready: true });
`;

/** The driver process, started by `startFetchDriver`; a crash fails every request it owes. */
interface FetchDriver {
  get(url: string, options: Options): Promise<Outcome>;
  stop(): Promise<void>;
}

// Far above any case's own limit: only a driver that stopped answering takes this long.
const DRIVER_DEADLINE_MS = 20000;

function startFetchDriver(): Promise<FetchDriver> {
  const child = spawn(
    process.execPath,
    ['--experimental-strip-types', '--no-warnings', '--input-type=module', '-e', fetchDriver],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const waiting = new Map<number, { resolve(o: Outcome): void; reject(e: Error): void }>();
  let nextId = 0;
  let stderr = '';
  let ended: Error | undefined;
  let onReady: { resolve(): void; reject(e: Error): void } | undefined;
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));

  child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  // A write to a driver that died fails here; the 'close' below says why.
  child.stdin.on('error', () => {});
  child.on('close', (code, signal) => {
    ended = new Error(`The fetch driver ended (${signal ?? `exit code ${code}`})\n${stderr}`);
    onReady?.reject(ended);
    for (const { reject } of waiting.values()) reject(ended);
    waiting.clear();
  });
  child.on('error', (e) => {
    ended = e;
    onReady?.reject(e);
  });
  createInterface({ input: child.stdout }).on('line', (line) => {
    let message: { ready?: true; id?: number; outcome?: Outcome };
    try {
      message = JSON.parse(line);
    } catch {
      stderr += `Not an answer: ${line}\n`;
      child.kill('SIGKILL');
      return;
    }
    if (message.ready) return onReady?.resolve();
    const pending = waiting.get(message.id!);
    waiting.delete(message.id!);
    pending?.resolve(message.outcome!);
  });

  const driver: FetchDriver = {
    get: (url, options) =>
      new Promise((resolve, reject) => {
        if (ended) return reject(ended);
        const id = nextId++;
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error(`The fetch driver gave no answer within ${DRIVER_DEADLINE_MS} ms`));
        }, DRIVER_DEADLINE_MS);
        const settle =
          <T>(then: (value: T) => void) =>
          (value: T) => {
            clearTimeout(timer);
            then(value);
          };
        waiting.set(id, { resolve: settle(resolve), reject: settle(reject) });
        child.stdin.write(`${JSON.stringify({ id, url, options })}\n`);
      }),
    stop: async () => {
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), DRIVER_DEADLINE_MS);
      await exited;
      clearTimeout(timer);
    },
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The fetch driver did not start within ${DRIVER_DEADLINE_MS} ms`));
    }, DRIVER_DEADLINE_MS);
    onReady = {
      resolve: () => {
        clearTimeout(timer);
        resolve(driver);
      },
      reject: (e) => {
        clearTimeout(timer);
        reject(e);
      },
    };
  });
}

let fetchDriverProcess: FetchDriver | undefined;

function viaFetch(url: string, options: Options): Promise<Outcome> {
  return fetchDriverProcess!.get(url, options);
}

const KIB = new Uint8Array(1024).fill(0x62);
const big = endless(100 * 1024 * 1024);

// A byte every 20 ms, ten within the `quick` limit: a limit on the pause between reads never
// fires, only one over the whole exchange.
const trickle: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'image/png' });
  const timer = setInterval(() => res.write('x'), 20);
  res.on('close', () => clearInterval(timer));
};

const stall: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'image/png' });
  res.flushHeaders();
};

const cut: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': '1000' });
  res.write('0123456789', () => setTimeout(() => res.destroy(), 20));
};

const chunked: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'image/png' });
  res.write(KIB.subarray(0, 512));
  setTimeout(() => res.end(KIB.subarray(512)), 10);
};

let site: FixtureSite;
let other: FixtureSite;
let closedPort: number;

beforeAll(async () => {
  fetchDriverProcess = await startFetchDriver();
  other = await startSite({ '/ok': image(png(16, 16)) });
  const hops: Record<string, Route> = { '/hop/0': { type: 'text/plain', body: 'arrived' } };
  for (let n = 1; n <= 6; n++) hops[`/hop/${n}`] = redirect(`/hop/${n - 1}`);
  site = await startSite({
    ...hops,
    '/ok': image(png(16, 16)),
    '/page': html('<p>hello</p>'),
    '/untyped': { body: 'x' },
    '/kib': image(KIB),
    '/kib-chunked': chunked,
    '/loop': redirect('/loop', 301),
    '/relative': redirect('ok', 307),
    '/see-other': redirect('/page', 303),
    '/to-other-port': redirect(`${other.origin}/ok`, 308),
    '/to-ftp': redirect('ftp://127.0.0.1/ok'),
    '/to-file': redirect('file:///etc/passwd'),
    '/endless': big.handler,
    '/silent': silent,
    '/trickle': trickle,
    '/stall': stall,
    '/cut': cut,
  });
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  await fetchDriverProcess?.stop();
  await site?.close();
  await other?.close();
});

const roomy: Options = { timeoutMs: 5000, maxBytes: 1024 * 1024 };
const quick: Options = { timeoutMs: 200, maxBytes: 1024 * 1024 };

type Expectation =
  | { status: number; path: string; contentType?: string; body?: string }
  | { reason: HttpError['reason'] };

type Case = [name: string, target: () => string, options: Options, expected: () => Expectation];

const url = (path: string) => () => `${site.origin}${path}`;
const answer =
  (status: number, path: string, more: object = {}) =>
  () => ({
    status,
    path,
    ...more,
  });
const failure = (reason: HttpError['reason']) => () => ({ reason });

const cases: Case[] = [
  ['an image', url('/ok'), roomy, answer(200, '/ok', { contentType: 'image/png' })],
  [
    'a 404 is an answer, not a failure',
    url('/missing'),
    roomy,
    answer(404, '/missing', { contentType: 'text/html' }),
  ],
  [
    'no Content-Type gives ""',
    url('/untyped'),
    roomy,
    answer(200, '/untyped', { contentType: '' }),
  ],
  ['five redirects are followed', url('/hop/5'), roomy, answer(200, '/hop/0', { body: 'arrived' })],
  ['a sixth redirect fails', url('/hop/6'), roomy, failure('redirects')],
  [
    'the redirect limit can be lowered',
    url('/hop/2'),
    { ...roomy, maxRedirects: 1 },
    failure('redirects'),
  ],
  ['a redirect loop fails', url('/loop'), roomy, failure('redirects')],
  ['a relative Location resolves against the request', url('/relative'), roomy, answer(200, '/ok')],
  ['303 leads to a GET of the target', url('/see-other'), roomy, answer(200, '/page')],
  ['a redirect to ftp fails', url('/to-ftp'), roomy, failure('address')],
  ['a redirect to file fails', url('/to-file'), roomy, failure('address')],
  [
    'a body of exactly the cap is read',
    url('/kib'),
    { ...roomy, maxBytes: 1024 },
    answer(200, '/kib'),
  ],
  [
    'a declared body over the cap fails',
    url('/kib'),
    { ...roomy, maxBytes: 1023 },
    failure('too-large'),
  ],
  [
    'a chunked body over the cap fails',
    url('/kib-chunked'),
    { ...roomy, maxBytes: 1000 },
    failure('too-large'),
  ],
  [
    'a chunked body within the cap is read whole',
    url('/kib-chunked'),
    { ...roomy, maxBytes: 1024 },
    answer(200, '/kib-chunked', { body: Buffer.from(KIB).toString('latin1') }),
  ],
  [
    'a 100 MB body fails at the cap',
    url('/endless'),
    { ...roomy, maxBytes: 2 ** 21 },
    failure('too-large'),
  ],
  ['a server that never answers times out', url('/silent'), quick, failure('timeout')],
  ['a body that trickles forever times out', url('/trickle'), quick, failure('timeout')],
  ['headers without a body time out', url('/stall'), quick, failure('timeout')],
  ['the caller can cancel', url('/silent'), { ...roomy, abortAfterMs: 50 }, failure('aborted')],
  ['a connection cut mid-body fails', url('/cut'), roomy, failure('network')],
  [
    'a refused connection fails',
    () => `http://127.0.0.1:${closedPort}/`,
    roomy,
    failure('network'),
  ],
];

const addresses = [
  '',
  'not an address',
  'ftp://127.0.0.1/ok',
  'file:///etc/passwd',
  'javascript:alert(1)',
  'data:image/png;base64,iVBORw0KGgo=',
  '/ok',
];

describe.each([
  ['node:http', viaNode],
  ['fetch', viaFetch],
])('httpGet over %s', (_name, get) => {
  test.each(cases)('%s', async (_case, target, options, expected) => {
    const outcome = await get(target(), options);
    const want = expected();
    if ('reason' in want) {
      expect(outcome).toEqual({ ok: false, name: 'HttpError', reason: want.reason });
      return;
    }
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(outcome.status).toBe(want.status);
    expect(new URL(outcome.url).pathname).toBe(want.path);
    if (want.contentType !== undefined) expect(outcome.contentType).toContain(want.contentType);
    if (want.body !== undefined) expect(outcome.body).toBe(want.body);
  });

  test('a redirect to another port keeps that port', async () => {
    const outcome = await get(`${site.origin}/to-other-port`, roomy);
    expect(outcome).toMatchObject({ ok: true, status: 200, url: `${other.origin}/ok` });
  });

  test.each(addresses)('%j fails at once, with no request sent', async (address) => {
    const before = site.requests.length;
    expect(await get(address, roomy)).toEqual({ ok: false, name: 'HttpError', reason: 'address' });
    expect(site.requests.length).toBe(before);
  });

  test('a 100 MB body is not downloaded past the cap', async () => {
    const start = big.sent();
    await get(`${site.origin}/endless`, { ...roomy, maxBytes: 2 ** 21 });
    // Socket buffers hold a few MiB; nowhere near the 100 MiB on offer. A client that read on
    // instead of hanging up would have 200 ms to take more.
    await big.hungUp(200);
    expect(big.sent() - start).toBeLessThan(24 * 2 ** 20);
  });
});

describe('createFetchGet in a browser', () => {
  const target = 'https://icons.example/start';
  const final = 'https://www.icons.example/page';

  function answer(init: Partial<Response>): Response {
    return {
      type: 'basic',
      status: 200,
      url: '',
      headers: new Headers(),
      body: null,
      arrayBuffer: async () => new ArrayBuffer(3),
      ...init,
    } as Response;
  }

  test('an opaque redirect is sent again for the browser to follow', async () => {
    const calls: string[] = [];
    const fetchFn: FetchLike = async (url, init) => {
      calls.push(`${init.redirect} ${url}`);
      return init.redirect === 'manual'
        ? answer({ type: 'opaqueredirect', status: 0 })
        : answer({ url: final, headers: new Headers({ 'content-type': 'text/html' }) });
    };
    const r = await createFetchGet(fetchFn)(target, roomy);
    expect(calls).toEqual([`manual ${target}`, `follow ${target}`]);
    expect(r).toMatchObject({ status: 200, url: final, contentType: 'text/html' });
    expect(r.body.length).toBe(3);
  });

  // Expo's fetch on iOS keeps a transfer going after its body stream is cancelled; only the
  // request's signal stops it.
  test('each answer not read to its end has its transfer stopped, the one returned does not', async () => {
    const signals: AbortSignal[] = [];
    const fetchFn: FetchLike = async (url, init) => {
      signals.push(init.signal);
      return url === target
        ? answer({ status: 302, headers: new Headers({ location: final }) })
        : answer({ url: final });
    };
    await createFetchGet(fetchFn)(target, roomy);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  });

  test.each([
    ['declared too long', { headers: new Headers({ 'content-length': '4096' }) }],
    ['longer than declared', { arrayBuffer: async () => new ArrayBuffer(4096) }],
  ])('an answer %s has its transfer stopped', async (_, init) => {
    const signals: AbortSignal[] = [];
    const fetchFn: FetchLike = async (_url, { signal }) => {
      signals.push(signal);
      return answer(init);
    };
    await expect(
      createFetchGet(fetchFn)(target, { ...roomy, maxBytes: 2047 }),
    ).rejects.toMatchObject({ reason: 'too-large' });
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
  });

  test('an opaque redirect is refused under a rule on where requests may go', async () => {
    const calls: string[] = [];
    const fetchFn: FetchLike = async (url, init) => {
      calls.push(`${init.redirect} ${url}`);
      return answer({ type: 'opaqueredirect', status: 0 });
    };
    await expect(
      createFetchGet(fetchFn)(target, { ...roomy, allow: () => true }),
    ).rejects.toMatchObject({ name: 'HttpError', reason: 'address' });
    // The browser was never asked to follow it: the target could be anywhere.
    expect(calls).toEqual([`manual ${target}`]);
  });

  test.each([
    ['the browser', true, {}],
    ['a phone', false, { 'cache-control': 'no-store' }],
  ])('%s keeps no answer in an HTTP cache', async (_name, inBrowser, headers) => {
    const inits: Parameters<FetchLike>[1][] = [];
    const fetchFn: FetchLike = async (_url, init) => {
      inits.push(init);
      return answer({ headers: new Headers({ 'content-type': 'image/png' }) });
    };
    await createFetchGet(fetchFn, requestHeaders(inBrowser))(target, roomy);
    expect(inits).toHaveLength(1);
    expect(inits[0]).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    // In the browser a request header would make the request one that needs a preflight.
    expect(inits[0]!.headers).toEqual(headers);
  });

  test('a fetch that ignores the abort still fails at the time-out', async () => {
    const never: FetchLike = () => new Promise<Response>(() => {});
    await expect(createFetchGet(never)(target, quick)).rejects.toMatchObject({
      name: 'HttpError',
      reason: 'timeout',
    });
  });

  test('a body without a stream is still capped', async () => {
    const fetchFn: FetchLike = async () =>
      answer({ arrayBuffer: async () => new ArrayBuffer(2048) });
    await expect(
      createFetchGet(fetchFn)(target, { ...roomy, maxBytes: 2047 }),
    ).rejects.toMatchObject({ reason: 'too-large' });
  });
});
