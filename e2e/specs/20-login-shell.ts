// A registered user's start: the login screen refuses a wrong master password, the right one
// (typed with spaces around it) opens the home shell on the vault tab, and the tabs switch.
import type { Worker } from 'playwright-core';

import type { JourneyContext } from '../journey.ts';

/**
 * Used in three forms: stored as plain text to seed the record, typed with spaces around it for
 * the first login, and typed bare after the reload.
 */
const MASTER = 'Correct#horse1';

export default async function loginShellJourney({
  baseURL,
  newContext,
  step,
  assert,
  screenshot,
}: JourneyContext): Promise<void> {
  const context = await newContext();
  const page = await context.newPage();
  const loginLine = page.getByText('Enter master password and login');
  const passwordField = page.getByLabel('Password', { exact: true });
  // Without exact, the name matches as a part of the tab's accessible name, so extra text in a tab
  // does no harm.
  const tab = (name: string) => page.getByRole('tab', { name });
  const isSelected = async (name: string) =>
    (await tab(name).getAttribute('aria-selected')) === 'true';
  // Where the slow hash runs: the KDF worker, with the Argon2 module that it fetches itself. The
  // worker ends once it has answered, so what it fetched is seen from the browser's side.
  let kdfWorker: Worker | undefined;
  let kdfWorkerEnded = false;
  // Registered before the first navigation, because a worker that starts earlier than its listener
  // would be missed. Workers are told apart by the file name in their URL, and the ended flag is
  // never reset once set.
  page.on('worker', (worker) => {
    if (!worker.url().includes('/kdfworker-')) return;
    kdfWorker = worker;
    worker.on('close', () => (kdfWorkerEnded = true));
  });
  const argon2Requests: string[] = [];
  // Listening on the context also catches what workers request, which a look at the page's own
  // resources would not show. Only the path is kept, so a query or the port plays no part in the
  // later check.
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes('/argon2wasm-')) argon2Requests.push(path);
  });
  // Each thread keeps its own list of resource timings, so this returns what the given thread
  // itself fetched. It takes anything with an evaluate method, and the page is passed below.
  const argon2Fetches = (thread: Pick<Worker, 'evaluate'>): Promise<string[]> =>
    thread.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path: string) => path.includes('/argon2wasm-')),
    );

  await step('a registered record in the store opens the login screen after a reload', async () => {
    // The app must be opened once before seeding, since localStorage belongs to the origin of the
    // loaded page; the reload then lets the app start with the record in place.
    await page.goto(baseURL);
    await page.waitForLoadState('domcontentloaded');
    // An earlier install's plain master password: it logs in once and is then upgraded.
    await page.evaluate((master: string) => {
      localStorage.setItem('onBoard', 'true');
      localStorage.setItem('password', master);
    }, MASTER);
    await page.reload();
    await loginLine.waitFor({ timeout: 20000 });
    assert(await passwordField.isVisible(), 'the Password field is shown');
    // The type of the input tells whether the entry is hidden: one password input while hidden,
    // none while shown. The next step counts 1, 0 and 1 again in this way.
    assert(
      (await page.locator('input[type="password"]').count()) === 1,
      'the entry is hidden at the start',
    );
    await screenshot(page, 'login-screen');
  });

  await step('the eye icon shows and hides the entry', async () => {
    await page.getByRole('button', { name: 'Show password' }).click();
    await page.getByRole('button', { name: 'Hide password' }).waitFor();
    assert((await page.locator('input[type="password"]').count()) === 0, 'the entry is shown');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await page.getByRole('button', { name: 'Show password' }).waitFor();
    assert((await page.locator('input[type="password"]').count()) === 1, 'hidden again');
  });

  await step('a wrong master password shows "Passwords do not match"', async () => {
    await passwordField.fill('not the master');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Passwords do not match').waitFor({ timeout: 20000 });
    assert(await loginLine.isVisible(), 'the login screen stays');
    // A failed attempt must leave the record alone, or the next step would have nothing to log in
    // against.
    assert(
      (await page.evaluate(() => localStorage.getItem('password'))) !== null,
      'the stored record is kept',
    );
    await screenshot(page, 'login-wrong-password');
  });

  await step('the right one, with spaces around it, opens the vault tab', async () => {
    // Two spaces before and one after: the login has to accept the entry although it differs from
    // the stored text by that white space.
    await passwordField.fill(`  ${MASTER} `);
    await page.getByRole('button', { name: 'Login' }).click();
    await tab('Hushbox').waitFor({ timeout: 20000 });
    assert(await isSelected('Hushbox'), 'the vault tab is selected after login');
    // Waits for the line to leave the document, not just to be covered by the home shell.
    await loginLine.waitFor({ state: 'detached', timeout: 5000 });
    const stored = await page.evaluate(() => localStorage.getItem('password'));
    assert(stored !== MASTER, 'the plain master password is replaced by a record');
    await screenshot(page, 'home-vault-tab');
  });

  await step('the derivations ran in the KDF worker, which fetched the SIMD module', async () => {
    assert(kdfWorker !== undefined, 'the KDF worker started');
    // Polls for at most 100 × 50 ms, or 5 seconds, and stops as soon as the close event has set
    // the flag.
    for (let i = 0; i < 100 && !kdfWorkerEnded; i++) await page.waitForTimeout(50);
    assert(kdfWorkerEnded, 'the KDF worker ended once it had answered, and its memory with it');
    // The list has been filling since the first page load, so a single entry covers both the
    // refused and the accepted login.
    assert(
      argon2Requests.length === 1 && argon2Requests[0]?.includes('/argon2wasm-simd.'),
      `the SIMD module was fetched once: ${argon2Requests.join(', ')}`,
    );
    const inPage = await argon2Fetches(page);
    assert(inPage.length === 0, `the page fetched no Argon2 module: ${inPage.join(', ')}`);
  });

  await step('switching tabs selects each in turn', async () => {
    // Hushbox is selected at the start and so comes last: clicking it first would change nothing
    // and prove nothing.
    for (const name of ['Generator', 'Settings', 'Hushbox']) {
      await tab(name).click();
      // The function runs in the browser and cannot see variables of this file, so the name is
      // handed over as an argument.
      await page.waitForFunction(
        (label) =>
          [...document.querySelectorAll('[role="tab"]')].some(
            (el) => el.textContent?.includes(label) && el.getAttribute('aria-selected') === 'true',
          ),
        name,
      );
      // Checks all three tabs after each click, so a tab that stays selected next to the new one
      // is caught.
      for (const other of ['Hushbox', 'Generator', 'Settings']) {
        assert(
          (await isSelected(other)) === (other === name),
          `${other} selected: ${other === name}`,
        );
      }
      await screenshot(page, `home-tab-${name.toLowerCase()}`);
    }
  });

  await step('a new start asks for the master password again', async () => {
    // A reload keeps localStorage, yet being logged in must not survive it.
    await page.reload();
    await loginLine.waitFor({ timeout: 20000 });
    // Typed without spaces this time, against the record that replaced the plain text.
    await passwordField.fill(MASTER);
    await page.getByRole('button', { name: 'Login' }).click();
    await tab('Hushbox').waitFor({ timeout: 20000 });
    assert(await isSelected('Hushbox'), 'the upgraded record logs in');
  });
}
