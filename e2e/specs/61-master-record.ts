// The master record across browser tabs and a lost preference store: a tab that logs in after
// another never makes a second vault key; a tab whose login screen was loaded before a change of
// master password refuses the old one; and with the preference store cleared, the vault file's
// own copy of the record and the master password still open every entry.
import type { Page } from 'playwright-core';

import { fillEntry } from '../entryform.ts';
import type { JourneyContext } from '../journey.ts';

const OLD_MASTER = 'Hushbox#2026';
const NEW_MASTER = 'Quiet-harbour#7';
const MESSAGE = 'Hushbox is open in another tab';
const UNREADABLE = 'This entry cannot be read';

interface Entry {
  title: string;
  username: string;
  password: string;
}

export default async function masterRecordJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  /** A browser whose master password is an earlier install's plain text, seeded once. */
  async function returningUser() {
    const context = await newContext();
    await context.addInitScript((password) => {
      if (localStorage.getItem('onBoard') !== null || sessionStorage.getItem('e2e-cleared')) return;
      localStorage.setItem('onBoard', 'true');
      localStorage.setItem('password', password);
    }, OLD_MASTER);
    return context;
  }

  const loginLine = (page: Page) => page.getByText('Enter master password and login');
  const list = (page: Page) => page.getByTestId('vault-page');

  async function open(page: Page) {
    await page.goto(baseURL);
    await loginLine(page).waitFor({ timeout: 20000 });
  }

  /** Logs in on a login screen already shown; resolves once the vault tab is there. */
  async function logIn(page: Page, master: string): Promise<void> {
    await page.getByLabel('Password', { exact: true }).fill(master);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await list(page).waitFor({ timeout: 20000 });
  }

  async function refused(page: Page, master: string): Promise<void> {
    await page.getByLabel('Password', { exact: true }).fill(master);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Passwords do not match', { exact: true }).waitFor({ timeout: 20000 });
    assert(await loginLine(page).isVisible(), `${master}: the login screen stays`);
  }

  async function addEntry(page: Page, { title, username, password }: Entry): Promise<void> {
    await list(page).getByLabel('Add password').click();
    const add = page.getByTestId('add-password-page');
    // A reserved name: its icon lookup goes nowhere.
    await fillEntry(add, { title, url: `https://${username}.example/`, username, password });
    await add.getByTestId('bottom-save').click();
    await list(page).getByText(title, { exact: true }).waitFor({ timeout: 10000 });
  }

  /** Every entry is listed, none as unreadable, and each opens with its own password. */
  async function readsEvery(page: Page, entries: readonly Entry[]): Promise<void> {
    for (const { title } of entries) {
      await list(page).getByText(title, { exact: true }).waitFor({ timeout: 10000 });
    }
    assert((await page.getByText(UNREADABLE).count()) === 0, 'no entry is unreadable');
    for (const { title, password } of entries) {
      await list(page).getByText(title, { exact: true }).click();
      await page.getByTestId('view-password-page').waitFor({ timeout: 5000 });
      const shown = await page.getByLabel('Password', { exact: true }).inputValue();
      assert(shown === password, `"${title}" keeps its password`);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('view-password-page').waitFor({ state: 'detached', timeout: 5000 });
    }
  }

  const first = { title: 'First Entry', username: 'first', password: 'first pass 1!' };
  const second = { title: 'Second Entry', username: 'second', password: 'second pass 2!' };

  await step(
    'a tab that logs in after another keeps the vault key the first one made',
    async () => {
      const context = await returningUser();
      const a = await context.newPage();
      const b = await context.newPage();
      // Both login screens loaded while the record is still the plain password.
      await open(a);
      await open(b);
      await logIn(a, OLD_MASTER);
      await addEntry(a, first);
      const record = await a.evaluate(() => localStorage.getItem('password'));
      assert(record !== OLD_MASTER, 'the first login replaced the plain password');

      await logIn(b, OLD_MASTER);
      await b.getByTestId('vault-elsewhere').getByText(MESSAGE, { exact: true }).waitFor({
        timeout: 5000,
      });
      assert(
        (await b.evaluate(() => localStorage.getItem('password'))) === record,
        'the second login wrote no record',
      );
      await a.close();
      await b.close();

      const fresh = await context.newPage();
      await open(fresh);
      await logIn(fresh, OLD_MASTER);
      await readsEvery(fresh, [first]);
      await context.close();
    },
  );

  await step('a tab loaded before a change of master password refuses the old one', async () => {
    const context = await returningUser();
    const b = await context.newPage();
    await open(b);
    const a = await context.newPage();
    await open(a);
    await logIn(a, OLD_MASTER);
    await addEntry(a, first);
    await a.getByRole('tab', { name: 'Settings' }).click();
    await a.getByRole('button', { name: 'Change Password', exact: true }).click();
    const change = a.getByTestId('change-password-page');
    await change.waitFor({ timeout: 5000 });
    await change.getByLabel('Password', { exact: true }).fill(NEW_MASTER);
    await change.getByLabel('Confirm Password', { exact: true }).fill(NEW_MASTER);
    await change.getByRole('button', { name: 'Change Password', exact: true }).click();
    // The screen closes only once the record is stored.
    await change.waitFor({ state: 'detached', timeout: 20000 });
    const changed = await a.evaluate(() => localStorage.getItem('password'));

    await refused(b, OLD_MASTER);
    await logIn(b, NEW_MASTER);
    assert(
      (await b.evaluate(() => localStorage.getItem('password'))) === changed,
      'the stale tab wrote no record',
    );
    await a.close();
    await b.close();

    const fresh = await context.newPage();
    await open(fresh);
    await refused(fresh, OLD_MASTER);
    await logIn(fresh, NEW_MASTER);
    await readsEvery(fresh, [first]);
    await context.close();
  });

  await step(
    'with the preference store cleared, the vault file and the master password open every entry',
    async () => {
      const context = await returningUser();
      const page = await context.newPage();
      await open(page);
      await logIn(page, OLD_MASTER);
      await addEntry(page, first);
      await addEntry(page, second);
      // As a lost store would leave it: no record, no onboarding flag, no theme.
      await page.evaluate(() => {
        localStorage.clear();
        sessionStorage.setItem('e2e-cleared', '1');
      });
      await page.reload();
      // The vault file's copy says the app is registered: the login screen, not the onboarding.
      await loginLine(page).waitFor({ timeout: 20000 });
      await refused(page, 'Not#the-master1');
      await logIn(page, OLD_MASTER);
      await readsEvery(page, [first, second]);
      // The login wrote the preference store's copy back from the file's.
      assert(
        (await page.evaluate(() => localStorage.getItem('password')))?.startsWith('$hushbox$2$'),
        'the preference store has its copy again',
      );
      await context.close();
    },
  );
}
