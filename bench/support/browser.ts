// Debian's Chromium, headless, for the browser benchmarks. Nothing leaves the machine: every
// request that is not for loopback goes to a proxy on 127.0.0.1 that refuses it, and host names
// never resolve.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

export async function launchChromium(): Promise<{ browser: Browser; close(): Promise<void> }> {
  const refuse = createServer((_req, res) => res.writeHead(403).end());
  refuse.on('connect', (_req, socket) => socket.end('HTTP/1.1 403 Forbidden\r\n\r\n'));
  await new Promise<void>((resolve) => refuse.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    proxy: {
      server: `http://127.0.0.1:${(refuse.address() as AddressInfo).port}`,
      bypass: '127.0.0.1,localhost',
    },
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
