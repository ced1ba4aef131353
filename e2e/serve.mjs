// A small static server for the web export, bound to 127.0.0.1. Unknown paths get index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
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

function fail(res, status) {
  res.writeHead(status, { ...SECURITY_HEADERS, 'content-type': 'text/plain; charset=utf-8' });
  res.end(`${status}\n`);
}

/** The file a request path names, index.html for one that names none, null for a bad path. */
function fileFor(base, pathname) {
  let path;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + '/')) return undefined;
  if (!existsSync(file) || statSync(file).isDirectory()) return join(base, 'index.html');
  return file;
}

export function serveDirectory(root, port = 0, host = '127.0.0.1') {
  const base = resolve(root);
  const server = createServer((req, res) => {
    try {
      const file = fileFor(base, new URL(req.url ?? '/', 'http://x').pathname);
      if (file === null) return fail(res, 400);
      if (file === undefined) return fail(res, 403);
      const stream = createReadStream(file);
      stream.on('open', () => {
        res.writeHead(200, {
          ...SECURITY_HEADERS,
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        stream.pipe(res);
      });
      // A file that went away or cannot be read ends this answer, never the server.
      stream.on('error', () => (res.headersSent ? res.destroy() : fail(res, 500)));
    } catch {
      if (res.headersSent) res.destroy();
      else fail(res, 500);
    }
  });
  return new Promise((resolveServer) => {
    server.listen(port, host, () => resolveServer(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8080);
  const server = await serveDirectory(process.argv[2] ?? 'dist', port);
  const { port: bound } = server.address();
  console.log(`Hushbox is served at http://127.0.0.1:${bound}/ (Ctrl+C stops it)`);
}
