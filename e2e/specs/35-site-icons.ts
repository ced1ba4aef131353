// Site icons in the browser: each icon address is fetched exactly once, by the icon finder, and the
// card shows the bytes it fetched (the image view asks for nothing, even after reloads of the list
// and window resizes); a public page's redirect to this machine is not followed; the spinner of a
// lookup under way is nothing that a screen reader announces.
import { AxeBuilder } from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fillEntry } from '../entryform.ts';
import type { JourneyContext } from '../journey.ts';
import { portOf } from '../port.ts';

const MASTER_PASSWORD = 'Hushbox#icons1';
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ICON = readFileSync(join(root, 'assets', 'Hushbox.png'));
/**
 * Lets the app, which runs on another origin, read the answers.
 */
const CORS = { 'access-control-allow-origin': '*' };

/** A server on 127.0.0.1 that records each request; `answer` writes the reply. */
async function startServer(
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ origin: string; port: number; requests: string[]; close: () => Promise<void> }> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    // Recorded before the reply is written, so a request that never gets an answer is counted too.
    // The URL is kept as received, query included.
    requests.push(req.url ?? '');
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${portOf(server)}`,
    port: portOf(server),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // For the server that never answers this is essential: close() alone would wait for its
        // open requests.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export default async function siteIconsJourney({
  baseURL,
  newContext,
  step,
  assert,
}: JourneyContext): Promise<void> {
  const site = await startServer((req, res) => {
    // Compares the full URL, so a request with a query added would get the 404 below.
    if (req.url === '/') {
      res.writeHead(200, { ...CORS, 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><head><link rel="icon" href="/icon.png"></head></html>');
    } else if (req.url === '/icon.png') {
      res.writeHead(200, { ...CORS, 'content-type': 'image/png' });
      res.end(ICON);
    } else {
      // "/favicon.ico" ends up here as well, and the counting step expects exactly one request for
      // it.
      res.writeHead(404, { ...CORS, 'content-type': 'text/html' });
      res.end('<h1>Not found</h1>');
    }
  });
  // A site that never answers: its card's lookup stays under way.
  const hanging = await startServer(() => {});
  // What a router's admin page would be: nothing may reach it from a public page.
  const local = await startServer((_req, res) => res.writeHead(200, CORS).end('admin'));
  // The browser's proxy for every other host: "public.example" answers with a redirect here.
  const publicSite = await startServer((req, res) => {
    const url = new URL(req.url ?? '', 'http://proxied/');
    if (url.hostname === 'public.example') {
      res.writeHead(302, { ...CORS, location: `${local.origin}/admin` }).end();
    } else {
      res.writeHead(403).end();
    }
  });
  try {
    // The bypass list lets the local fixture servers be reached directly; other hosts go through
    // publicSite, so plain requests to them stay on this machine.
    const context = await newContext({
      proxy: { server: publicSite.origin, bypass: '127.0.0.1,localhost' },
    });
    // Images asked for anywhere but the app's own pictures.
    const app = new URL(baseURL).origin;
    const imageRequests: string[] = [];
    context.on('request', (request) => {
      const url = request.url();
      if (request.resourceType() !== 'image' || url.startsWith('data:')) return;
      if (!url.startsWith(`${app}/`)) imageRequests.push(url);
    });
    // The mark in sessionStorage lasts as long as the tab, so a reload does not put the plain
    // password back over what the app has stored since.
    await context.addInitScript((password) => {
      if (sessionStorage.getItem('e2e-seeded') === '1') return;
      localStorage.setItem('onBoard', 'true');
      localStorage.setItem('password', password);
      sessionStorage.setItem('e2e-seeded', '1');
    }, MASTER_PASSWORD);
    const page = await context.newPage();
    const list = page.getByTestId('vault-page');
    const add = page.getByTestId('add-password-page');
    const card = (title: string) =>
      list.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

    await step('log in to an empty vault', async () => {
      await page.goto(baseURL);
      const field = page.getByLabel('Password', { exact: true });
      await field.waitFor({ timeout: 20000 });
      await field.fill(MASTER_PASSWORD);
      await page.getByText('Login', { exact: true }).click();
      await list.getByText('No Saved Password Found.').waitFor({ timeout: 20000 });
    });

    // Resolves when the card is listed, not when its icon is found, so the lookup may still be
    // under way afterwards.
    async function addEntry(title: string, url: string): Promise<void> {
      await list.getByLabel('Add password').click();
      await fillEntry(add, { title, url, username: 'someone', password: `${title} pass` });
      await add.getByTestId('bottom-save').click();
      await card(title).waitFor({ timeout: 10000 });
    }

    const src = `data:image/png;base64,${ICON.toString('base64')}`;
    // Waits for the exact bytes of the icon as a data address, so an image that links to the site
    // does not count.
    const shown = (title: string) =>
      card(title).locator(`img[src="${src}"]`).waitFor({ timeout: 20000 });

    await step('two entries of one site and one public page that redirects here', async () => {
      await addEntry('Icon Site', `${site.origin}/`);
      // The first icon must be in place before the second entry of the same site is added, so that
      // the counts at the end show whether a finished lookup is used again.
      await shown('Icon Site');
      // Each save reloads the list: the cards come back with the icon they had.
      await addEntry('Icon Site Again', `${site.origin}/`);
      await addEntry('Public Redirect', 'http://public.example/');
      await shown('Icon Site');
      await shown('Icon Site Again');
      // The globe means that the lookup has ended without an icon, so the later check for local
      // requests does not run too early.
      await card('Public Redirect').getByTestId('site-icon-globe').waitFor({ timeout: 20000 });
    });

    await step('the spinner of a lookup under way has nothing for axe to find', async () => {
      // The server gives no reply, so the spinner is still there while axe examines the page.
      await addEntry('Hanging Site', `${hanging.origin}/`);
      await card('Hanging Site').getByTestId('site-icon-spinner').waitFor({ timeout: 10000 });
      // Only one rule runs, the one that reports a progress bar without an accessible name; other
      // findings play no part in this step.
      const { violations } = await new AxeBuilder({ page })
        .withRules(['aria-progressbar-name'])
        .analyze();
      assert(violations.length === 0, `axe found: ${violations.map((v) => v.id).join(', ')}`);
      assert(
        (await card('Hanging Site').getByRole('img', { name: 'Hanging Site icon' }).count()) === 1,
        'the icon keeps its name while it is looked up',
      );
    });

    await step('window resizes look nothing up again', async () => {
      for (const size of [
        { width: 700, height: 500 },
        { width: 320, height: 900 },
        { width: 412, height: 860 },
      ]) {
        await page.setViewportSize(size);
        // The first frame callback runs before the new size is painted and the second one a frame
        // later, so each size has been drawn before the next is set.
        await page.evaluate(
          () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
        );
      }
      // Gives a stray lookup set off by the resizes half a second to reach the server before the
      // next step counts.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await shown('Icon Site');
      await shown('Icon Site Again');
    });

    await step('each icon address was fetched once, by the finder alone', async () => {
      // Counts over the whole run: two entries of the site, several reloads of the list and three
      // resizes must add up to one request for each path.
      const count = (path: string) => site.requests.filter((r) => r === path).length;
      assert(count('/') === 1, `the page once, got ${count('/')}`);
      assert(count('/icon.png') === 1, `the icon once, got ${count('/icon.png')}`);
      assert(count('/favicon.ico') === 1, `the favicon once, got ${count('/favicon.ico')}`);
      assert(imageRequests.length === 0, `no image view fetched: ${imageRequests.join(', ')}`);
    });

    await step("the public page's redirect to this machine was not followed", async () => {
      // Checked first, because an empty list of local requests proves nothing unless the
      // redirecting page was really asked for.
      assert(
        publicSite.requests.includes('http://public.example/'),
        `the public page was asked for, got ${publicSite.requests.join(', ')}`,
      );
      assert(local.requests.length === 0, `reached locally: ${local.requests.join(', ')}`);
    });
  } finally {
    // Closed after a failure too, one after the other, so no server is left listening.
    await site.close();
    await hanging.close();
    await local.close();
    await publicSite.close();
  }
}
