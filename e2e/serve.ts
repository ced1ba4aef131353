// A small static server for the web export, bound to 127.0.0.1. Unknown paths get index.html.
// It answers only GET and HEAD, and never a file whose real path (symlinks followed) lies outside
// the served folder.
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Duplex } from 'node:stream';
import { extname, join, normalize, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { portOf } from './port.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

/**
 * Scripts and workers come only from this server; 'wasm-unsafe-eval' lets the SQLite worker and
 * the Argon2 module compile their WebAssembly and allows no other eval. Site icons come from any
 * site, so images and connections are open. react-native-web writes its styles into <style>
 * elements, as does the export's index.html.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'connect-src *',
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

// Text answers shrink well; pictures and fonts that are compressed already are sent as they are.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.wasm',
  '.ttf',
  '.map',
]);

type Encoding = 'br' | 'gzip';

const ENCODERS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** The encoding to answer with, by the client's Accept-Encoding: brotli, then gzip, else none. */
export function chooseEncoding(accepted: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of String(accepted ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
  best.sort((a, b) => weight(b) - weight(a));
  return best[0] ?? null;
}

// Compressed files, made once per file version and encoding.
const compressed = new Map<string, { size: number; mtimeMs: number; body: Promise<Buffer> }>();

function compressedFile(file: string, encoding: Encoding): Promise<Buffer> {
  const { size, mtimeMs } = statSync(file);
  const key = `${encoding}:${file}`;
  const known = compressed.get(key);
  if (known && known.size === size && known.mtimeMs === mtimeMs) return known.body;
  const body = ENCODERS[encoding](readFileSync(file));
  compressed.set(key, { size, mtimeMs, body });
  // A failed compression is tried again at the next request.
  body.catch(() => compressed.delete(key));
  return body;
}

function fail(res: ServerResponse, status: number, extra: OutgoingHttpHeaders = {}): void {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'content-type': 'text/plain; charset=utf-8',
    ...extra,
  });
  res.end(`${status}\n`);
}

const ALLOWED_METHODS = new Set(['GET', 'HEAD']);

// What Node's parser refuses before a request exists: these answers would otherwise go out as
// Node writes them, without the security headers.
const CLIENT_ERROR_STATUS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** A parser error's answer, written on the socket as Node's own would be, with the headers. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] = CLIENT_ERROR_STATUS[error.code ?? ''] ?? [400, 'Bad Request'];
  const body = `${status}\n`;
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}\r\n${body}`);
}

/**
 * The file a request path names, index.html for one that names none, null for a bad path,
 * undefined for one outside `base` (which is a real path), also by way of a symlink.
 */
function fileFor(base: string, pathname: string): string | null | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + '/')) return undefined;
  const named = !existsSync(file) || statSync(file).isDirectory() ? join(base, 'index.html') : file;
  const real = realpathSync(named);
  if (!real.startsWith(base + '/')) return undefined;
  return real;
}

export function serveDirectory(root: string, port = 0, host = '127.0.0.1'): Promise<Server> {
  const base = realpathSync(resolve(root));
  // Node would answer a request without Host itself, without the headers; it is answered here.
  const server = createServer({ requireHostHeader: false }, (req: IncomingMessage, res) => {
    try {
      if (req.httpVersion === '1.1' && req.headers.host === undefined) return fail(res, 400);
      if (!ALLOWED_METHODS.has(req.method ?? '')) return fail(res, 405, { allow: 'GET, HEAD' });
      const file = fileFor(base, new URL(req.url ?? '/', 'http://x').pathname);
      if (file === null) return fail(res, 400);
      if (file === undefined) return fail(res, 403);
      const headers: OutgoingHttpHeaders = {
        ...SECURITY_HEADERS,
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      };
      if (!COMPRESSIBLE.has(extname(file))) return send(res, file, headers);
      // Caches keep the plain and the compressed answer apart.
      headers.vary = 'Accept-Encoding';
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding === null) return send(res, file, headers);
      compressedFile(file, encoding).then(
        (body) => {
          res.writeHead(200, {
            ...headers,
            'content-encoding': encoding,
            'content-length': body.length,
          });
          res.end(body);
        },
        () => fail(res, 500),
      );
    } catch {
      if (res.headersSent) res.destroy();
      else fail(res, 500);
    }
  });
  server.on('clientError', answerClientError);
  // An Expect header other than 100-continue, which Node would refuse on its own.
  server.on('checkExpectation', (_req, res) => fail(res, 417));
  return new Promise<Server>((resolveServer) => {
    server.listen(port, host, () => resolveServer(server));
  });
}

function send(res: ServerResponse, file: string, headers: OutgoingHttpHeaders): void {
  const stream = createReadStream(file);
  stream.on('open', () => {
    res.writeHead(200, headers);
    stream.pipe(res);
  });
  // A file that went away or cannot be read ends this answer, never the server.
  stream.on('error', () => (res.headersSent ? res.destroy() : fail(res, 500)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8080);
  const server = await serveDirectory(process.argv[2] ?? 'dist', port);
  const bound = portOf(server);
  console.log(`Hushbox is served at http://127.0.0.1:${bound}/ (Ctrl+C stops it)`);
}
