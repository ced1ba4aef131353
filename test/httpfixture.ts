/* Fixture web sites on 127.0.0.1 for the HTTP layer, the icon finder and their benchmark. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface Answer {
  status?: number;
  type?: string;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

export type Route = Answer | Handler;

export interface FixtureSite {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  port: number;
  /** Every request's path and query, in arrival order. */
  requests: string[];
  close(): Promise<void>;
}

export type Routes = Record<string, Route>;

/**
 * Serves `routes` by path (the query is ignored for matching); other paths answer 404 with an
 * HTML body. Routes may be made from the site's origin. `delayMs` holds every answer back that long.
 */
export async function startSite(
  routesOrMaker: Routes | ((origin: string) => Routes),
  options: { delayMs?: number } = {},
): Promise<FixtureSite> {
  let routes: Routes = {};
  const requests: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const path = (req.url ?? '/').split('?')[0]!;
    const route = routes[path] ?? { status: 404, type: 'text/html', body: '<h1>Not found</h1>' };
    const answer = () => (typeof route === 'function' ? route(req, res) : reply(res, route));
    if (!options.delayMs) return answer();
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer();
    }, options.delayMs);
    timers.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  routes = typeof routesOrMaker === 'function' ? routesOrMaker(origin) : routesOrMaker;
  return {
    origin,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function reply(res: ServerResponse, answer: Answer): void {
  const headers: Record<string, string> = { ...answer.headers };
  if (answer.type !== undefined) headers['content-type'] = answer.type;
  const body = answer.body ?? '';
  headers['content-length'] ??= String(Buffer.byteLength(body));
  res.writeHead(answer.status ?? 200, headers);
  res.end(body);
}

export function html(body: string): Answer {
  return { type: 'text/html; charset=utf-8', body: `<!doctype html><html>${body}</html>` };
}

export function redirect(location: string, status = 302): Answer {
  return { status, headers: { location } };
}

/** Accepts the request and never answers. */
export const silent: Handler = () => {};

/**
 * Streams `totalBytes` (no Content-Length) as fast as the client reads; `sent()` tells how many
 * bytes were handed to the socket before the client hung up. `hungUp(limitMs)` waits until every
 * answer's connection has closed (`sent()` stays put from then on), or `limitMs` at most.
 */
export function endless(totalBytes: number): {
  handler: Handler;
  sent(): number;
  hungUp(limitMs: number): Promise<void>;
} {
  let sent = 0;
  let open = 0;
  let whenIdle: (() => void)[] = [];
  const chunk = new Uint8Array(64 * 1024).fill(0x61);
  const handler: Handler = (_req, res) => {
    open++;
    res.on('close', () => {
      if (--open > 0) return;
      for (const wake of whenIdle) wake();
      whenIdle = [];
    });
    res.writeHead(200, { 'content-type': 'image/png' });
    const pump = () => {
      while (sent < totalBytes && !res.destroyed) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end();
    };
    res.on('error', () => {});
    pump();
  };
  const hungUp = (limitMs: number) =>
    new Promise<void>((resolve) => {
      if (open === 0) return resolve();
      const timer = setTimeout(wake, limitMs);
      function wake() {
        clearTimeout(timer);
        resolve();
      }
      whenIdle.push(wake);
    });
  return { handler, sent: () => sent, hungUp };
}

/** A PNG signature and IHDR chunk claiming width × height (enough for a header reader). */
export function png(width: number, height: number): Uint8Array {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return concat(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', ihdr),
    chunk('IEND', new Uint8Array(0)),
  );
}

/** An ICO file with one 16 × 16 entry. */
export function ico(): Uint8Array {
  const header = Uint8Array.of(0, 0, 1, 0, 1, 0);
  const entry = Uint8Array.of(16, 16, 0, 0, 1, 0, 32, 0, 4, 0, 0, 0, 22, 0, 0, 0);
  return concat(header, entry, Uint8Array.of(0, 0, 0, 0));
}

export const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle r="8"/></svg>';

export function image(body: Uint8Array | string, type = 'image/png'): Answer {
  return { type, body };
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typeBytes = new TextEncoder().encode(type);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(typeBytes, 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
