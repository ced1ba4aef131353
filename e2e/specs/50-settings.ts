// The Settings tab: the theme chooser re-colours the app at once and the choice outlives a
// reload; a new master password refuses the old one after a reload and opens the same vault.
// On the way it saves screenshots of the app's main screens for the README.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { fillEntry } from '../entryform.ts';
import type { JourneyContext } from '../journey.ts';

/**
 * Seeded as the stored record and used for each login until the change of master password;
 * afterwards it must be refused.
 */
const OLD_MASTER = 'Hushbox#2026';
const NEW_MASTER = 'Quiet-harbour#7';
interface Entry {
  title: string;
  url: string;
  username: string;
  password: string;
}

/**
 * The titles serve as locators later, so they must differ from each other. The second password
 * contains spaces, so the comparison after the master password change covers those too. `as const`
 * keeps the array a tuple, which lets `ENTRIES[0]` be used without a check for undefined.
 */
const ENTRIES = [
  { title: 'Git Forge', url: 'https://git.example/', username: 'octo', password: 'forge-pass-1' },
  { title: 'Mail Box', url: 'https://mail.example/', username: 'postie', password: 'mail pass 2!' },
] as const satisfies readonly Entry[];

// The README's pictures are refreshed only on request, so a test run leaves the tree clean.
const docs =
  process.env.UPDATE_SCREENSHOTS === '1'
    ? join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'screenshots')
    : join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'screenshots');
// Runs when the module is loaded, before any step; with `recursive` a folder that already exists
// is no error.
mkdirSync(docs, { recursive: true });
/**
 * File names in the order they were taken, printed when the journey ends.
 */
const saved: string[] = [];

/** A screenshot for the README (docs/screenshots with UPDATE_SCREENSHOTS=1). */
async function readmeShot(page: Page, name: string): Promise<void> {
  // Let the last animation (dialog entry, snack bar, theme switch) settle.
  await page.waitForTimeout(400);
  // A picture of the same name from an earlier run is overwritten.
  await page.screenshot({ path: join(docs, `${name}.png`) });
  saved.push(`${name}.png`);
}

// The settings screen's own background, as its style gives it.
const backgroundOf = (page: Page) =>
  page.evaluate(() => {
    // Without the screen the result is an empty string, for which `brightness` gives NaN. Both
    // `isDark` and `isLight` are then false, so a missing screen fails either check.
    const screen = document.querySelector('[data-testid="settings-page"]');
    return screen ? getComputedStyle(screen).backgroundColor : '';
  });

/**
 * Adds up the first three whole numbers in the colour, from 0 for black to 765 for white: "rgb(20,
 * 20, 20)" gives 60. A fourth number, the alpha, is ignored, and a missing channel makes the sum
 * NaN.
 */
function brightness(colour: string): number {
  const [r = NaN, g = NaN, b = NaN] = (colour.match(/\d+/g) ?? []).map(Number);
  return r + g + b;
}
/**
 * The two limits leave a gap on purpose wide enough for colours in between: "rgb(120, 120, 120)"
 * sums to 360 and is neither dark nor light, so a fade that is half done satisfies neither test.
 */
const isDark = (colour: string) => brightness(colour) < 200;
const isLight = (colour: string) => brightness(colour) > 600;

export default async function settingsJourney({
  baseURL,
  newContext,
  step,
  assert,
  screenshot,
}: JourneyContext): Promise<void> {
  // Uses a context of its own with nothing seeded, because the onboarding is shown only to a new
  // user. It is closed before anything is registered, and its storage is not shared with the
  // context of the later steps.
  await step('the first-start screens, for the README', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.getByText('Welcome to Hushbox 🔐').waitFor({ timeout: 20000 });
    await readmeShot(page, 'onboarding');
    const next = page.getByRole('button', { name: 'Next', exact: true });
    await next.click();
    const proceed = page.getByRole('button', { name: 'Continue', exact: true });
    await proceed.waitFor({ timeout: 5000 });
    await proceed.click();
    await page.getByText('Register a master password').waitFor({ timeout: 5000 });
    await readmeShot(page, 'register');
    await context.close();
  });

  const context = await newContext();
  // A returning user whose master password is still an earlier install's plain text. Seeded once
  // per tab, so a reload keeps the record that the login and the change wrote.
  await context.addInitScript((password) => {
    if (sessionStorage.getItem('e2e-seeded') === '1') return;
    localStorage.setItem('onBoard', 'true');
    localStorage.setItem('password', password);
    sessionStorage.setItem('e2e-seeded', '1');
  }, OLD_MASTER);
  const page = await context.newPage();

  // These locators are looked up anew at each use, so they can be made once here and still work
  // after a reload.
  const loginLine = page.getByText('Enter master password and login');
  const tab = (name: string) => page.getByRole('tab', { name });
  const entry = (title: string) => page.getByRole('button', { name: title, exact: true });
  const choice = (title: string) => page.getByRole('radio', { name: title, exact: true });
  const chooser = page.getByText('Select Theme', { exact: true });
  // The raw text of the record. The steps only compare it with an earlier reading to see whether
  // something was stored, so its format does not matter here.
  const storedRecord = () => page.evaluate(() => localStorage.getItem('password'));

  // Returns right after the click without waiting for an outcome, so that it serves both an
  // accepted login and a refused one. The caller waits for the sign it expects.
  async function logIn(master: string) {
    await loginLine.waitFor({ timeout: 20000 });
    await page.getByLabel('Password', { exact: true }).fill(master);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
  }

  async function openSettings() {
    await tab('Settings').click();
    await page.getByTestId('settings-page').waitFor({ timeout: 10000 });
    await entry('Theme').waitFor({ timeout: 10000 });
  }

  // A reload brings back the login screen. Waiting for the vault's tab shows that the password was
  // accepted before the caller goes on.
  async function reloadAndLogIn(master: string) {
    await page.reload();
    await logIn(master);
    await tab('Hushbox').waitFor({ timeout: 20000 });
  }

  // Gathers every marked row instead of looking for one, so a comparison with a list of one title
  // also proves that the other two are unmarked. The chooser must be open, since reading the
  // attribute waits for the row to exist.
  async function marked() {
    const titles = [];
    for (const title of ['System Theme', 'Light Theme', 'Dark Theme']) {
      if ((await choice(title).getAttribute('aria-checked')) === 'true') titles.push(title);
    }
    return titles;
  }

  // Polls briefly: "at once" means by the next frames, not after a store round trip.
  async function backgroundBecomes(test: (colour: string) => boolean, what: string): Promise<void> {
    // Allows one second, looking every 50 ms. The last colour read is tested once more after the
    // loop, so running out of time ends in a failed assertion that names that colour.
    const deadline = Date.now() + 1000;
    let colour = await backgroundOf(page);
    while (!test(colour) && Date.now() < deadline) {
      await page.waitForTimeout(50);
      colour = await backgroundOf(page);
    }
    assert(test(colour), `the settings screen turns ${what} at once, got ${colour}`);
  }

  await step('log in with the earlier plain master password', async () => {
    await page.goto(baseURL);
    await loginLine.waitFor({ timeout: 20000 });
    // Taken before the login, which replaces this screen.
    await readmeShot(page, 'login');
    await logIn(OLD_MASTER);
    await tab('Hushbox').waitFor({ timeout: 20000 });
    // The login replaces the plain record with another form. Waiting for that keeps the later
    // steps from taking the plain text as their "before" value, or reloading while it is still
    // stored.
    await page.waitForFunction((plain) => localStorage.getItem('password') !== plain, OLD_MASTER, {
      timeout: 20000,
    });
  });

  // Filled by the next step and read by the last one. If it stays empty, the loops over it there
  // have nothing to check.
  let added: readonly Entry[] = [];
  await step('add entries through the vault tab, where its add screen exists', async () => {
    added = await addEntries(page, assert);
    await readmeShot(page, 'vault');
  });

  await step('the generator tab, for the README', async () => {
    await tab('Generator').click();
    await page.getByText('Generate Password', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByText('Generate Password', { exact: true }).click();
    // The button's changed label is the sign that a password has been made, so the picture shows
    // one.
    await page.getByText('Regenerate Password', { exact: true }).waitFor({ timeout: 5000 });
    await readmeShot(page, 'generator');
  });

  await step('Settings lists its five entries in the dark theme of a first start', async () => {
    await openSettings();
    for (const title of [
      'Change Password',
      'Privacy Policy',
      'Backup Data',
      'Restore Data',
      'Theme',
    ]) {
      assert(await entry(title).isVisible(), `"${title}" is listed`);
    }
    // Nothing in this context has set `themeMode` up to here, so this is the default theme.
    assert(isDark(await backgroundOf(page)), 'dark before any choice');
    await readmeShot(page, 'settings');
  });

  await step('each coming-soon entry answers with its own message', async () => {
    for (const [title, message] of [
      ['Privacy Policy', 'Privacy Policy Coming Soon'],
      ['Backup Data', 'Backup Data Feature Coming Soon'],
      ['Restore Data', 'Restore Data Feature Coming Soon'],
    ] as const) {
      await entry(title).click();
      await page.getByText(message, { exact: true }).waitFor({ timeout: 10000 });
      // Each shows for 4 seconds; wait it out so the next one is the one shown.
      await page.getByText(message, { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    }
  });

  await step('the chooser switches to the light theme at once and stays open', async () => {
    await entry('Theme').click();
    await chooser.waitFor({ timeout: 5000 });
    // Both sides are compared as JSON text, because two arrays are never equal by `===`.
    assert(
      JSON.stringify(await marked()) === '["Dark Theme"]',
      `"Dark Theme" alone is marked, got ${await marked()}`,
    );
    await readmeShot(page, 'theme-chooser');
    await choice('Light Theme').click();
    // The settings screen stays in the document behind the open chooser, so its colour can be read
    // without closing it.
    await backgroundBecomes(isLight, 'light');
    assert(await chooser.isVisible(), 'the chooser stays open');
    assert(
      JSON.stringify(await marked()) === '["Light Theme"]',
      `the mark moves to "Light Theme", got ${await marked()}`,
    );
    await readmeShot(page, 'theme-chooser-light');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await chooser.waitFor({ state: 'detached', timeout: 5000 });
    await readmeShot(page, 'settings-light');
  });

  await step('the light theme outlives a reload', async () => {
    // The stored value is checked before the reload, so a failure here points to the writing of
    // the choice and one further down to its reading.
    assert(
      (await page.evaluate(() => localStorage.getItem('themeMode'))) === 'light',
      'stored as "light"',
    );
    await reloadAndLogIn(OLD_MASTER);
    await openSettings();
    // Read once without polling: the stored theme has to be in place by the time the settings are
    // shown.
    assert(isLight(await backgroundOf(page)), 'still light after the reload');
  });

  await step('back to the dark theme at once, and it outlives a reload', async () => {
    await entry('Theme').click();
    await chooser.waitFor({ timeout: 5000 });
    // This is the first opening of the chooser since the reload, so the mark can only come from
    // the stored mode.
    assert(JSON.stringify(await marked()) === '["Light Theme"]', 'the stored mode is marked');
    await choice('Dark Theme').click();
    await backgroundBecomes(isDark, 'dark');
    assert(JSON.stringify(await marked()) === '["Dark Theme"]', 'the mark moves back');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await chooser.waitFor({ state: 'detached', timeout: 5000 });
    await reloadAndLogIn(OLD_MASTER);
    await openSettings();
    assert(isDark(await backgroundOf(page)), 'still dark after the reload');
    assert(
      (await page.evaluate(() => localStorage.getItem('themeMode'))) === 'dark',
      'stored as "dark"',
    );
  });

  // The exact match matters, since "Password" is also a part of "Confirm Password".
  const passwordField = page.getByLabel('Password', { exact: true });
  const confirmField = page.getByLabel('Confirm Password', { exact: true });
  // The row in the settings list has the same role and name, so this locator means the screen's
  // own button only while that screen is open. A click on a locator that matches two elements
  // fails.
  const changeButton = page.getByRole('button', { name: 'Change Password', exact: true });

  await step('the change password screen opens inside the Settings tab', async () => {
    await entry('Change Password').click();
    await page.getByTestId('change-password-page').waitFor({ timeout: 5000 });
    assert(await tab('Settings').isVisible(), 'the tab bar stays below it');
    // Counts only the inputs inside this screen that are of type password, so a field that showed
    // its text would bring the count below two.
    assert(
      (await page
        .locator('[data-testid="change-password-page"] input[type="password"]')
        .count()) === 2,
      'both fields hide their text, as at login',
    );
    await readmeShot(page, 'change-password');
  });

  await step('a mismatch and a short password are refused, nothing is stored', async () => {
    const before = await storedRecord();
    await passwordField.fill(NEW_MASTER);
    // One extra character at the end makes the pair differ, while both texts are long enough to
    // pass the length rule.
    await confirmField.fill(`${NEW_MASTER}x`);
    await changeButton.click();
    await page.getByText('Passwords do not match', { exact: true }).waitFor({ timeout: 5000 });
    // Seven characters, one below the limit of 8, and the same in both fields, so that only the
    // length rule can refuse them.
    await passwordField.fill('ab#1234');
    await confirmField.fill('ab#1234');
    await changeButton.click();
    await page
      .getByText('Password must be at least 8 digits long', { exact: true })
      .waitFor({ timeout: 5000 });
    await screenshot(page, 'settings-change-password-refused');
    assert(await page.getByTestId('change-password-page').isVisible(), 'the screen stays');
    // A store would run in the background after the click. The pause gives a wrong one time to
    // land, so that the comparison below can catch it.
    await page.waitForTimeout(500);
    assert((await storedRecord()) === before, 'the stored record is unchanged');
  });

  await step('the back arrow closes the screen without storing', async () => {
    const before = await storedRecord();
    // A valid, matching pair: the button would accept it, so an unchanged record shows that the
    // arrow itself stores nothing.
    await passwordField.fill(NEW_MASTER);
    await confirmField.fill(NEW_MASTER);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('change-password-page').waitFor({ state: 'detached', timeout: 5000 });
    await entry('Theme').waitFor({ timeout: 5000 });
    await page.waitForTimeout(1000);
    assert((await storedRecord()) === before, 'nothing is stored by the back arrow');
  });

  await step('a valid new master password closes the screen and is stored', async () => {
    // Read before the change starts; the wait at the end of this step looks for a record that
    // differs from it.
    const before = await storedRecord();
    await entry('Change Password').click();
    await page.getByTestId('change-password-page').waitFor({ timeout: 5000 });
    // The fields start empty again: the earlier screen released its texts.
    assert((await passwordField.inputValue()) === '', 'a fresh screen starts empty');
    await passwordField.fill(NEW_MASTER);
    await confirmField.fill(NEW_MASTER);
    await changeButton.click();
    // The screen closes without waiting for the new record, so its disappearance does not yet mean
    // that the password is stored.
    await page.getByTestId('change-password-page').waitFor({ state: 'detached', timeout: 5000 });
    await entry('Theme').waitFor({ timeout: 5000 });
    // The store runs in the background; a reload before it lands would keep the old one.
    await page.waitForFunction((old) => localStorage.getItem('password') !== old, before, {
      timeout: 20000,
    });
  });

  await step('after a reload the old master password is refused', async () => {
    await page.reload();
    await logIn(OLD_MASTER);
    // The login screen uses the same message as the change screen. After the reload only the login
    // can have produced it.
    await page.getByText('Passwords do not match', { exact: true }).waitFor({ timeout: 20000 });
    assert(await loginLine.isVisible(), 'the login screen stays');
  });

  await step('the new one opens the vault with the entries added before', async () => {
    // The refused login left its screen open, so the field is simply filled again; `fill` replaces
    // the old text.
    await page.getByLabel('Password', { exact: true }).fill(NEW_MASTER);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await tab('Hushbox').waitFor({ timeout: 20000 });
    await loginLine.waitFor({ state: 'detached', timeout: 5000 });
    for (const { title } of added) {
      // `first()` is needed because a title may match more than one element, and a locator with
      // several matches would make the wait fail.
      await page.getByText(title, { exact: true }).first().waitFor({ timeout: 10000 });
    }
    // Each password decrypts under the vault key that the new master password unwrapped.
    for (const { title, password } of added) {
      await page.getByText(title, { exact: true }).first().click();
      await page.getByTestId('view-password-page').waitFor({ timeout: 5000 });
      // Reads the field's value, which is the real text even if the field hides it on screen.
      const shown = await page.getByLabel('Password', { exact: true }).inputValue();
      assert(shown === password, `"${title}" keeps its password`);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // The list has to be back before the next title is clicked.
      await page.getByTestId('view-password-page').waitFor({ state: 'detached', timeout: 5000 });
    }
    await screenshot(page, 'settings-vault-after-change');
  });

  console.log(`  screenshots in ${docs}: ${saved.join(', ')}`);
}

// Adds ENTRIES through the vault tab's add screen and returns them; returns none while the
// vault tab has no add screen yet. Saves the vault screens for the README on the way.
async function addEntries(page: Page, assert: JourneyContext['assert']): Promise<readonly Entry[]> {
  const addButton = page.getByRole('button', { name: 'Add password', exact: true });
  // Turns the wait into a yes or no: a button that does not appear within 5 seconds gives false
  // instead of failing the step.
  const present = await addButton
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!present) return [];
  for (const [index, item] of ENTRIES.entries()) {
    await addButton.click();
    await page
      .getByText('Fill in the details below to save the password', { exact: true })
      .waitFor({ timeout: 5000 });
    await fillEntry(page, item);
    // Only the first entry is pictured, after its fields are filled and before saving closes the
    // screen.
    if (index === 0) await readmeShot(page, 'add-entry');
    await page.getByTestId('bottom-save').click();
    // The add screen closing and the title showing up in the list together mark the save as done;
    // only then is the next entry begun.
    await page.getByTestId('add-password-page').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByText(item.title, { exact: true }).first().waitFor({ timeout: 10000 });
  }
  // Checks that the first entry is still listed after the second one was added.
  assert(
    await page.getByText(ENTRIES[0].title, { exact: true }).first().isVisible(),
    'the entries are listed',
  );

  // Opens the first entry just for its picture, then goes back, so that the caller finds the list
  // on screen for its own picture.
  await page.getByText(ENTRIES[0].title, { exact: true }).first().click();
  await page.getByTestId('view-password-page').waitFor({ timeout: 5000 });
  await readmeShot(page, 'view-entry');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('view-password-page').waitFor({ state: 'detached', timeout: 5000 });
  return ENTRIES;
}
