// Every main screen, in both themes, as a screen reader and a keyboard meet it: axe-core finds no
// serious or critical violation, every Tab stop shows a focus ring that can be seen, the main
// button's label and the selected tab are readable, and the vault tab's Tab order stays on the
// vault tab. The waits are audited too, each held while axe looks: the busy Register, Change
// Password and Login buttons while the key is derived, the vault list while the file is read,
// and a card whose site icon is still being looked up.
import { AxeBuilder } from '@axe-core/playwright';
import { createServer, type ServerResponse } from 'node:http';
import type { Locator, Page } from 'playwright-core';

import { focusProblems, pixelAnalyser, type PixelAnalyser } from '../focuscheck.ts';
import { fillEntry } from '../entryform.ts';
import { defined, type JourneyContext } from '../journey.ts';
import { portOf } from '../port.ts';
import { installWorkerGate, workerGate } from '../workergate.ts';

const MASTER = 'Hushbox#2026';
const ENTRY = { title: 'Git Forge', username: 'octo', password: 'p1' };
// The list's read of the whole table, as one JSON text or row by row (a read of one entry has a
// WHERE).
const VAULT_READ = '^SELECT (\\*|json_group_array\\(.*) FROM passwords$';

/**
 * A site on 127.0.0.1 that has no icon. While held, it answers nothing, so that an icon lookup
 * stays under way; released, it answers what it kept waiting, and each request after, at once.
 */
async function iconSite() {
  let waiting: ServerResponse[] = [];
  let holding = false;
  const answer = (res: ServerResponse): ServerResponse =>
    res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
  const server = createServer((_req, res) => {
    if (!holding) return answer(res);
    waiting.push(res);
    // A request that the app gave up on is no longer waiting.
    res.on('close', () => (waiting = waiting.filter((r) => r !== res)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${portOf(server)}/`,
    waiting: () => waiting.length,
    hold: () => (holding = true),
    release() {
      holding = false;
      waiting.forEach(answer);
      waiting = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Relative luminance of an sRGB colour given as "rgb(r, g, b)". */
function luminance(colour: string): number {
  const [r = NaN, g = NaN, b = NaN] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const s = Number(c) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi = NaN, lo = NaN] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A text's colour and the nearest opaque background drawn behind it. */
function coloursOf(locator: Locator): Promise<{ colour: string; background: string }> {
  return locator.evaluate((element) => {
    let background = 'rgb(255, 255, 255)';
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      const alpha = colour.startsWith('rgba') ? Number(colour.split(',')[3]) : 1;
      if (alpha === 1) {
        background = colour;
        break;
      }
    }
    return { colour: getComputedStyle(element).color, background };
  });
}

/** WCAG AA for normal text: a complaint, or null. */
async function unreadable(locator: Locator, what: string): Promise<string | null> {
  const { colour, background } = await coloursOf(locator);
  const ratio = contrast(colour, background);
  return ratio >= 4.5 ? null : `${what} is ${colour} on ${background}: ${ratio.toFixed(2)}:1`;
}

/**
 * What assistive technology gets of the focused element and of a field named `label`: whether
 * it is invalid and required, and the text of what describes it.
 */
function fieldState(page: Page, label: string) {
  return page.evaluate((name: string) => {
    const field = document.querySelector(`input[aria-label="${name}"]`);
    const ids = (field?.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
    return {
      focused: document.activeElement === field,
      invalid: field?.getAttribute('aria-invalid') ?? null,
      required: field?.getAttribute('aria-required') ?? null,
      description: ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
    };
  }, label);
}

/** The elements that Tab visits, once round, from the top of the page. */
async function tabStops(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { id: string; name: string; onVaultTab: boolean }[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      // An HTML or SVG element: both have a dataset.
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const within = (selector: string) => element.closest(selector) !== null;
      return {
        id: element.dataset.stop ?? (element.dataset.stop = String(Math.random())),
        name: `${element.getAttribute('role') ?? element.tagName}: ${
          element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40)
        }`,
        onVaultTab: within('[data-testid="vault-page"]') || within('[role="tablist"]'),
      };
    });
    if (stop === null) continue;
    if (stops.some((s) => s.id === stop.id)) break;
    stops.push(stop);
  }
  return stops;
}

export default async function accessibilityJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  // Gathered over the whole walk, so that one run names every fault.
  const problems: string[] = [];
  async function readable(locator: Locator, what: string): Promise<void> {
    const complaint = await unreadable(locator, what);
    if (complaint) problems.push(complaint);
  }

  let analyser: PixelAnalyser | null = null;
  async function audit(page: Page, screen: string, { focus = true } = {}): Promise<void> {
    // Off any control (a hovered or pressed one is tinted), and past the entry animations, so
    // that the colours are the settled ones. A spinner turns for as long as its wait lasts.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(300);
    await page.waitForFunction(
      () => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    );
    const { violations } = await new AxeBuilder({ page }).analyze();
    const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    for (const v of blocking) {
      const where = v.nodes
        .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 200)}: ${n.failureSummary}`)
        .join('\n    ');
      problems.push(`${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${where}`);
    }
    if (focus)
      problems.push(
        ...(await focusProblems(page, defined(analyser, 'the pixel analyser is made'), screen)),
      );
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }

  /**
   * Audits `screen` while `held` keeps it waiting: `shown` (the wait's own sign) is visible and
   * something is still held both before axe looks and after. `focus: false` leaves out the Tab
   * stops, for a wait with a time limit of its own that the slower focus check would outlast.
   */
  async function auditWhile(
    page: Page,
    screen: string,
    shown: Locator,
    held: () => Promise<number>,
    options?: { focus?: boolean },
  ): Promise<void> {
    const holding = async (when: string) => {
      assert(await shown.isVisible(), `${screen}: the wait is shown ${when} the audit`);
      assert((await held()) > 0, `${screen}: the wait is held ${when} the audit`);
    };
    await holding('before');
    await audit(page, screen, options);
    await holding('after');
  }

  const site = await iconSite();
  try {
    for (const theme of ['dark', 'light']) await themeJourney(theme);
  } finally {
    await site.close();
  }

  async function themeJourney(theme: string): Promise<void> {
    const context = await newContext();
    await context.addInitScript((mode) => localStorage.setItem('themeMode', mode), theme);
    await installWorkerGate(context);
    const page = await context.newPage();
    const gate = workerGate(page);
    analyser = await pixelAnalyser(context);
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // A busy button shows its progress in place of its label.
    const busy = (name: string) => button(name).getByTestId('button-progress');
    /** Presses Enter in `field` with the key derivation held; audits the busy `name` button. */
    async function auditBusy(field: Locator, name: string, screen: string): Promise<void> {
      await gate.holdDerivations('kdf');
      await field.press('Enter');
      // The button turns busy at once; the derivation is asked for after the file's reads.
      await gate.holding('kdf');
      await busy(name).waitFor({ timeout: 5000 });
      await auditWhile(page, screen, busy(name), () => gate.held('kdf'));
      await gate.release('kdf');
    }

    await step(`${theme}: onboarding and register`, async () => {
      await page.goto(baseURL);
      await page.getByText('Welcome to Hushbox 🔐').waitFor({ timeout: 20000 });
      await audit(page, `${theme} onboarding`);
      await readable(page.getByText('Next', { exact: true }), `${theme}: "Next"`);
      await button('Next').click();
      await button('Continue').click();
      await page.getByText('Register a master password').waitFor({ timeout: 5000 });
      await audit(page, `${theme} register`);
      // A failed check is heard: the focus goes to the first field in error, which is invalid
      // and described by its message.
      await button('Register').click();
      const first = await fieldState(page, 'Password');
      assert(
        first.focused && first.invalid === 'true' && first.required === 'true',
        `register's Password after a failed check: ${JSON.stringify(first)}`,
      );
      assert(first.description !== '', 'the message describes the Password field');
      await audit(page, `${theme} register with messages`);
      await page.getByLabel('Password', { exact: true }).fill(MASTER);
      await page.getByLabel('Confirm Password', { exact: true }).fill(MASTER);
      // Enter in the last field registers, as the button does. The list that follows is read
      // slowly.
      await gate.holdStatements('vault read', VAULT_READ);
      await auditBusy(
        page.getByLabel('Confirm Password', { exact: true }),
        'Register',
        `${theme} register, busy`,
      );
      await tab('Hushbox').waitFor({ timeout: 20000 });
    });

    await step(`${theme}: the vault tab, its add and view screens`, async () => {
      // Found by its id: what a screen reader gets of it is for axe to judge.
      const loading = page.getByTestId('vault-loading');
      await loading.waitFor({ timeout: 10000 });
      await gate.holding('vault read');
      await auditWhile(page, `${theme} vault list, loading`, loading, () =>
        gate.held('vault read'),
      );
      await gate.release('vault read');
      await page.getByText('No Saved Password Found.').waitFor({ timeout: 10000 });
      await audit(page, `${theme} empty vault`);
      // The bar is white in both themes.
      await readable(
        tab('Hushbox').getByText('Hushbox', { exact: true }),
        `${theme}: the selected tab`,
      );

      await button('Add password').click();
      await page.getByTestId('add-password-page').waitFor({ timeout: 5000 });
      await audit(page, `${theme} add`);
      await page.getByLabel('Title', { exact: true }).fill(ENTRY.title);
      await page.getByTestId('bottom-save').click();
      // The first empty required field takes the focus; each field in error says so and is
      // described by its message; the others are valid, the optional ones not required.
      const expected = {
        Title: { focused: false, invalid: 'false', required: 'true', description: '' },
        URL: { focused: false, invalid: 'false', required: 'false', description: '' },
        'User Name': {
          focused: true,
          invalid: 'true',
          required: 'true',
          description: 'User Name is required',
        },
        Password: {
          focused: false,
          invalid: 'true',
          required: 'true',
          description: 'Password is required',
        },
      };
      for (const [label, state] of Object.entries(expected)) {
        const got = await fieldState(page, label);
        assert(
          JSON.stringify(got) === JSON.stringify(state),
          `${label} after a failed Save: ${JSON.stringify(got)}`,
        );
      }
      await audit(page, `${theme} add with messages`);
      await fillEntry(page, { ...ENTRY, url: site.url });
      site.hold();
      await page.getByTestId('bottom-save').click();
      await page.getByTestId('add-password-page').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByText(ENTRY.title, { exact: true }).first().waitFor({ timeout: 10000 });
      const spinner = page.getByTestId('site-icon-spinner');
      await spinner.waitFor({ timeout: 10000 });
      // A lookup gives up on an unanswered request after 8 s; the list's Tab stops are the
      // same with the icon settled, where they are checked below.
      await auditWhile(
        page,
        `${theme} vault list, icon lookup`,
        spinner,
        async () => site.waiting(),
        { focus: false },
      );
      site.release();
      await page.getByTestId('site-icon-globe').waitFor({ timeout: 20000 });
      await audit(page, `${theme} vault list`);
      await page.getByText(ENTRY.title, { exact: true }).first().click();
      await page.getByTestId('view-password-page').waitFor({ timeout: 5000 });
      await audit(page, `${theme} view`);
      await button('Back').click();
      await page.getByTestId('view-password-page').waitFor({ state: 'detached', timeout: 5000 });
    });

    await step(
      `${theme}: the generator and settings tabs, the chooser, change password`,
      async () => {
        await tab('Generator').click();
        await button('Generate Password').click();
        await page.getByText('Regenerate Password', { exact: true }).waitFor({ timeout: 5000 });
        await audit(page, `${theme} generator`);
        await tab('Settings').click();
        await page.getByTestId('settings-page').waitFor({ timeout: 5000 });
        await audit(page, `${theme} settings`);
        await button('Theme').click();
        await page.getByText('Select Theme', { exact: true }).waitFor({ timeout: 5000 });
        await audit(page, `${theme} theme chooser`);
        // Space picks a row as Enter does; the mark moves and the whole app follows.
        const row = (title: string) => page.getByRole('radio', { name: title, exact: true });
        const checked = (title: string) =>
          page.waitForFunction(
            (t) =>
              document.querySelector(`[role="radio"][aria-label="${t}"]`)?.ariaChecked === 'true',
            title,
            { timeout: 5000 },
          );
        const other = theme === 'dark' ? 'Light Theme' : 'Dark Theme';
        const own = theme === 'dark' ? 'Dark Theme' : 'Light Theme';
        await row(other).focus();
        await page.keyboard.press('Space');
        await checked(other);
        await row(own).focus();
        await page.keyboard.press('Space');
        await checked(own);
        await button('Close').click();
        await page.getByText('Select Theme', { exact: true }).waitFor({ state: 'detached' });
        await button('Change Password').click();
        await page.getByTestId('change-password-page').waitFor({ timeout: 5000 });
        await audit(page, `${theme} change password`);
        // Enter in the last field runs the button's checks.
        await page.getByLabel('Password', { exact: true }).fill(MASTER);
        await page.getByLabel('Confirm Password', { exact: true }).fill(`${MASTER}x`);
        await page.getByLabel('Confirm Password', { exact: true }).press('Enter');
        await page.getByText('Passwords do not match', { exact: true }).waitFor({ timeout: 5000 });
        // The same password again: the next start's login stays as it is.
        await page.getByLabel('Confirm Password', { exact: true }).fill(MASTER);
        await auditBusy(
          page.getByLabel('Confirm Password', { exact: true }),
          'Change Password',
          `${theme} change password, busy`,
        );
        await page.getByTestId('change-password-page').waitFor({ state: 'detached' });
      },
    );

    if (theme === 'dark') {
      await step('the Tab key on the vault tab stays on the vault tab and the bar', async () => {
        // Every tab has been shown by now, so the hidden ones are alive with all their controls.
        await tab('Hushbox').click();
        await page.getByTestId('vault-page').waitFor();
        const stops = await tabStops(page);
        const strays = stops.filter((stop) => !stop.onVaultTab);
        assert(stops.length > 3, `the vault tab's controls are reached, got ${stops.length}`);
        assert(
          strays.length === 0,
          `Tab stops outside the vault tab: ${strays.map((s) => s.name).join(' | ')}`,
        );
      });
    }

    await step(`${theme}: the login screen of the next start`, async () => {
      await page.reload();
      await page.getByText('Enter master password and login').waitFor({ timeout: 20000 });
      await audit(page, `${theme} login`);
      // Enter in the field logs in, as the button does.
      await page.getByLabel('Password', { exact: true }).fill(MASTER);
      await auditBusy(
        page.getByLabel('Password', { exact: true }),
        'Login',
        `${theme} login, busy`,
      );
      await tab('Hushbox').waitFor({ timeout: 20000 });
    });
    await context.close();
  }

  assert(problems.length === 0, `axe found:\n  ${problems.join('\n  ')}`);
}
