// The vault in the browser: two entries added, listed with "Added Today" and their icons (one
// site serves an icon, the other address is a closed port), searched, one opened, edited and
// updated, its password copied, its address opened in a new page, and deleted.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fillEntry, type EntryFields } from '../entryform.ts';
import type { JourneyContext } from '../journey.ts';
import { portOf } from '../port.ts';

/**
 * Seeded as the stored record and typed at the login, so the two must stay the same.
 */
const MASTER_PASSWORD = 'Hushbox#2026';
/**
 * Two levels up from the directory of this spec, so the assets are found whatever the working
 * directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Read once: the fixture site serves these bytes, and the icon step builds the expected image
 * address from the same buffer.
 */
const ICON = readFileSync(join(root, 'assets', 'Hushbox.png'));

/** A site on 127.0.0.1 whose page links an icon; every answer may be read cross-origin. */
async function startIconSite() {
  // Filled in order of arrival and handed out as the live array, so a step sees the requests made
  // up to the moment it looks.
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // The query is cut off before matching, so "/icon.png?v=2" would still get the icon; the
    // recorded entry keeps it.
    const path = (req.url ?? '/').split('?')[0];
    // The app runs on another origin, and without this header its scripts could not read the
    // answers.
    const headers = { 'access-control-allow-origin': '*' };
    if (path === '/') {
      res.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><html><head><title>Fixture</title>' +
          '<link rel="icon" href="/icon.png"></head><body>Fixture site</body></html>',
      );
    } else if (path === '/icon.png') {
      res.writeHead(200, { ...headers, 'content-type': 'image/png' });
      res.end(ICON);
    } else {
      // Any other path, such as "/favicon.ico", gets an HTML page with status 404 instead of an
      // image.
      res.writeHead(404, { ...headers, 'content-type': 'text/html' });
      res.end('<h1>Not found</h1>');
    }
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // this must be awaited before portOf.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${portOf(server)}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when the open connections have ended, and a browser keeps some
        // alive; dropping them first keeps the end of the journey from hanging.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens. */
async function closedAddress() {
  // Borrows a free port from the system, notes it and gives it back. The port must be read before
  // closing, as a closed server has no address.
  const server = createTcpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

export default async function vaultJourney({
  baseURL,
  newContext,
  step,
  assert,
  screenshot,
}: JourneyContext): Promise<void> {
  const site = await startIconSite();
  const closed = await closedAddress();
  const siteUrl = `${site.origin}/`;
  try {
    const context = await newContext();
    // Every request is checked below to have stayed on this machine.
    const outside: string[] = [];
    // Addresses with the protocols data, blob and about have an empty host name, so without the
    // early return they would be listed as outside requests.
    context.on('request', (request) => {
      const { protocol, hostname } = new URL(request.url());
      if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return;
      if (hostname !== '127.0.0.1' && hostname !== 'localhost') outside.push(request.url());
    });
    // The app writes the clipboard and the copy step reads it back, so both permissions are
    // granted, for the app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL).origin,
    });
    // A returning user whose master password record is the old plain-text form; seeded once per
    // tab so that the upgraded record is not overwritten later.
    await context.addInitScript((password) => {
      if (sessionStorage.getItem('e2e-seeded') === '1') return;
      localStorage.setItem('onBoard', 'true');
      localStorage.setItem('password', password);
      sessionStorage.setItem('e2e-seeded', '1');
    }, MASTER_PASSWORD);
    const page = await context.newPage();
    const list = page.getByTestId('vault-page');
    const add = page.getByTestId('add-password-page');
    const view = page.getByTestId('view-password-page');
    // The title must match exactly, so "Fixture Site" does not find the card once it is called
    // "Fixture Site Renamed".
    const card = (title: string) =>
      list.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
    // Returns the titles in document order and does not wait for anything, so the callers first
    // wait for the list to settle.
    const listedTitles = () => list.getByTestId('vault-card-title').allInnerTexts();

    await step('log in to an empty vault', async () => {
      await page.goto(baseURL);
      const field = page.getByLabel('Password', { exact: true });
      await field.waitFor({ timeout: 20000 });
      await field.fill(MASTER_PASSWORD);
      await page.getByText('Login', { exact: true }).click();
      await list.getByText('No Saved Password Found.').waitFor({ timeout: 20000 });
    });

    // Goes from the list through the form and back, and resolves only when the new card is listed,
    // so calls can follow one another. The check of the URL field runs for each entry and shows
    // that the form starts afresh.
    async function addEntry(fields: EntryFields): Promise<void> {
      await list.getByLabel('Add password').click();
      await add.getByText('Fill in the details below to save the password').waitFor();
      assert(
        (await add.getByLabel('URL').inputValue()) === 'https://www.',
        'the URL starts filled',
      );
      await fillEntry(add, fields);
      await screenshot(page, 'vault-add');
      // The form has two save buttons: entries are saved with the bottom one, while the step with
      // the empty form presses the one in the app bar.
      await add.getByTestId('bottom-save').click();
      await card(fields.title).waitFor({ timeout: 10000 });
    }

    await step('a save with nothing typed shows the three messages', async () => {
      await list.getByLabel('Add password').click();
      await add.getByTestId('appbar-save').click();
      for (const message of [
        'Title is required',
        'User Name is required',
        'Password is required',
      ]) {
        await add.getByText(message).waitFor();
      }
      await page.getByText('Please enter all required fields.').waitFor();
      // Leaves the form without saving. The list must still be empty here, because the later steps
      // count on exactly two entries.
      await add.getByLabel('Back').click();
      await list.getByText('No Saved Password Found.').waitFor();
    });

    await step('add two entries and see them listed, added today', async () => {
      await addEntry({
        title: 'Fixture Site',
        url: siteUrl,
        username: 'fixer',
        password: 'icon pass 1',
      });
      await addEntry({
        title: 'Closed Port',
        url: closed,
        username: 'nobody',
        password: 'closed pass 2',
      });
      assert(
        JSON.stringify(await listedTitles()) === JSON.stringify(['Fixture Site', 'Closed Port']),
        `both listed in the order added, got ${await listedTitles()}`,
      );
      assert((await list.getByText('Added Today').count()) === 2, 'both say "Added Today"');
    });

    await step("the fixture site's card shows its icon, the closed port's the globe", async () => {
      // Shown from the bytes the icon finder fetched: the image view asks the site nothing.
      const src = `data:image/png;base64,${ICON.toString('base64')}`;
      const icon = card('Fixture Site').locator(`img[src="${src}"]`);
      await icon.waitFor({ timeout: 20000 });
      // An image element can be in the document without a picture. The complete flag is also true
      // for a broken image, so a natural width above 0 is what proves that it was decoded.
      await page.waitForFunction(
        (wanted) =>
          [...document.querySelectorAll('img')].some(
            (img) => img.src === wanted && img.complete && img.naturalWidth > 0,
          ),
        src,
        { timeout: 10000 },
      );
      await card('Fixture Site').getByTestId('site-icon-image').waitFor({ timeout: 10000 });
      // Nothing listens at this entry's address, so its lookup fails and the card falls back to
      // the globe.
      await card('Closed Port').getByTestId('site-icon-globe').waitFor({ timeout: 20000 });
      assert(site.requests.includes('/'), 'the site page was fetched');
      await screenshot(page, 'vault-list');
    });

    await step('search by title, then clear the search', async () => {
      const search = list.getByPlaceholder(' Search For Passwords');
      // Lower case on purpose of the match: "closed" has to find "Closed Port".
      await search.fill('closed');
      // Waits until the filter has taken effect, since listedTitles would otherwise read the list
      // as it was.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="vault-card-title"]').length === 1,
      );
      assert(
        JSON.stringify(await listedTitles()) === '["Closed Port"]',
        'only the match is listed',
      );
      await search.fill('nothing like it');
      await list.getByText('No Matched Password Found.').waitFor();
      await search.fill('');
      await card('Fixture Site').waitFor();
      assert((await listedTitles()).length === 2, 'the full list is back');
    });

    await step('open an entry, edit it and update', async () => {
      await card('Fixture Site').click();
      await view.getByLabel('Title').waitFor({ timeout: 10000 });
      assert((await view.getByLabel('Title').inputValue()) === 'Fixture Site', 'the stored title');
      assert((await view.getByLabel('User Name').inputValue()) === 'fixer', 'the stored user name');
      assert(
        (await view.locator('input[type="password"]').count()) === 1,
        'the password is hidden',
      );
      await screenshot(page, 'vault-view');
      // fill replaces the whole title, and Notes gets a text that the next step looks for after
      // reopening the entry.
      await view.getByLabel('Title').fill('Fixture Site Renamed');
      await view.getByLabel('Notes').fill('edited in the browser');
      await view.getByTestId('update').click();
      await card('Fixture Site Renamed').waitFor({ timeout: 10000 });
      // The renamed entry must stay first: an update that removed and added it again would put it
      // after "Closed Port".
      assert(
        JSON.stringify(await listedTitles()) ===
          JSON.stringify(['Fixture Site Renamed', 'Closed Port']),
        'the renamed entry keeps its place',
      );
      assert((await list.getByText('Added Today').count()) === 2, 'and its date');
    });

    await step('copy the stored password to the clipboard', async () => {
      // Opening the entry anew shows what was stored, not what was left in the form.
      await card('Fixture Site Renamed').click();
      await view.getByLabel('Notes').waitFor({ timeout: 10000 });
      assert(
        (await view.getByLabel('Notes').inputValue()) === 'edited in the browser',
        'the update was stored',
      );
      // An unsaved edit: the copy is of the stored password.
      await view.getByLabel('Password', { exact: true }).fill('typed, not saved');
      await view.getByLabel('Copy password').click();
      await page.getByText('Password copied to clipboard').waitFor({ timeout: 5000 });
      const pasted = await page.evaluate(() => navigator.clipboard.readText());
      assert(pasted === 'icon pass 1', 'the clipboard holds the stored password');
    });

    await step('open the address in a new page', async () => {
      // The wait begins before the click so that the new page cannot be missed. It is not awaited
      // yet, because the page appears only after the click on the next line.
      const opened = context.waitForEvent('page', { timeout: 10000 });
      await view.getByLabel('Open in browser').click();
      const newPage = await opened;
      await newPage.waitForLoadState('domcontentloaded');
      assert(
        newPage.url() === siteUrl,
        `the new page shows the entry's address, got ${newPage.url()}`,
      );
      assert(
        (await newPage.evaluate(() => window.opener)) === null,
        'the opened page cannot reach back into the app',
      );
      await newPage.close();
      assert(await view.getByLabel('Title').isVisible(), 'the view screen stays open');
    });

    await step('delete the entry and see the list without it', async () => {
      // Acts on the renamed entry, whose view screen has stayed open since the copy step.
      await view.getByLabel('Delete entry').click();
      // The options are the third parameter, so undefined fills the place of the unused argument.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="vault-card-title"]').length === 1,
        undefined,
        { timeout: 10000 },
      );
      assert(JSON.stringify(await listedTitles()) === '["Closed Port"]', 'only the other is left');
      await screenshot(page, 'vault-after-delete');
    });

    // Comes after the last step, so the list covers the requests of the whole journey.
    assert(outside.length === 0, `requests left the machine: ${outside.join(', ')}`);
  } finally {
    // Runs after a failed step as well, so the server does not outlive the journey.
    await site.close();
  }
}
