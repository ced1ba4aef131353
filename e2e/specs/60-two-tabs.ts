// Two tabs of one browser: one has the vault, the other says so within seconds and can take it
// with "Use here"; an entry added in the tab that has the vault survives a reload of either tab;
// closing the tab that has the vault lets a waiting tab take it over without a reload.
import type { Page } from 'playwright-core';

import { fillEntry } from '../entryform.ts';
import { defined, type JourneyContext } from '../journey.ts';

const MASTER_PASSWORD = 'Hushbox#2026';
const MESSAGE = 'Hushbox is open in another tab';

export default async function twoTabsJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  const context = await newContext();
  // A returning user (master password record in the old plain form), seeded once for the whole
  // browser: a later tab must not undo the record that the first login upgraded.
  await context.addInitScript((password) => {
    if (localStorage.getItem('onBoard') !== null) return;
    localStorage.setItem('onBoard', 'true');
    localStorage.setItem('password', password);
  }, MASTER_PASSWORD);

  const parts = (page: Page) => ({
    list: page.getByTestId('vault-page'),
    elsewhere: page.getByTestId('vault-elsewhere'),
    spinner: page.getByTestId('vault-loading'),
    add: page.getByTestId('add-password-page'),
  });

  async function logIn(page: Page, { reload = false } = {}) {
    if (reload) await page.reload();
    else await page.goto(baseURL);
    const field = page.getByLabel('Password', { exact: true });
    await field.waitFor({ timeout: 20000 });
    await field.fill(MASTER_PASSWORD);
    await page.getByText('Login', { exact: true }).click();
    await parts(page).list.waitFor({ timeout: 20000 });
  }

  /** The message where the list would be, within 5 seconds, and no spinner with it. */
  async function showsMessage(page: Page, what: string): Promise<void> {
    const { elsewhere, spinner, list } = parts(page);
    await elsewhere.getByText(MESSAGE, { exact: true }).waitFor({ timeout: 5000 });
    assert((await spinner.count()) === 0, `${what}: no spinner beside the message`);
    assert(
      await list.getByLabel('Add password').isDisabled(),
      `${what}: the add button is disabled`,
    );
  }

  const titles = (page: Page) => parts(page).list.getByTestId('vault-card-title').allInnerTexts();

  const first = await context.newPage();
  const second = await context.newPage();

  await step('the first tab opens the vault; the served page carries its headers', async () => {
    const response = await first.goto(baseURL);
    const headers = defined(response, 'the page was served').headers();
    assert(
      headers['content-security-policy']?.includes("frame-ancestors 'none'"),
      'the page has its Content-Security-Policy',
    );
    assert(headers['x-content-type-options'] === 'nosniff', 'nosniff');
    assert(headers['referrer-policy'] === 'no-referrer', 'no referrer');
    await logIn(first);
    await parts(first).list.getByText('No Saved Password Found.').waitFor({ timeout: 20000 });
  });

  await step('the second tab says the vault is open in another tab', async () => {
    await logIn(second);
    await showsMessage(second, 'second tab');
  });

  await step('"Use here" moves the vault; the first tab then says so', async () => {
    await parts(second).elsewhere.getByText('Use here', { exact: true }).click();
    await parts(second).list.getByText('No Saved Password Found.').waitFor({ timeout: 10000 });
    await showsMessage(first, 'first tab after giving the vault up');
  });

  await step('an entry added in the tab that has the vault is kept', async () => {
    const { list, add } = parts(second);
    await list.getByLabel('Add password').click();
    // A reserved name: its icon lookup goes nowhere.
    await fillEntry(add, {
      title: 'Kept Entry',
      url: 'https://kept.example/',
      username: 'keeper',
      password: 'kept pass',
    });
    await add.getByTestId('bottom-save').click();
    await list.getByText('Kept Entry', { exact: true }).waitFor({ timeout: 10000 });
  });

  await step('after a reload of that tab the entry is still there', async () => {
    await logIn(second, { reload: true });
    await parts(second).list.getByText('Kept Entry', { exact: true }).waitFor({ timeout: 10000 });
  });

  await step('taking the vault back in the first tab asks for the master password', async () => {
    await parts(first).elsewhere.getByText('Use here', { exact: true }).click();
    await first.getByText('Enter master password and login').waitFor({ timeout: 20000 });
    const field = first.getByLabel('Password', { exact: true });
    await field.fill(MASTER_PASSWORD);
    await first.getByText('Login', { exact: true }).click();
    await parts(first).list.getByText('Kept Entry', { exact: true }).waitFor({ timeout: 10000 });
    assert(JSON.stringify(await titles(first)) === '["Kept Entry"]', 'the entry, once');
    await showsMessage(second, 'second tab after giving the vault up');
  });

  await step('closing the tab that has the vault lets a waiting tab take over', async () => {
    const third = await context.newPage();
    await logIn(third);
    await showsMessage(third, 'third tab');
    await first.close();
    await parts(third).list.getByText('Kept Entry', { exact: true }).waitFor({ timeout: 10000 });
    assert(await parts(third).list.getByLabel('Add password').isEnabled(), 'adding works again');
  });
}
