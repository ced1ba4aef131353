// Each screen's first impression stays as it was accepted: a handful of screens, in both
// themes, against stored screenshots. Accept intended changes with
// `npm run test:e2e:accept-screens`.
import type { Page } from 'playwright-core';

import type { JourneyContext } from '../journey.ts';
import { compareWithStored } from '../screens.ts';

const MASTER = 'Hushbox#2026';

async function settled(page: Page) {
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(400);
  await page.waitForFunction(() => document.getAnimations().length === 0, null, {
    timeout: 5000,
  });
}

export default async function screensJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  const problems: string[] = [];
  for (const theme of ['dark', 'light']) {
    const context = await newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript((mode) => localStorage.setItem('themeMode', mode), theme);
    const page = await context.newPage();
    const blank = await context.newPage();
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    const shoot = async (name: string) => {
      await settled(page);
      const complaint = await compareWithStored(blank, `${name}-${theme}`, await page.screenshot());
      if (complaint) problems.push(complaint);
    };

    await step(`${theme}: onboarding, register, the empty vault, generator, settings`, async () => {
      await page.goto(baseURL);
      await page.getByText('Welcome to Hushbox 🔐').waitFor({ timeout: 20000 });
      await shoot('onboarding');
      await button('Next').click();
      await button('Continue').click();
      await page.getByText('Register a master password').waitFor({ timeout: 5000 });
      await shoot('register');
      await page.getByLabel('Password', { exact: true }).fill(MASTER);
      await page.getByLabel('Confirm Password', { exact: true }).fill(MASTER);
      await page.getByLabel('Confirm Password', { exact: true }).press('Enter');
      await page.getByText('No Saved Password Found.').waitFor({ timeout: 20000 });
      await shoot('vault-empty');
      await tab('Generator').click();
      await button('Generate Password').waitFor({ timeout: 5000 });
      await shoot('generator');
      await tab('Settings').click();
      await page.getByTestId('settings-page').waitFor({ timeout: 5000 });
      await shoot('settings');
    });
    await context.close();
  }
  assert(problems.length === 0, `screens:\n  ${problems.join('\n  ')}`);
}
