// Serves a web export from 127.0.0.1 for the browser benchmarks; unknown paths get index.html.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

interface StaticSite {
  origin: string;
  close(): Promise<void>;
}

export async function serveExport(dist: string): Promise<StaticSite> {
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!));
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = join(dist, path.startsWith('/..') ? '/' : path);
    readFile(file)
      .catch(() => readFile(join(dist, 'index.html')).then((body) => ({ body, html: true })))
      .then((read) => {
        const isHtml = !Buffer.isBuffer(read);
        const body = isHtml ? read.body : read;
        const type = isHtml
          ? TYPES['.html']!
          : (TYPES[extname(file)] ?? 'application/octet-stream');
        res.writeHead(200, { 'content-type': type }).end(body);
      })
      .catch(() => res.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
