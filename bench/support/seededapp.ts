// The app's web export in Chromium with a vault of many entries, for the browser benchmarks:
// a returning user's page, logged in, its vault seeded through the app's own modules in its
// running bundle (sealed under its vault key), reloaded and logged in again.
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { check } from '../report';
import { filesUnder } from './webexport';

export const MASTER_PASSWORD = 'Bench#seeded-vault1';
export const VIEWPORT = { width: 412, height: 860 };

/** The id Metro gave the module of the export's main bundle whose code holds `marker`. */
export function moduleId(dist: string, marker: string): number {
  const [bundle] = filesUnder(dist).filter((f) => /\/index-[0-9a-f]+\.js$/.test(f));
  check(bundle, 'the export has its main bundle');
  const line = readFileSync(bundle, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('__d(') && l.includes(marker));
  // `},<id>,[<dependencies>]` closes each module; one that starts a worker has them as an
  // object instead, with the worker bundles' paths.
  const id = line && /\},(\d+),(?:\[[\d,]*\]|\{.*\})\);?$/.exec(line)?.[1];
  check(id, `a module with ${marker}`);
  return Number(id);
}

/** The ids of the app's modules that the browser benchmarks reach into. */
export function appModules(dist: string) {
  return {
    database: moduleId(dist, 'e.appDatabase='),
    cipher: moduleId(dist, 'e.sealPassword='),
    provider: moduleId(dist, '"AddPasswordProvider",{enumerable'),
    vaultKey: moduleId(dist, '"vaultKey",{enumerable'),
    aead: moduleId(dist, 'e.open='),
    base64: moduleId(dist, 'e.decodeBase64Bytes='),
  };
}

export type AppModules = ReturnType<typeof appModules>;

/** Types the master password and presses Enter, from the keyboard, as a user does. */
export async function logIn(page: Page): Promise<void> {
  const field = page.getByLabel('Password', { exact: true });
  await field.waitFor({ timeout: 60_000 });
  await field.fill(MASTER_PASSWORD);
  await field.press('Enter');
}

export const seededTitle = (i: number) => `Entry ${String(i).padStart(5, '0')}`;

/** A page of the app at `origin` whose vault holds `entries` entries, logged in, list shown. */
export async function seededPage(
  browser: Browser,
  origin: string,
  modules: AppModules,
  entries: number,
): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // A returning user whose record is the earlier plain form: the first login replaces it.
  await context.addInitScript((password) => {
    if (localStorage.getItem('onBoard') !== null) return;
    localStorage.setItem('onBoard', 'true');
    localStorage.setItem('password', password);
  }, MASTER_PASSWORD);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await logIn(page);
  await page.getByText('No Saved Password Found.').waitFor({ timeout: 60_000 });
  await page.evaluate(
    async ({ entries, modules }) => {
      type Db = { execute(sql: string, args?: unknown[]): Promise<void> };
      const metro = (globalThis as unknown as { __r(id: number): Record<string, unknown> }).__r;
      const service = metro(modules.database).appDatabase as () => { database: Promise<Db> };
      const seal = metro(modules.cipher).sealPassword as (id: string, password: string) => string;
      const db = await service().database;
      await db.execute('BEGIN');
      for (let start = 0; start < entries; start += 500) {
        const args: string[] = [];
        let rows = 0;
        for (let n = start; n < Math.min(entries, start + 500); n++, rows++) {
          const id = String(1_700_000_000_000 + n);
          const title = `Entry ${String(n).padStart(5, '0')}`;
          args.push(id, title, `https://site${n}.example/`, `user${n}`, seal(id, `pw${n}`), '');
          args.push('1/1/2025');
        }
        const values = Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?)').join(', ');
        await db.execute(`INSERT INTO passwords VALUES ${values}`, args);
      }
      await db.execute('COMMIT');
    },
    { entries, modules },
  );
  await page.reload();
  await logIn(page);
  await page
    .getByTestId('vault-page')
    .getByText(seededTitle(0), { exact: true })
    .waitFor({ timeout: 120_000 });
  return page;
}
