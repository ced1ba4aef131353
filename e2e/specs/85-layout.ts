// One column and one side margin on every screen, on a phone and in a desktop window: each
// screen's content starts and ends 4 % of the app's width inside it; the add form's fields are
// evenly spaced; the add button keeps to the column and, with the list scrolled to its end,
// covers no card.
import type { Locator } from 'playwright-core';

import { fillEntry } from '../entryform.ts';
import type { JourneyContext } from '../journey.ts';

const MASTER = 'Hushbox#2026';

export default async function layoutJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  const problems: string[] = [];
  const context = await newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const box = async (locator: Locator) => {
    const b = await locator.first().boundingBox();
    if (!b) throw new Error(`no box for ${locator}`);
    return b;
  };

  /** The named elements' left and right edges against the column's, less the side margin. */
  async function margins(screen: string, elements: Record<string, Locator>): Promise<void> {
    for (const width of [412, 1440]) {
      await page.setViewportSize({ width, height: 860 });
      await page.waitForTimeout(300);
      const column = await box(page.getByTestId('readable-column'));
      const margin = Math.round(column.width * 0.04);
      for (const [name, locator] of Object.entries(elements)) {
        const b = await box(locator);
        const left = b.x - column.x;
        const right = column.x + column.width - (b.x + b.width);
        if (Math.abs(left - margin) > 1 || Math.abs(right - margin) > 1) {
          problems.push(
            `${screen} at ${width}: ${name} is ${left.toFixed(1)} / ${right.toFixed(1)} px inside the column, not ${margin}`,
          );
        }
      }
    }
    await page.setViewportSize({ width: 412, height: 860 });
  }

  await step('onboarding, register and login', async () => {
    await page.goto(baseURL);
    await page.getByText('Welcome to Hushbox 🔐').waitFor({ timeout: 20000 });
    await margins('onboarding', { '"Next"': button('Next') });
    await button('Next').click();
    await button('Continue').click();
    await page.getByText('Register a master password').waitFor({ timeout: 5000 });
    await margins('register', {
      'the Password field': page.getByTestId('register-password').locator('..'),
      '"Register"': button('Register'),
    });
    await page.getByLabel('Password', { exact: true }).fill(MASTER);
    await page.getByLabel('Confirm Password', { exact: true }).fill(MASTER);
    await page.getByLabel('Confirm Password', { exact: true }).press('Enter');
    await tab('Hushbox').waitFor({ timeout: 20000 });
  });

  await step('the add form: margins and an even rhythm', async () => {
    await button('Add password').click();
    await page.getByTestId('add-password-page').waitFor({ timeout: 5000 });
    await margins('add', { 'the Title field': page.getByLabel('Title', { exact: true }) });
    const tops: number[] = [];
    for (const label of ['Title', 'URL', 'User Name', 'Password', 'Notes']) {
      tops.push((await box(page.getByLabel(label, { exact: true }))).y);
    }
    const steps = tops.slice(1).map((y, i) => Math.round(y - (tops[i] ?? NaN)));
    if (new Set(steps).size !== 1) problems.push(`add: the fields are spaced ${steps.join(', ')}`);
    await button('Back').click();
    await page.getByTestId('add-password-page').waitFor({ state: 'detached', timeout: 5000 });
  });

  await step('the vault list: margins, and the add button in the column', async () => {
    for (const title of ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot']) {
      await button('Add password').click();
      await page.getByTestId('add-password-page').waitFor({ timeout: 5000 });
      const url = `https://${title.toLowerCase()}.invalid/`;
      await fillEntry(page, { title, url, username: 'me', password: 'pw' });
      await page.getByTestId('bottom-save').click();
      await page.getByTestId('add-password-page').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByText(title, { exact: true }).waitFor({ timeout: 10000 });
    }
    await margins('vault', {
      'the search field': page.getByLabel('Search For Passwords', { exact: true }).locator('..'),
      'the first card': page.getByTestId('vault-list').getByRole('button').first(),
    });
    for (const width of [412, 1440]) {
      await page.setViewportSize({ width, height: 560 });
      await page.waitForTimeout(300);
      const column = await box(page.getByTestId('readable-column'));
      const margin = Math.round(column.width * 0.04);
      const add = await box(button('Add password'));
      const right = column.x + column.width - (add.x + add.width);
      if (Math.abs(right - margin) > 1) {
        problems.push(`vault at ${width}: the add button is ${right} px inside, not ${margin}`);
      }
      const bar = await box(page.getByRole('tablist'));
      if (Math.abs(bar.width - column.width) > 1) {
        problems.push(
          `at ${width}: the tab bar is ${bar.width} px wide, the column ${column.width}`,
        );
      }
      await page.getByTestId('vault-list').evaluate((list) => {
        const scroller = list.scrollHeight > list.clientHeight ? list : list.firstElementChild;
        if (!scroller) throw new Error('the list has nothing to scroll');
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(300);
      const last = await box(page.getByText('Foxtrot', { exact: true }));
      const card = await box(page.getByTestId('vault-list').getByRole('button').last());
      if (card.y + card.height > add.y && last.y >= 0) {
        problems.push(`vault at ${width}: the add button covers the last card`);
      }
    }
    await page.setViewportSize({ width: 412, height: 860 });
  });

  await step('generator, settings and change password', async () => {
    await tab('Generator').click();
    await margins('generator', { '"Generate Password"': button('Generate Password') });
    await tab('Settings').click();
    await page.getByTestId('settings-page').waitFor({ timeout: 5000 });
    await margins('settings', { 'the first entry': button('Change Password') });
    await button('Change Password').click();
    await page.getByTestId('change-password-page').waitFor({ timeout: 5000 });
    await margins('change password', {
      'the Password field': page.getByTestId('change-password').locator('..'),
    });
  });

  await step('login', async () => {
    await page.reload();
    await page.getByText('Enter master password and login').waitFor({ timeout: 20000 });
    await margins('login', { '"Login"': button('Login') });
  });

  assert(problems.length === 0, `layout:\n  ${problems.join('\n  ')}`);
}
