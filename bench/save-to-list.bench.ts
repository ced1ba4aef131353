// save-to-list: the web export in headless Chromium with 10,000 entries, on the add screen with
// the fields filled: from the click on Save to the first painted frame of the list shown again
// after the reload that the save starts (the add screen closes, the list empties, the reload
// fills it with the new entry among the 10,001). Against the least a reload after a save can do,
// in the same page: the new row sealed and inserted on the same expo-sqlite worker, every row
// read and every password opened (vault-load's baseline), plus the first paint of the bare
// react-native-web list of login-to-list.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { bench, check, median, report } from './report';
import { bareLoginList } from './support/barelist';
import { launchChromium } from './support/browser';
import { armPaintTimer, paintedAfterEvent } from './support/painted';
import {
  appModules,
  MASTER_PASSWORD,
  seededPage,
  seededTitle,
  VIEWPORT,
  type AppModules,
} from './support/seededapp';
import { serveExport } from './support/staticserver';
import { loadInPage, type Side } from './support/vaultload';
import { benchOut, exportWeb, root } from './support/webexport';

const ENTRIES = 10_000;
const ROUNDS = 7;

/** Arms the page: at the next click, waits for the first card to go, then to be painted again. */
function armReloadTimer(title: string) {
  const w = window as unknown as { reloaded: Promise<number | null> };
  w.reloaded = new Promise((resolve) => {
    addEventListener(
      'click',
      (event) => {
        const start = event.timeStamp;
        let emptied = false;
        const shown = () =>
          [...document.querySelectorAll('[data-testid="vault-card-title"]')].some(
            (el) => el.textContent === title,
          );
        const frame = () => {
          if (performance.now() - start > 60_000) return resolve(null);
          if (!emptied) emptied = !shown();
          if (!emptied || !shown()) return void requestAnimationFrame(frame);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      },
      { once: true, capture: true },
    );
  });
}

async function saveOne(page: Page, n: number): Promise<number> {
  const list = page.getByTestId('vault-page');
  const add = page.getByTestId('add-password-page');
  await list.getByLabel('Add password').click();
  await add.getByLabel('Title').fill(`Saved ${n}`);
  await add.getByLabel('URL').fill(`https://saved${n}.example/`);
  await add.getByLabel('User Name').fill(`saver${n}`);
  await add.getByLabel('Password', { exact: true }).fill(`saved-pw-${n}`);
  await page.evaluate(armReloadTimer, seededTitle(0));
  await add.getByTestId('bottom-save').click();
  const ms = await page.evaluate(
    () => (window as unknown as { reloaded: Promise<number | null> }).reloaded,
  );
  check(ms !== null, 'the list came back after the save');
  return ms;
}

/** The baseline's write: one row sealed with the app's cipher and inserted, timed in the page. */
function insertInPage(args: { modules: AppModules; n: number }) {
  const metro = (globalThis as unknown as { __r(id: number): Record<string, unknown> }).__r;
  type Db = { execute(sql: string, args?: unknown[]): Promise<void> };
  const service = metro(args.modules.database).appDatabase as () => { database: Promise<Db> };
  const seal = metro(args.modules.cipher).sealPassword as (id: string, pw: string) => string;
  const start = performance.now();
  const id = String(1_800_000_000_000 + args.n);
  return service()
    .database.then((db) =>
      db.execute('INSERT INTO passwords VALUES (?, ?, ?, ?, ?, ?, ?)', [
        id,
        `Raw ${args.n}`,
        `https://raw${args.n}.example/`,
        `raw${args.n}`,
        seal(id, `raw-pw-${args.n}`),
        '',
        '1/1/2025',
      ]),
    )
    .then(() => performance.now() - start);
}

async function barePaint(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/`);
  const field = page.getByLabel('Password', { exact: true });
  await field.waitFor({ timeout: 60_000 });
  await field.fill(MASTER_PASSWORD);
  await armPaintTimer(page, 'keydown', '[data-testid="bare-card-title"]', seededTitle(0));
  await field.press('Enter');
  return paintedAfterEvent(page);
}

bench(async () => {
  const dist = join(benchOut, 'save-to-list-ours');
  exportWeb(root, dist);
  const modules = appModules(dist);
  const bareDist = bareLoginList(ENTRIES);
  const chromium = await launchChromium();
  const site = await serveExport(dist);
  const bareSite = await serveExport(bareDist);
  try {
    const page = await seededPage(chromium.browser, site.origin, modules, ENTRIES);
    const barePage = await (await chromium.browser.newContext({ viewport: VIEWPORT })).newPage();
    const times = { ours: [] as number[], write: [] as number[], load: [] as number[] };
    const paints: number[] = [];
    const side: Side = 'baseline';
    for (let round = 0; round < ROUNDS + 1; round++) {
      await page.bringToFront();
      const ours = await saveOne(page, round);
      const write = await page.evaluate(insertInPage, { modules, n: round });
      // Without forgetting what the app has opened: the next save's reload keeps its cache.
      const load = await page.evaluate(loadInPage, { side, modules, keepOpened: true });
      check(load.passwords.length === ENTRIES + 2 * (round + 1), 'the raw read saw every row');
      check(load.passwords.includes(`saved-pw-${round}`), 'the saved entry was written');
      await barePage.bringToFront();
      const paint = await barePaint(barePage, bareSite.origin);
      if (round === 0) continue;
      times.ours.push(ours);
      times.write.push(write);
      times.load.push(load.ms);
      paints.push(paint);
    }
    const [write, load, paint] = [median(times.write), median(times.load), median(paints)];
    report('save-to-list', median(times.ours), write + load + paint);
    console.log(
      `  (baseline: insert ${write.toFixed(2)} ms + raw read and decrypt ${load.toFixed(2)} ms + bare list paint ${paint.toFixed(2)} ms; ${ROUNDS} rounds)`,
    );
  } finally {
    await chromium.close();
    await site.close();
    await bareSite.close();
  }
});
