/**
 * Bounded HTTP GET for the site-icon finder. Sites are untrusted, so every request is limited:
 * http and https only, one time-out over the whole exchange (redirects and body included), a cap
 * on the body and a limit on redirects. A request that breaks a limit fails like an unreachable
 * host.
 *
 * This file is the implementation over `fetch` for phones (Expo's streaming fetch) and the browser
 * build; node/http.ts is the same interface over node:http for tests and benchmarks. No answer is
 * kept in an HTTP cache, so that no list of the vault's sites is left on disk.
 *
 * Kept free of imports so that it also runs as-is under plain Node (see http.test.ts).
 */

export interface HttpGetOptions {
  /** Time-out for the whole exchange, redirects and body included. */
  timeoutMs: number;
  /** A longer body fails the request. */
  maxBytes: number;
  /** Defaults to MAX_REDIRECTS. */
  maxRedirects?: number;
  /** Cancels the request; it then fails with reason 'aborted'. */
  signal?: AbortSignal;
  /**
   * Whether an address may be fetched, asked before the request and before every redirect is
   * followed; a refused address fails the request with reason 'address'.
   */
  allow?: (address: URL) => boolean;
}

export interface HttpResponse {
  status: number;
  /** The final address, after redirects. */
  url: string;
  /** The Content-Type header; '' when there is none. */
  contentType: string;
  body: Uint8Array;
}

export type HttpGet = (url: string, options: HttpGetOptions) => Promise<HttpResponse>;

/** What this module (over fetch) and node/http.ts (over node:http) each offer. */
export interface HttpModule {
  httpGet: HttpGet;
}

export type HttpFailure = 'address' | 'timeout' | 'aborted' | 'too-large' | 'redirects' | 'network';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly reason: HttpFailure;

  constructor(reason: HttpFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.reason = reason;
  }
}

export const MAX_REDIRECTS = 5;

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Parses an address that may be fetched: absolute, http or https. */
export function webAddress(url: string, base?: string | URL): URL {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch (e) {
    throw new HttpError('address', 'Not a valid address', { cause: e });
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpError(
      'address',
      `Only http and https addresses are fetched, not ${parsed.protocol}`,
    );
  }
  return parsed;
}

/** `webAddress`, then the caller's `allow` rule. */
export function allowedAddress(
  url: string,
  base: string | URL | undefined,
  options: Pick<HttpGetOptions, 'allow'>,
): URL {
  const address = webAddress(url, base);
  if (options.allow && !options.allow(address)) {
    throw new HttpError('address', 'This address may not be fetched here');
  }
  return address;
}

/**
 * Runs one request under its time-out and the caller's signal. The returned promise settles by
 * the deadline even if the transport ignores the abort.
 */
export async function withBounds<T>(
  options: Pick<HttpGetOptions, 'timeoutMs' | 'signal'>,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let stopped: HttpError | undefined;
  let rejectStopped: (error: HttpError) => void = () => {};
  const whenStopped = new Promise<never>((_, reject) => {
    rejectStopped = reject;
  });
  const stop = (error: HttpError) => {
    if (stopped) return;
    stopped = error;
    controller.abort(error);
    rejectStopped(error);
  };
  const timer = setTimeout(
    () => stop(new HttpError('timeout', `No complete answer within ${options.timeoutMs} ms`)),
    options.timeoutMs,
  );
  const outer = options.signal;
  const onAbort = () => stop(new HttpError('aborted', 'The request was cancelled'));
  if (outer?.aborted) onAbort();
  else outer?.addEventListener('abort', onAbort);
  try {
    return await Promise.race([run(controller.signal), whenStopped]);
  } catch (e) {
    if (stopped) throw stopped;
    // Close the connection of a request that failed on a limit of ours (body cap, redirects).
    controller.abort(e);
    if (e instanceof HttpError) throw e;
    throw new HttpError('network', e instanceof Error ? e.message : String(e), { cause: e });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
    // A late rejection of the race's loser is expected and not an error.
    whenStopped.catch(() => {});
  }
}

export function tooLarge(maxBytes: number): HttpError {
  return new HttpError('too-large', `The body is longer than ${maxBytes} bytes`);
}

export function tooManyRedirects(maxRedirects: number): HttpError {
  return new HttpError('redirects', `More than ${maxRedirects} redirects`);
}

/** The parts of `fetch` that we use; both Expo's fetch and the browser's have them. */
export type FetchLike = (
  url: string,
  init: {
    redirect: 'manual' | 'follow';
    signal: AbortSignal;
    credentials: 'omit';
    referrerPolicy: 'no-referrer';
    cache: 'no-store';
    headers: Record<string, string>;
  },
) => Promise<Response>;

/**
 * A signal of one exchange, aborted with the request's, or by itself when its answer is no longer
 * wanted. Cancelling a body stream is not enough on iOS: Expo's fetch then only drops the data
 * that still arrives (NativeResponse.swift:61-72, 186) while the transfer goes on, so a redirect's
 * body kept downloading after the lookup had returned. Aborting cancels the transfer itself
 * (fetch.ts:85-90, NativeRequest.swift:34-37) on every platform.
 */
function exchangeSignal(request: AbortSignal) {
  const controller = new AbortController();
  const follow = () => controller.abort(request.reason);
  if (request.aborted) follow();
  else request.addEventListener('abort', follow);
  return {
    signal: controller.signal,
    /** The answer is not wanted: stop its transfer. */
    cancel: () => {
      request.removeEventListener('abort', follow);
      controller.abort(new HttpError('aborted', 'The answer is not needed'));
    },
    /** The answer was read whole. */
    done: () => request.removeEventListener('abort', follow),
  };
}

/**
 * GET over a fetch function. Redirects are followed here, one by one, so that each target is
 * checked and counted. Browsers hide the target of a redirect (an "opaqueredirect" answer): under
 * an `allow` rule such a redirect is refused, as the rule cannot be asked about an address that
 * is not known; without one, the request is sent again and the browser follows the redirects
 * under its own limit. `headers` go with every request.
 */
export function createFetchGet(fetchFn: FetchLike, headers: Record<string, string> = {}): HttpGet {
  return (url, options) =>
    withBounds(options, async (signal) => {
      const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
      let address = allowedAddress(url, undefined, options);
      let mode: 'manual' | 'follow' = 'manual';
      let redirects = 0;
      for (;;) {
        const exchange = exchangeSignal(signal);
        // Icon lookups carry no cookies, do not tell sites where they come from and are kept in
        // no cache (Expo's fetch ignores `cache`: phones send a request header instead).
        const response = await fetchFn(address.href, {
          redirect: mode,
          signal: exchange.signal,
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          cache: 'no-store',
          headers,
        });
        if (response.type === 'opaqueredirect') {
          exchange.cancel();
          if (options.allow) {
            throw new HttpError('address', 'The browser does not say where this redirect leads');
          }
          mode = 'follow';
          continue;
        }
        const location = response.headers.get('location');
        if (mode === 'manual' && REDIRECT_STATUSES.has(response.status) && location !== null) {
          discard(response, exchange.cancel);
          if (++redirects > maxRedirects) throw tooManyRedirects(maxRedirects);
          address = allowedAddress(location, address, options);
          continue;
        }
        try {
          // Where the browser followed the redirects itself, the target is known only now.
          const finalAddress = response.url
            ? allowedAddress(response.url, undefined, options)
            : address;
          const declared = Number(response.headers.get('content-length') ?? '');
          if (declared > options.maxBytes) throw tooLarge(options.maxBytes);
          const body = await readCapped(response, options.maxBytes);
          exchange.done();
          return {
            status: response.status,
            url: finalAddress.href,
            contentType: response.headers.get('content-type') ?? '',
            body,
          };
        } catch (e) {
          discard(response, exchange.cancel);
          throw e;
        }
      }
    });
}

function discard(response: Response, cancelTransfer: () => void): void {
  // A body already read, or being read, cannot be cancelled a second time.
  if (response.body && !response.body.locked) response.body.cancel().catch(() => {});
  cancelTransfer();
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // A fetch without streaming bodies: only the time-out bounds the read.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => {});
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * Phones: Expo's fetch has no `cache` option (expo/src/winter/fetch/fetch.types.ts). Android's
 * OkHttp client, React Native's with a 10 MiB disk cache (OkHttpClientProvider.kt,
 * createClientBuilder), stores no answer to a request that says no-store (OkHttp's
 * CacheStrategy.isCacheable). iOS's session uses the shared URLCache (ExpoFetchModule.swift,
 * createURLSession), which decides from the answer's own headers; the header goes there too.
 * Browsers honour `cache: 'no-store'`, and there a request header would make every request a
 * cross-origin preflight, so they get none.
 */
export function requestHeaders(inBrowser: boolean): Record<string, string> {
  return inBrowser ? {} : { 'cache-control': 'no-store' };
}

export const httpGet: HttpGet = createFetchGet(
  (url, init) => fetch(url, init),
  requestHeaders(typeof document !== 'undefined'),
);

// The module's shape, checked against the interface that it shares with node/http.ts.
({ httpGet }) satisfies HttpModule;
