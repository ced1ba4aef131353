// Debian's Chromium, headless, for the browser journeys and benchmarks. Nothing leaves the
// machine: every request that is not for loopback, the browser's own background ones included,
// goes to a proxy on 127.0.0.1 that refuses it, and host names never resolve. (A Playwright route
// would block too, but under one a page's fetch of any /favicon.ico fails, and the icon finder
// asks every site for one.)
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { portOf } from './port.ts';

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

/** The browser, and `close` for it and its refusing proxy. */
export async function launchChromium(): Promise<{ browser: Browser; close(): Promise<void> }> {
  const refuse = createServer((_req, res) => res.writeHead(403).end());
  refuse.on('connect', (_req, socket) => socket.end('HTTP/1.1 403 Forbidden\r\n\r\n'));
  await new Promise<void>((resolve) => refuse.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Loopback is never proxied, so the app and the test's own servers are reached directly.
    proxy: { server: `http://127.0.0.1:${portOf(refuse)}`, bypass: '127.0.0.1,localhost' },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-pings',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      refuse.close();
    },
  };
}
