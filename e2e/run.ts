// Browser journeys: builds the web export, serves it on 127.0.0.1 and runs every
// e2e/specs/*.ts (or the ones named on the command line) in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium } from './chromium.ts';
import type { Journey, JourneyContext } from './journey.ts';
import { portOf } from './port.ts';
import { serveDirectory } from './serve.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const dist = join(root, 'dist');
const artifacts = join(here, 'artifacts');
mkdirSync(artifacts, { recursive: true });

// A journey left in plain JavaScript would go unchecked by the typecheck: it is refused, not skipped.
const untyped = readdirSync(join(here, 'specs')).filter((f) => /\.[cm]?js$/.test(f));
if (untyped.length > 0) {
  console.log(`FAIL journeys must be TypeScript (e2e/specs/*.ts): ${untyped.join(', ')}`);
  process.exit(1);
}

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const only = process.argv.slice(2);
const specs = readdirSync(join(here, 'specs'))
  .filter((f) => f.endsWith('.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const server = await serveDirectory(dist);
const baseURL = `http://127.0.0.1:${portOf(server)}/`;

const { browser, close: closeBrowser } = await launchChromium();

const isLocal = (url: string): boolean => {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost';
};

// Requests that the app's pages tried to send elsewhere: refused, and a failure of the run.
// Names under the reserved test domains (RFC 2606, RFC 6761) exist nowhere, so journeys may use
// them for entries whose site must stay unreachable.
const reserved = /\.(example|invalid|test)$/;
const leaked: string[] = [];
// What the server's Content-Security-Policy refused: the app must work within it.
const refused: string[] = [];

// With E2E_TRACE=1 each context records a Playwright trace, kept in e2e/artifacts/ when its
// journey fails (open it with `npx playwright-core show-trace <file>`). Off by default: recording
// every step's snapshots slows the run.
const tracing = process.env.E2E_TRACE === '1';

async function newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  if (tracing) await context.tracing.start({ screenshots: true, snapshots: true, sources: true });
  context.on('request', (request) => {
    const url = request.url();
    if (!isLocal(url) && !reserved.test(new URL(url).hostname)) leaked.push(url);
  });
  context.on('page', (page) =>
    page.on('console', (message) => {
      if (/content security policy/i.test(message.text())) refused.push(message.text());
    }),
  );
  return context;
}

function assert(condition: unknown, message: string): void {
  if (!condition) throw new Error(`Assertion failed: ${message}`);
}

async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

let passed = 0;
let failed = 0;
for (const spec of specs) {
  const { default: run } = (await import(pathToFileURL(join(here, 'specs', spec)).href)) as {
    default: Journey;
  };
  const contexts: BrowserContext[] = [];
  const ctx: JourneyContext = {
    baseURL,
    newContext: async (options) => {
      const context = await newContext(options);
      contexts.push(context);
      return context;
    },
    assert,
    screenshot,
    step: async (name, fn) => {
      process.stdout.write(`  ${spec} › ${name}\n`);
      return fn();
    },
  };
  const started = Date.now();
  try {
    await run(ctx);
    passed++;
    console.log(`ok   ${spec} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } catch (error) {
    failed++;
    console.log(`FAIL ${spec}: ${error instanceof Error ? error.stack : String(error)}`);
    for (const [i, context] of contexts.entries()) {
      for (const [j, page] of context.pages().entries()) {
        await page
          .screenshot({ path: join(artifacts, `failure-${spec}-${i}-${j}.png`) })
          .catch(() => {});
      }
      if (tracing) {
        const path = join(artifacts, `failure-${spec}-${i}-trace.zip`);
        await context.tracing.stop({ path }).catch(() => {});
      }
    }
  } finally {
    for (const context of contexts) await context.close().catch(() => {});
  }
}

await closeBrowser();
server.close();
if (leaked.length > 0) {
  failed++;
  console.log(`FAIL the app asked for other hosts (refused): ${leaked.join(', ')}`);
}
if (refused.length > 0) {
  failed++;
  console.log(`FAIL the page's security policy refused: ${refused.join('\n')}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
