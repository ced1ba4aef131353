/**
 * The HTTP interface of ../http over node:http and node:https, for tests and benchmarks on Node.
 * Same limits: http and https only, one time-out per request, a body cap, a redirect limit.
 */
import type { IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import {
  allowedAddress,
  HttpError,
  MAX_REDIRECTS,
  REDIRECT_STATUSES,
  tooLarge,
  tooManyRedirects,
  withBounds,
  type HttpGet,
  type HttpModule,
} from '../http';

export {
  HttpError,
  MAX_REDIRECTS,
  webAddress,
  type HttpFailure,
  type HttpGet,
  type HttpGetOptions,
  type HttpResponse,
} from '../http';

type Exchange =
  | { kind: 'redirect'; location: string }
  | { kind: 'answer'; status: number; contentType: string; body: Uint8Array };

export const httpGet: HttpGet = (url, options) =>
  withBounds(options, async (signal) => {
    const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
    let address = allowedAddress(url, undefined, options);
    for (let redirects = 0; ;) {
      const exchange = await send(address, options.maxBytes, signal);
      if (exchange.kind === 'answer') {
        const { status, contentType, body } = exchange;
        return { status, url: address.href, contentType, body };
      }
      if (++redirects > maxRedirects) throw tooManyRedirects(maxRedirects);
      address = allowedAddress(exchange.location, address, options);
    }
  });

function send(address: URL, maxBytes: number, signal: AbortSignal): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const request = address.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = request(address, { method: 'GET', signal }, (res: IncomingMessage) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (REDIRECT_STATUSES.has(status) && location !== undefined) {
        res.destroy();
        resolve({ kind: 'redirect', location });
        return;
      }
      if (Number(res.headers['content-length'] ?? '') > maxBytes) {
        res.destroy();
        reject(tooLarge(maxBytes));
        return;
      }
      const chunks: Buffer[] = [];
      let total = 0;
      let ended = false;
      res.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > maxBytes) {
          res.destroy();
          reject(tooLarge(maxBytes));
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => {
        ended = true;
        const whole = Buffer.concat(chunks);
        resolve({
          kind: 'answer',
          status,
          contentType: res.headers['content-type'] ?? '',
          body: new Uint8Array(whole.buffer, whole.byteOffset, whole.byteLength),
        });
      });
      res.on('error', reject);
      res.on('close', () => {
        if (!ended) reject(new HttpError('network', 'The connection closed before the body ended'));
      });
    });
    req.on('error', reject);
    req.end();
  });
}

// The module's shape, checked against the interface that it shares with ../http.ts.
({ httpGet }) satisfies HttpModule;
