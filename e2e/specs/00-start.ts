// First start shows the onboarding screen in the dark theme; with "onBoard" stored true,
// a reload opens the login screen.
import type { JourneyContext } from '../journey.ts';

export default async function startJourney({
  baseURL,
  newContext,
  step,
  assert,
  screenshot,
}: JourneyContext): Promise<void> {
  const context = await newContext();
  const page = await context.newPage();

  await step('first start shows onboarding in the dark theme', async () => {
    await page.goto(baseURL);
    await page.getByText('Welcome to Hushbox 🔐').waitFor({ timeout: 20000 });
    // The launch screen hold and the theme read are both done well within this wait.
    await page.waitForTimeout(500);
    const background = await page.evaluate(() => {
      const samples = [...document.querySelectorAll('div')].map(
        (el) => getComputedStyle(el).backgroundColor,
      );
      return samples.find((c) => c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') ?? '';
    });
    const [r = NaN, g = NaN, b = NaN] = (background.match(/\d+/g) ?? ['255', '255', '255']).map(
      Number,
    );
    assert(r + g + b < 200, `expected a dark background, got ${background}`);
    await screenshot(page, 'start-onboarding-dark');
  });

  await step('the stored flag opens the login screen after a reload', async () => {
    const stored = await page.evaluate(() => localStorage.getItem('onBoard'));
    assert(stored === 'false', `first start stores onBoard=false, got ${stored}`);
    // With the flag and no record the login screen says the record is missing; a record of an
    // earlier install in plain form makes it the ordinary login screen.
    await page.evaluate(() => {
      localStorage.setItem('onBoard', 'true');
      localStorage.setItem('password', 'Plain#master1');
    });
    await page.reload();
    await page.getByText('Enter master password and login').waitFor({ timeout: 20000 });
    assert(
      (await page.getByText('Welcome to Hushbox 🔐').count()) === 0,
      'onboarding is gone once the flag is stored',
    );
  });
}
