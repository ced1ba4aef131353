// A first start from a fresh profile: the onboarding carousel, the register screen (one refused
// attempt, then a valid one) and the vault tab; the next start asks for the master password.
import type { Page } from 'playwright-core';

import { defined, type JourneyContext } from '../journey.ts';

const MASTER = 'Hushbox#2026';

async function dotWidths(page: Page): Promise<[number, number]> {
  const widths: number[] = [];
  for (const i of [0, 1]) {
    const box = await page.getByTestId(`onboarding-dot-${i}`).boundingBox();
    widths.push(Math.round(box?.width ?? 0));
  }
  const [first = 0, second = 0] = widths;
  return [first, second];
}

async function firstStartScreens(
  page: Page,
  theme: string,
  { step, assert, screenshot }: JourneyContext,
): Promise<void> {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  const proceed = page.getByRole('button', { name: 'Continue', exact: true });

  await step(`${theme}: the carousel opens on page 0 with "Next"`, async () => {
    await page.getByText('Welcome to Hushbox 🔐').waitFor({ timeout: 20000 });
    await next.waitFor();
    // The launch screen hold and the stored reads are done well within this wait.
    await page.waitForTimeout(500);
    const [first, second] = await dotWidths(page);
    assert(first > second * 1.5, `the first dot is the wide one (${first} vs ${second})`);
    await screenshot(page, `first-start-onboarding-0-${theme}`);
  });

  await step(`${theme}: a horizontal swipe moves to page 1 and back`, async () => {
    const pager = defined(
      await page.getByTestId('onboarding-pager').boundingBox(),
      'the pager is on screen',
    );
    await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
    // A trackpad swipe; the pager snaps to the page it lands nearest.
    await page.mouse.wheel(pager.width * 0.6, 0);
    await proceed.waitFor({ timeout: 5000 });
    await page.mouse.wheel(-pager.width * 0.6, 0);
    await next.waitFor({ timeout: 5000 });
    const [first, second] = await dotWidths(page);
    assert(first > second * 1.5, `back on page 0 (${first} vs ${second})`);
  });

  await step(`${theme}: "Next" shows page 1 with "Continue"`, async () => {
    await next.click();
    await proceed.waitFor({ timeout: 5000 });
    assert(await page.getByText('Trusted and Secure').isVisible(), 'page 1 is in view');
    const [first, second] = await dotWidths(page);
    assert(second > first * 1.5, `the second dot is the wide one (${first} vs ${second})`);
    await screenshot(page, `first-start-onboarding-1-${theme}`);
  });

  await step(`${theme}: "Continue" opens the register screen`, async () => {
    await proceed.click();
    await page.getByText('Register a master password').waitFor({ timeout: 5000 });
    await page.getByText('Welcome to Hushbox 🔐').waitFor({ state: 'detached', timeout: 5000 });
    assert(
      (await page.evaluate(() => localStorage.getItem('onBoard'))) === 'false',
      'onboarding is not done before registering',
    );
    await screenshot(page, `first-start-register-${theme}`);
  });
}

export default async function firstStartJourney(ctx: JourneyContext): Promise<void> {
  const { baseURL, newContext, step, assert, screenshot } = ctx;
  const context = await newContext();
  const page = await context.newPage();
  const passwordField = page.getByLabel('Password', { exact: true });
  const confirmField = page.getByLabel('Confirm Password', { exact: true });
  const register = page.getByRole('button', { name: 'Register', exact: true });
  const vaultTab = page.getByRole('tab', { name: 'Hushbox' });

  await page.goto(baseURL);
  await firstStartScreens(page, 'dark', ctx);

  await step('a seven-character password is refused with its message', async () => {
    await passwordField.fill('abc#123');
    await confirmField.fill('abc#123');
    await register.click();
    await page.getByText('Password must be at least 8 digits long').waitFor({ timeout: 5000 });
    assert(await page.getByText('Register a master password').isVisible(), 'the screen stays');
    assert(
      (await page.evaluate(() => localStorage.getItem('password'))) === null,
      'nothing is stored',
    );
    // The message fades in.
    await page.waitForTimeout(400);
    await screenshot(page, 'first-start-register-refused-dark');
  });

  await step(
    'a valid password, with a space after it, registers and opens the vault tab',
    async () => {
      await passwordField.fill(`${MASTER} `);
      await confirmField.fill(MASTER);
      await register.click();
      await vaultTab.waitFor({ timeout: 20000 });
      assert(
        (await vaultTab.getAttribute('aria-selected')) === 'true',
        'the vault tab is selected',
      );
      // The record is stored in the background; the home shell did not wait for it.
      await page.waitForFunction(() => localStorage.getItem('password') !== null, null, {
        timeout: 20000,
      });
      const stored = await page.evaluate(() => ({
        onBoard: localStorage.getItem('onBoard'),
        password: localStorage.getItem('password'),
      }));
      assert(stored.onBoard === 'true', `onboarding is done (onBoard=${stored.onBoard})`);
      assert(!stored.password?.includes(MASTER), 'the record does not hold the master password');
      await screenshot(page, 'first-start-vault-tab-dark');
    },
  );

  await step('the next start shows the login screen; the trimmed password logs in', async () => {
    await page.reload();
    await page.getByText('Enter master password and login').waitFor({ timeout: 20000 });
    await passwordField.fill(`${MASTER}x`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Passwords do not match').waitFor({ timeout: 20000 });
    await passwordField.fill(MASTER);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await vaultTab.waitFor({ timeout: 20000 });
    assert((await vaultTab.getAttribute('aria-selected')) === 'true', 'the vault tab is selected');
  });

  // The same first-start screens in the light theme, chosen before the app loads.
  const light = await newContext();
  await light.addInitScript(() => localStorage.setItem('themeMode', 'light'));
  const lightPage = await light.newPage();
  await lightPage.goto(baseURL);
  await firstStartScreens(lightPage, 'light', ctx);
  await step('light: the refused attempt shows its messages', async () => {
    await lightPage.getByRole('button', { name: 'Register', exact: true }).click();
    await lightPage.getByText('Password is required').waitFor({ timeout: 5000 });
    await lightPage.waitForTimeout(400);
    await screenshot(lightPage, 'first-start-register-refused-light');
  });
}
