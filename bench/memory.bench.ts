// memory: the renderer's memory after logging in to a 10,000-entry vault in the web export in
// headless Chromium (the list shown, a few seconds settled, then a full collection), against a
// bare app that shows the same list from SQLite: a password field whose Enter reads the same
// 10,000 rows once through expo-sqlite's worker, opens every password with the same cipher and
// shows the titles in login-to-list's FlatList. Each side runs in a browser of its own. Memory is
// the page's renderer process's proportional set size (its workers are threads of it, so the
// Argon2 and SQLite workers' WebAssembly memory counts). Beside it: login-to-list's bare app
// without a database, ours on the login screen, where the Argon2 worker holds the 64 MiB it
// prepared, the JavaScript heaps, and each renderer once the page's workers are closed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { bench, check, median, reportSize } from './report';
import { bareLoginList, bareSqliteList } from './support/barelist';
import { launchChromium } from './support/browser';
import { processMemory } from './support/memoryinfra';
import {
  appModules,
  MASTER_PASSWORD,
  seededPage,
  seededTitle,
  VIEWPORT,
} from './support/seededapp';
import { serveExport } from './support/staticserver';
import { benchOut, exportWeb, root } from './support/webexport';

const ENTRIES = 10_000;
const ROUNDS = 5;
const SETTLE_MS = 3000;

/**
 * The browser's renderers of web pages. Chromium also starts one for its own interface (the
 * omnibox popup, `--top-chrome-webui`, about 50 MB), which is larger than a small page's own.
 */
async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  return processInfo
    .filter((p) => p.type === 'renderer')
    .map((p) => p.id)
    .filter((pid) => !readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--top-chrome-webui'));
}

const pss = (pid: number) =>
  Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1]) * 1024;

/** The page's renderer: of this browser's page renderers (one may be a spare), the largest. */
async function renderer(browser: Browser): Promise<number> {
  const pids = await rendererPids(browser);
  check(pids.length > 0, 'the browser has a renderer');
  return pids.reduce((a, b) => (pss(b) > pss(a) ? b : a));
}

interface Measure {
  bytes: number;
  onLoginScreen: number;
  heap: number;
  /** The renderer once the page's workers (ours: SQLite's) have been closed. */
  withoutWorkers: number;
  /** Chromium's private footprint of the same renderer, at the same moment as `bytes`. */
  privateFootprint: number;
  /** Its raster tiles then, and 5 s later, once released tiles kept for reuse have expired. */
  tiles: number;
  tilesLater: number;
}

/** Card height and gap of both lists at the bench's viewport. */
const ITEM = 81;

/**
 * The rows the page's list holds: the tallest scrolling element's content, less its padding, in
 * cards. Both lists place fixed-height cards, so this counts every entry, drawn or not.
 */
function listedRows(item: number): number {
  let list: Element | null = null;
  for (const el of document.querySelectorAll('div')) {
    if (el.scrollHeight > el.clientHeight && el.scrollHeight > (list?.scrollHeight ?? 0)) list = el;
  }
  const content = list?.firstElementChild as HTMLElement | null | undefined;
  if (!content) return 0;
  const style = getComputedStyle(content);
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  return Math.round((content.offsetHeight - padding) / item);
}

async function loggedIn(
  browser: Browser,
  page: Page,
  go: () => Promise<unknown>,
  card: string,
): Promise<Measure> {
  await go();
  const field = page.getByLabel('Password', { exact: true });
  await field.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const onLoginScreen = pss(await renderer(browser));
  await field.fill(MASTER_PASSWORD);
  await field.press('Enter');
  await page.locator(card).getByText(seededTitle(0), { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const rows = await page.evaluate(listedRows, ITEM);
  check(rows === ENTRIES, `the list holds every entry (${rows} of ${ENTRIES})`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(500);
  const heap = await page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  const pid = await renderer(browser);
  const bytes = pss(pid);
  const infra = await processMemory(browser, pid);
  await page.waitForTimeout(5000);
  const tilesLater = (await processMemory(browser, pid)).tiles;
  // The next round reloads the page, which starts its workers again.
  await Promise.all(page.workers().map((w) => w.evaluate(() => globalThis.close())));
  await page.waitForTimeout(1000);
  return {
    bytes,
    onLoginScreen,
    heap,
    withoutWorkers: pss(await renderer(browser)),
    privateFootprint: infra.privateFootprint,
    tiles: infra.tiles,
    tilesLater,
  };
}

bench(async () => {
  const dist = join(benchOut, 'memory-ours');
  exportWeb(root, dist);
  const modules = appModules(dist);
  const bareDist = bareLoginList(ENTRIES);
  const sqliteDist = bareSqliteList();
  const oursBrowser = await launchChromium();
  const bareBrowser = await launchChromium();
  const sqliteBrowser = await launchChromium();
  const site = await serveExport(dist);
  const bareSite = await serveExport(bareDist);
  const sqliteSite = await serveExport(sqliteDist);
  try {
    const page = await seededPage(oursBrowser.browser, site.origin, modules, ENTRIES);
    const barePage = await (await bareBrowser.browser.newContext({ viewport: VIEWPORT })).newPage();
    const sqlitePage = await (
      await sqliteBrowser.browser.newContext({ viewport: VIEWPORT })
    ).newPage();
    await sqlitePage.goto(`${sqliteSite.origin}/?seed=${ENTRIES}`);
    await sqlitePage.waitForFunction((n) => document.title === `seeded ${n}`, ENTRIES, {
      timeout: 120_000,
    });
    const ours: Measure[] = [];
    const bare: Measure[] = [];
    const sqlite: Measure[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(
        await loggedIn(
          oursBrowser.browser,
          page,
          () => page.reload(),
          '[data-testid="vault-page"]',
        ),
      );
      sqlite.push(
        await loggedIn(
          sqliteBrowser.browser,
          sqlitePage,
          () => sqlitePage.goto(`${sqliteSite.origin}/`),
          'body',
        ),
      );
      bare.push(
        await loggedIn(
          bareBrowser.browser,
          barePage,
          () => barePage.goto(`${bareSite.origin}/`),
          'body',
        ),
      );
    }
    const oursBytes = median(ours.map((m) => m.bytes));
    reportSize('memory', oursBytes, median(sqlite.map((m) => m.bytes)));
    const mb = (list: Measure[], key: keyof Measure) =>
      `${(median(list.map((m) => m[key])) / 1e6).toFixed(1)} MB`;
    const bareBytes = median(bare.map((m) => m.bytes));
    console.log(
      `  (renderer PSS after login, median of ${ROUNDS}; against the bare list without a ` +
        `database: ratio ${(oursBytes / bareBytes).toFixed(2)}, ${mb(bare, 'bytes')}; ours on ` +
        `the login screen, Argon2 prepared: ${mb(ours, 'onLoginScreen')}; page JavaScript ` +
        `heap after login: ours ${mb(ours, 'heap')}, SQLite bare ${mb(sqlite, 'heap')}, bare ` +
        `${mb(bare, 'heap')}; renderer with the page's workers closed: ours ` +
        `${mb(ours, 'withoutWorkers')}, SQLite bare ${mb(sqlite, 'withoutWorkers')}, bare ` +
        `${mb(bare, 'withoutWorkers')})`,
    );
    const oursFootprint = median(ours.map((m) => m.privateFootprint));
    const sqliteFootprint = median(sqlite.map((m) => m.privateFootprint));
    console.log(
      `  (Chromium's private footprint of the same renderers: ratio ` +
        `${(oursFootprint / sqliteFootprint).toFixed(2)}, ours ${mb(ours, 'privateFootprint')}, ` +
        `SQLite bare ${mb(sqlite, 'privateFootprint')}, bare ${mb(bare, 'privateFootprint')}; ` +
        `raster tiles then and 5 s later: ours ${mb(ours, 'tiles')} and ${mb(ours, 'tilesLater')}, ` +
        `SQLite bare ${mb(sqlite, 'tiles')} and ${mb(sqlite, 'tilesLater')}, bare ` +
        `${mb(bare, 'tiles')} and ${mb(bare, 'tilesLater')})`,
    );
  } finally {
    await oursBrowser.close();
    await bareBrowser.close();
    await sqliteBrowser.close();
    await site.close();
    await bareSite.close();
    await sqliteSite.close();
  }
});
