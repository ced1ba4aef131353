// The browser's own history: Back closes the add screen instead of leaving the app, Forward opens
// it again, the tab shows in the address, and a reload starts at the login screen whatever the
// address says (the vault key lives in memory only).
import type { JourneyContext } from '../journey.ts';

const MASTER = 'Hushbox#2026';

/**
 * One page runs through all the steps, and each step starts on the screen the step before it left,
 * so they cannot be reordered or run alone. The registration made in the first step is what the
 * login in the last one relies on.
 */
export default async function historyJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  const context = await newContext();
  const page = await context.newPage();
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  // Reads the address at the moment of the call and does not wait, so it is used only once a
  // screen has appeared or gone. Where the address may lag behind the screen, `waitForURL` is used
  // instead.
  const path = () => new URL(page.url()).pathname;
  const addScreen = page.getByTestId('add-password-page');
  const loginLine = page.getByText('Enter master password and login');

  await step('register at the first start', async () => {
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill(MASTER);
    await page.getByLabel('Confirm Password', { exact: true }).fill(MASTER);
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await tab('Hushbox').waitFor({ timeout: 20000 });
    await page.waitForURL((url) => url.pathname === '/vault', { timeout: 5000 });
  });

  await step('Back closes the add screen, Forward opens it again', async () => {
    await page.getByRole('button', { name: 'Add password', exact: true }).click();
    await addScreen.waitFor({ timeout: 5000 });
    // The add screen must have its own history entry before `goBack` runs; going back sooner could
    // leave the vault list instead.
    await page.waitForURL((url) => url.pathname === '/vault/add', { timeout: 5000 });
    await page.goBack();
    await addScreen.waitFor({ state: 'detached', timeout: 5000 });
    assert(path() === '/vault', `back on the vault list, at ${path()}`);
    // Still in the app, on the vault list.
    await page.getByText('No Saved Password Found.').waitFor({ timeout: 5000 });
    await page.goForward();
    await addScreen.waitFor({ timeout: 5000 });
    assert(path() === '/vault/add', `forward to the add screen, at ${path()}`);
    // This is the app's own Back button, not the browser's. It also leaves the vault list showing
    // for the next step.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await addScreen.waitFor({ state: 'detached', timeout: 5000 });
  });

  await step('the tab is part of the address', async () => {
    await tab('Generator').click();
    await page.waitForURL((url) => url.pathname === '/generator', { timeout: 5000 });
    await tab('Settings').click();
    await page.waitForURL((url) => url.pathname === '/settings', { timeout: 5000 });
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/settings/change-password', {
      timeout: 5000,
    });
    // The history now holds /generator, /settings and /settings/change-password in that order, so
    // one step back must land on /settings.
    await page.goBack();
    await page.getByTestId('change-password-page').waitFor({ state: 'detached', timeout: 5000 });
    assert(path() === '/settings', `back on the settings list, at ${path()}`);
  });

  await step('a reload on a screen past the login starts at the login screen', async () => {
    await tab('Hushbox').click();
    await page.getByRole('button', { name: 'Add password', exact: true }).click();
    // The reload has to start from the add screen's address, or the step would prove nothing about
    // deep addresses.
    await page.waitForURL((url) => url.pathname === '/vault/add', { timeout: 5000 });
    await page.reload();
    await loginLine.waitFor({ timeout: 20000 });
    // `count` does not wait. Asked before the login line is up, it would give 0 on a page still
    // loading.
    assert((await addScreen.count()) === 0, 'the add screen is not opened by its address');
    assert(path() === '/', `the address is the start's, got ${path()}`);
  });

  await step('an address typed in opens nothing past the login either', async () => {
    // The leading slash replaces any path in `baseURL` and keeps its origin. `goto` loads the page
    // anew, so the login from the first step is gone.
    await page.goto(new URL('/settings/change-password', baseURL).href);
    await loginLine.waitFor({ timeout: 20000 });
    assert((await page.getByTestId('change-password-page').count()) === 0, 'no screen opened');
    await page.getByLabel('Password', { exact: true }).fill(MASTER);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await tab('Hushbox').waitFor({ timeout: 20000 });
  });
}
