// After logging in, the Generator tab makes a 15-character password from the defaults and
// copies it to the system clipboard.
import { defined, type JourneyContext } from '../journey.ts';

/**
 * Used twice: seeded as the stored record, then typed at login, so the two must be the same text.
 */
const MASTER_PASSWORD = 'Hushbox#2026';
/**
 * The two sets share no character and hold no letter, so each generated character falls into
 * exactly one class: digit, special or letter.
 */
const DIGITS = '0123456789';
const SPECIALS = '@#%^*>$?/[]=+';

export default async function generatorJourney({
  baseURL,
  newContext,
  step,
  assert,
  screenshot,
}: JourneyContext): Promise<void> {
  const context = await newContext();
  // Reading the clipboard from page code needs this permission. It is granted per origin, so any
  // path in `baseURL` is cut off first.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(baseURL).origin,
  });
  // A returning user whose master password record is still the old plain-text form. Seeded once
  // per tab, so the record the login upgrades it to is not overwritten by a later navigation.
  await context.addInitScript((password) => {
    // The init script runs on every navigation, ahead of the page's own scripts, while
    // sessionStorage lasts as long as the tab. From the second load on the mark is found and
    // nothing is written.
    if (sessionStorage.getItem('e2e-seeded') === '1') return;
    localStorage.setItem('onBoard', 'true');
    localStorage.setItem('password', password);
    sessionStorage.setItem('e2e-seeded', '1');
  }, MASTER_PASSWORD);
  const page = await context.newPage();

  await step('log in with the master password', async () => {
    await page.goto(baseURL);
    const field = page.getByLabel('Password', { exact: true });
    await field.waitFor({ timeout: 20000 });
    await field.fill(MASTER_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Generator' }).waitFor({ timeout: 20000 });
  });

  await step('open the Generator tab', async () => {
    await page.getByRole('tab', { name: 'Generator' }).click();
    await page.getByText('Generate Password', { exact: true }).waitFor({ timeout: 10000 });
    assert(
      (await page.getByTestId('generated-password').innerText()) === '',
      'no password before the first generation',
    );
  });

  // Kept outside the steps because the copy step compares the clipboard with it.
  let password = '';
  await step('generate a 15-character password', async () => {
    await page.getByText('Generate Password', { exact: true }).click();
    await page.getByText('Regenerate Password', { exact: true }).waitFor({ timeout: 5000 });
    password = await page.getByTestId('generated-password').innerText();
    const chars = [...password];
    assert(chars.length === 15, `expected 15 characters, got ${chars.length}`);
    // With 3 digits and 1 special among 15 characters, the check on the remaining ones covers 11
    // letters.
    assert(chars.filter((c) => DIGITS.includes(c)).length === 3, 'exactly 3 digits by default');
    assert(chars.filter((c) => SPECIALS.includes(c)).length === 1, 'exactly 1 special by default');
    assert(
      chars.every((c) => DIGITS.includes(c) || SPECIALS.includes(c) || /[A-Za-z]/.test(c)),
      'every other character is a letter',
    );
    await screenshot(page, 'generator-generated');
  });

  await step('copy it and read the clipboard back', async () => {
    await page.getByText('Copy Password', { exact: true }).click();
    // The message is awaited before the clipboard is read, since a clipboard write is
    // asynchronous.
    await page
      .getByText('Password copied to clipboard', { exact: true })
      .waitFor({ timeout: 5000 });
    const pasted = await page.evaluate(() => navigator.clipboard.readText());
    assert(pasted === password, 'the clipboard holds the shown password');
    await screenshot(page, 'generator-copied');
  });

  await step(
    'a tap on the slider sets a fractional length; the next password has its whole part',
    async () => {
      const slider = page.getByLabel('Length', { exact: true });
      // `boundingBox` gives null for an element that is not visible, and the click position below
      // is worked out from the box.
      const box = defined(await slider.boundingBox(), 'the length slider is on screen');
      // 27 % of the way from 10 to 20: 12.7.
      await page.mouse.click(box.x + box.width * 0.27, box.y + box.height / 2);
      const shown = await page.getByTestId('length-value').innerText();
      // 12.7 must be cut to 12; rounding would show 13.
      assert(shown === '12', `the length beside the slider reads 12, got ${shown}`);
      await page.getByText('Regenerate Password', { exact: true }).click();
      const next = await page.getByTestId('generated-password').innerText();
      // The password shown before has 15 characters, so a length of 12 also proves that a new one
      // was made.
      assert([...next].length === 12, `expected 12 characters, got ${[...next].length}`);
    },
  );
}
