// The keyboard patterns of the carousel, the tab bar and the theme chooser, and the carousel
// under a mouse and a resized window.
import { defined, type JourneyContext } from '../journey.ts';

/**
 * One constant fills both Password and Confirm Password when registering, so the two entries
 * cannot differ.
 */
const MASTER = 'Hushbox#2026';

export default async function keyboardJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  const context = await newContext();
  const page = await context.newPage();
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Tells the pages apart by the label of their button: 0 expects "Next", any other number expects
  // "Continue". It therefore suits a carousel position of 0 or 1 only, and a page that is merely
  // passed through fails at the second wait.
  const onPage = async (n: number): Promise<void> => {
    await button(n === 0 ? 'Next' : 'Continue').waitFor({ timeout: 5000 });
    // Settled, not passing through: the page stays where it is.
    await page.waitForTimeout(400);
    // The timeout is short because the button should already be there; if the label changed during
    // the pause, this throws after one second.
    await button(n === 0 ? 'Next' : 'Continue').waitFor({ timeout: 1000 });
  };
  // Takes the aria-label first, then the text content, then an empty string when nothing has
  // focus. Text content can hold more than the visible name, so the tab checks below use includes,
  // while the theme rows are compared exactly.
  const focusedName = () =>
    page.evaluate(
      () =>
        document.activeElement?.getAttribute('aria-label') ??
        document.activeElement?.textContent ??
        '',
    );

  await step('the carousel turns with the arrow keys', async () => {
    await page.goto(baseURL);
    await page.getByText('Welcome to Hushbox 🔐').waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    // Key presses go to whichever element has focus, so the pager must have it before the first
    // arrow key.
    await page.getByTestId('onboarding-pager').focus();
    await page.keyboard.press('ArrowRight');
    await onPage(1);
    // A second ArrowRight on page 1 must change nothing: the carousel stops at its end and, unlike
    // the tab bar further down, does not go round.
    await page.keyboard.press('ArrowRight');
    await onPage(1);
    await page.keyboard.press('ArrowLeft');
    await onPage(0);
    await page.keyboard.press('End');
    await onPage(1);
    await page.keyboard.press('Home');
    await onPage(0);
  });

  await step('a mouse drag turns the page and selects no text', async () => {
    const box = defined(
      await page.getByTestId('onboarding-pager').boundingBox(),
      'the pager is on screen',
    );
    // The pager's box is read once and serves all three drags, which holds because the window
    // keeps its size during this step.
    const y = box.y + box.height / 2;
    // Starting on the description's text, where a plain press would begin a selection.
    const text = defined(
      await page.getByText(/most secure way/).boundingBox(),
      'the description is on screen',
    );
    // Starting at 80% of the text's width leaves room for a drag of 150 pixels to the left. With
    // text from x = 50 and 300 wide, the drag runs from 290 to 140.
    await page.mouse.move(text.x + text.width * 0.8, text.y + text.height / 2);
    await page.mouse.down();
    // The steps option sends eight intermediate moves, so the page sees a drag in progress instead
    // of one jump.
    await page.mouse.move(text.x + text.width * 0.8 - 150, y, { steps: 8 });
    await page.mouse.up();
    await onPage(1);
    // A selection turned into a string is the selected text, so an empty string means that nothing
    // was selected.
    const selected = await page.evaluate(() => String(window.getSelection() ?? ''));
    assert(selected === '', `the drag selected "${selected}"`);
    // A short drag springs back.
    await page.mouse.move(box.x + box.width / 2, y);
    // Only 20 pixels to the right from page 1: if this counted as a turn, page 0 would be shown.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 20, y, { steps: 4 });
    await page.mouse.up();
    await onPage(1);
    // The way back covers half the pager's width, whatever its size: 400 pixels wide from x = 0,
    // it runs from 100 to 300.
    await page.mouse.move(box.x + box.width / 4, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 8 });
    await page.mouse.up();
    await onPage(0);
  });

  // Page 1 is the telling one to resize on: page 0 sits at offset zero at any width, so an offset
  // left over from the old width would not show there.
  await step('a resized window keeps the page shown', async () => {
    await button('Next').click();
    await onPage(1);
    for (const width of [900, 320, 412]) {
      await page.setViewportSize({ width, height: 860 });
      await onPage(1);
      assert(await page.getByText('Trusted and Secure').isVisible(), `page 1 in view at ${width}`);
    }
  });

  await step('register and reach the tab bar', async () => {
    // The steps share one page and run in order: this one needs the carousel still on page 1,
    // where the button reads "Continue".
    await button('Continue').click();
    await page.getByLabel('Password', { exact: true }).fill(MASTER);
    await page.getByLabel('Confirm Password', { exact: true }).fill(MASTER);
    // Enter in the last field submits the form, so no button is clicked here.
    await page.getByLabel('Confirm Password', { exact: true }).press('Enter');
    await page.getByRole('tab', { name: 'Hushbox', exact: true }).waitFor({ timeout: 20000 });
  });

  await step('tabs: Tab reaches the selected one, the arrows move, Space selects', async () => {
    // Each tab: whether it is selected, and whether Tab stops on it.
    const tabIndexes = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="tab"]')).map(
          (t) => `${t.getAttribute('aria-selected')}:${(t as HTMLElement).tabIndex}`,
        ),
      );
    const before = await tabIndexes();
    // Arrays compare by identity in JavaScript, so both sides are turned into JSON to compare
    // contents and order. In "false:-1" the -1 means that script can focus the tab but the Tab key
    // skips it.
    assert(
      JSON.stringify(before) === JSON.stringify(['true:0', 'false:-1', 'false:-1']),
      `only the selected tab takes Tab: ${before}`,
    );
    await page.getByRole('tab', { name: 'Hushbox', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    assert(
      (await focusedName()).includes('Generator'),
      `Generator focused: ${await focusedName()}`,
    );
    // The focus is on Generator, so two presses go to Settings and then round to Hushbox.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert((await focusedName()).includes('Hushbox'), 'round from the last tab to the first');
    await page.keyboard.press('ArrowLeft');
    assert((await focusedName()).includes('Settings'), 'round from the first tab to the last');
    // Moving the focus selected nothing; Space does.
    await page.getByTestId('vault-page').waitFor();
    // Space acts on the focused tab, which is Settings after the ArrowLeft above.
    await page.keyboard.press('Space');
    await page.getByTestId('settings-page').waitFor({ timeout: 5000 });
    const selected = await page.getByRole('tab', { name: 'Settings', exact: true });
    assert((await selected.getAttribute('aria-selected')) === 'true', 'Space selected Settings');
    // The tabs come in document order, Hushbox, Generator, Settings, so the 0 has moved from the
    // first place to the third.
    const after = await tabIndexes();
    assert(
      JSON.stringify(after) === JSON.stringify(['false:-1', 'false:-1', 'true:0']),
      `Tab follows the selection: ${after}`,
    );
  });

  await step('the theme chooser: the arrow keys check the next row', async () => {
    // The Theme button is reached on the settings page that the tab step left open.
    await button('Theme').click();
    await page.getByText('Select Theme', { exact: true }).waitFor({ timeout: 5000 });
    // Returns a list, not the first match, so that two rows checked at once would show up in the
    // comparison.
    const checked = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="radio"]'))
          .filter((r) => r.getAttribute('aria-checked') === 'true')
          .map((r) => r.getAttribute('aria-label')),
      );
    // Tab reaches the checked row only.
    const stops = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="radio"]'))
          .filter((r) => (r as HTMLElement).tabIndex === 0)
          .map((r) => r.getAttribute('aria-label')),
      );
    assert(JSON.stringify(await stops()) === '["Dark Theme"]', `Tab stops: ${await stops()}`);
    await page.getByRole('radio', { name: 'Dark Theme', exact: true }).focus();
    await page.keyboard.press('ArrowDown');
    // Waits for the attribute to change, since the check may be drawn a moment after the key press
    // returns.
    await page.waitForFunction(() =>
      document.querySelector('[role="radio"][aria-label="System Theme"][aria-checked="true"]'),
    );
    assert((await focusedName()) === 'System Theme', 'the focus follows the check');
    assert(JSON.stringify(await stops()) === '["System Theme"]', `Tab follows: ${await stops()}`);
    // One press down and two up add up to one row up, from System Theme back to Dark Theme.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(() =>
      document.querySelector('[role="radio"][aria-label="Dark Theme"][aria-checked="true"]'),
    );
    assert(
      JSON.stringify(await checked()) === '["Dark Theme"]',
      `one row checked: ${await checked()}`,
    );
    assert(
      (await page.evaluate(() => localStorage.getItem('themeMode'))) === 'dark',
      'the last choice is stored',
    );
  });

  await step('a switch flips once for each Space and each Enter', async () => {
    // The chooser is closed first so that the tab bar can be clicked again.
    await button('Close').click();
    await page.getByRole('tab', { name: 'Generator', exact: true }).click();
    const numbers = page.getByRole('switch', { name: 'Numbers ( 0 to 9 )', exact: true });
    await numbers.waitFor({ timeout: 5000 });
    const state = () => numbers.getAttribute('aria-checked');
    assert((await state()) === 'true', 'numbers start on');
    await numbers.focus();
    // A switch that handled both the key and the click that the browser derives from it would flip
    // twice and read "true" again. The pause gives such a second flip time to arrive before the
    // state is read.
    await page.keyboard.press('Space');
    await page.waitForTimeout(100);
    assert((await state()) === 'false', `Space turned it off: ${await state()}`);
    // Starts from the "false" left by Space, so one flip must give "true".
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    assert((await state()) === 'true', `Enter turned it on: ${await state()}`);
  });
}
