// A 640 px window at 200 % zoom (320 CSS px wide): no control overlaps another, no label runs out
// of its box, long card titles ellipsize with the arrow still inside the card, and snack bars
// cover neither the add button nor a field message. A desktop window keeps lines readable.
import type { Locator } from 'playwright-core';

import { fillEntry } from '../entryform.ts';
import { defined, type JourneyContext } from '../journey.ts';
import { installWorkerGate, workerGate } from '../workergate.ts';

const MASTER = 'Hushbox#2026';
/**
 * 62 characters in a 320 px window leave about 5 px for each, so the title has to be shortened on
 * one line.
 */
const LONG_TITLE = 'A very long title for the mail account at work that never ends';

// Boxes of the visible controls, and of texts that overflow their own box without an ellipsis.
function layoutFaults(ignored: readonly string[]): string[] {
  // `page.evaluate` sends this function to the browser as source text, so it can use only its
  // argument, its own helpers and browser globals. A constant or import of this module would be
  // undefined there.
  const selector =
    'button, [role="button"], [role="tab"], [role="switch"], [role="slider"], [role="radio"], input, textarea';
  // The part of an element that is drawn: its box cut by every scrolling or clipping ancestor.
  const drawn = (el: Element): { left: number; top: number; right: number; bottom: number } => {
    let { left, top, right, bottom } = el.getBoundingClientRect();
    // Each clipping ancestor can only shrink the box. A button from y 460 to 520 in a scroller
    // that ends at 480 comes out as 460 to 480; one scrolled wholly out gets a bottom above its
    // top, a negative height that `visible` rejects.
    for (let node: Element | null = el.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom };
  };
  const visible = (el: Element): boolean => {
    const box = drawn(el);
    const style = getComputedStyle(el);
    return (
      box.right - box.left > 1 &&
      box.bottom - box.top > 1 &&
      style.visibility !== 'hidden' &&
      !el.closest('[inert]')
    );
  };
  // `||` lets an empty label or text fall through to the next choice. The `ignored` names are
  // compared with this result, so they must equal the full aria-label or, without one, the first
  // 30 characters of the text.
  const name = (el: Element): string =>
    el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName;
  // The order of the filters matters: the last one sees only controls that survived the first two.
  // A control inside an ignored or hidden one is therefore still checked in its own right.
  const controls = [...document.querySelectorAll(selector)]
    .filter(visible)
    .filter((el) => !ignored.includes(name(el)))
    // A control inside another (an eye icon in its field) is part of it.
    .filter((el, _, all) => !all.some((other) => other !== el && other.contains(el)));
  const faults: string[] = [];
  for (const [i, first] of controls.entries()) {
    for (const second of controls.slice(i + 1)) {
      const a = drawn(first);
      const b = drawn(second);
      // Both axes must share more than 1 px, so touching edges and rounding pass. Boxes spanning x
      // 0 to 100 and 99 to 200 share exactly 1 px and are no fault, whatever their heights.
      const overlap =
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      if (overlap) faults.push(`"${name(first)}" overlaps "${name(second)}"`);
    }
  }
  for (const text of document.querySelectorAll('[dir="auto"]')) {
    if (!visible(text) || text.children.length > 0) continue;
    const style = getComputedStyle(text);
    // An ellipsis is a deliberate cut, and text in a material icon font is a glyph rather than a
    // label, so neither counts as running out of its box.
    if (style.textOverflow === 'ellipsis' || style.fontFamily.includes('material')) continue;
    if (text.scrollWidth > text.clientWidth + 1) faults.push(`"${name(text)}" is cut`);
  }
  const width = document.documentElement.clientWidth;
  for (const el of controls) {
    // The full box is used here, not `drawn`: a clipping ancestor would trim the part that hangs
    // over the edge and hide the fault. Only left and right are checked, as content may scroll
    // down.
    const box = el.getBoundingClientRect();
    if (box.left < -1 || box.right > width + 1) faults.push(`"${name(el)}" is off the screen`);
  }
  return faults;
}

export default async function largeTextJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  const context = await newContext({ viewport: { width: 320, height: 480 }, deviceScaleFactor: 2 });
  // Set up on the context before its page opens; the step in which the database refuses an insert
  // depends on it.
  await installWorkerGate(context);
  const page = await context.newPage();
  const gate = workerGate(page);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Gives null for an element that is not visible. Callers either pass it through `defined` or
  // skip the null themselves.
  const box = (locator: Locator) => locator.boundingBox();

  // Measures once, without retrying, so the pause gives movement on the screen time to settle.
  // `ignored` takes controls out of the overlap and edge checks only; their texts are still
  // checked for being cut.
  async function laidOut(screen: string, ignored: readonly string[] = []): Promise<void> {
    await page.waitForTimeout(300);
    const faults = await page.evaluate(layoutFaults, ignored);
    assert(faults.length === 0, `${screen}: ${faults.join('; ')}`);
  }

  await step('the first-start screens', async () => {
    await page.goto(baseURL);
    await page.getByText('Welcome to Hushbox 🔐').waitFor({ timeout: 20000 });
    await laidOut('onboarding');
    await button('Next').click();
    await button('Continue').click();
    await page.getByText('Register a master password').waitFor({ timeout: 5000 });
    await laidOut('register');
    await page.getByLabel('Password', { exact: true }).fill(MASTER);
    await page.getByLabel('Confirm Password', { exact: true }).fill(MASTER);
    await button('Register').click();
    await tab('Hushbox').waitFor({ timeout: 20000 });
  });

  await step('the add screen: its snack bar leaves the field messages in view', async () => {
    await button('Add password').click();
    await page.getByTestId('add-password-page').waitFor({ timeout: 5000 });
    await page.getByTestId('bottom-save').click();
    const snack = page.getByText('Please enter all required fields.', { exact: true });
    await snack.waitFor({ timeout: 5000 });
    await laidOut('add', ['Save']);
    // Measured while the bar is still up, since it goes away by itself.
    const snackBox = defined(await box(snack), 'the snack bar is on screen');
    for (const message of ['Title is required', 'User Name is required', 'Password is required']) {
      const shown = await box(page.getByText(message, { exact: true }));
      // A message that is not drawn, or starts below the 480 px window, cannot be covered by the
      // bar and is skipped.
      if (shown === null || shown.y > 480) continue;
      // Two vertical ranges meet when each starts before the other ends. With the bar at 400 to
      // 448, a message at 380 to 396 is clear and one at 390 to 406 is covered.
      const covered = shown.y + shown.height > snackBox.y && shown.y < snackBox.y + snackBox.height;
      assert(!covered, `the snack bar covers "${message}"`);
    }
    // A reserved name: its icon lookup stays unanswered, on this machine.
    await fillEntry(page, {
      title: LONG_TITLE,
      url: 'https://work-mail.example/',
      username: 'octo',
      password: 'p1',
    });
    await snack.waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('bottom-save').click();
    await page.getByTestId('add-password-page').waitFor({ state: 'detached', timeout: 5000 });
  });

  await step('the vault list: the card ellipsizes its title and keeps its arrow', async () => {
    const card = page.getByRole('button').filter({ hasText: 'Added Today' }).first();
    await card.waitFor({ timeout: 10000 });
    await laidOut('vault list', ['Add password']);
    const cardBox = defined(await box(card), 'the card is on screen');
    const title = defined(
      await box(card.getByText(LONG_TITLE, { exact: true })),
      'the title is on screen',
    );
    // The last 16 px of the card are kept free of the title: in a card from x 10 to 310 it must
    // end by 294. The box measured is the shortened element's, not the full text's.
    assert(
      title.x + title.width <= cardBox.x + cardBox.width - 16,
      'the title ends inside the card',
    );
    // Covers what the title's box cannot show: any other content, such as the arrow, pushed past
    // the card's right edge.
    const fits = await card.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    assert(fits, 'nothing in the card runs past its edge');
  });

  await step('a snack bar ends with its screen, lingering over no other', async () => {
    await button('Add password').click();
    await page.getByTestId('bottom-save').click();
    const snack = page.getByText('Please enter all required fields.', { exact: true });
    await snack.waitFor({ timeout: 5000 });
    await button('Back').click();
    await page.getByTestId('add-password-page').waitFor({ state: 'detached', timeout: 5000 });
    // Well within its 4 seconds.
    await snack.waitFor({ state: 'detached', timeout: 1000 });
    assert(await button('Add password').isVisible(), 'the vault list is shown uncovered');
  });

  await step('a snack bar on the vault list floats above the add button', async () => {
    // The add screen closes as it saves; SQLite then refuses the write, which the list tells.
    await gate.failStatement('insert', '^INSERT OR REPLACE INTO passwords ');
    await button('Add password').click();
    // The URL stays empty because the form names only title, user name and password as required,
    // so this save passes its checks and reaches the database.
    await page.getByLabel('Title', { exact: true }).fill('Not stored');
    await page.getByLabel('User Name', { exact: true }).fill('octo');
    await page.getByLabel('Password', { exact: true }).fill('p2');
    await page.getByTestId('bottom-save').click();
    await page.getByTestId('add-password-page').waitFor({ state: 'detached', timeout: 5000 });
    const snack = page.getByText('The entry could not be saved', { exact: true });
    await snack.waitFor({ timeout: 5000 });
    // Lets the bar reach its resting place, since both boxes are read only once.
    await page.waitForTimeout(300);
    const add = defined(await box(button('Add password')), 'the add button is on screen');
    const shown = defined(await box(snack), 'the snack bar is still shown');
    // y grows downwards, so the bar's bottom edge must not lie below the button's top edge.
    assert(shown.y + shown.height <= add.y, 'the snack bar is above the add button');
    await snack.waitFor({ state: 'detached', timeout: 10000 });
    assert(
      (await page.getByText('Not stored', { exact: true }).count()) === 0,
      'the refused entry is not listed',
    );
  });

  await step('the generator, settings and change password screens', async () => {
    await tab('Generator').click();
    // Generates a password first, so the layout is measured after the button has been used.
    await button('Generate Password').click();
    await laidOut('generator');
    await tab('Settings').click();
    await page.getByTestId('settings-page').waitFor({ timeout: 5000 });
    await laidOut('settings');
    await button('Change Password').click();
    await page.getByTestId('change-password-page').waitFor({ timeout: 5000 });
    await laidOut('change password');
  });

  await step('a desktop window keeps the app at a readable width', async () => {
    // Resizes the page already open, on the change password screen, so the layout has to follow
    // the new width without a reload.
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.waitForTimeout(300);
    const column = defined(
      await box(page.getByTestId('readable-column')),
      'the readable column is on screen',
    );
    assert(column.width <= 600, `the app is ${column.width} px wide`);
    // A 600 px column in the 1400 px window should start at x 400; 399 to 401 passes, which allows
    // for rounding.
    assert(Math.abs(column.x - (1400 - column.width) / 2) <= 1, 'centred in the window');
  });
}
