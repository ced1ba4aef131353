// Icon lookup against a site that answers every request after 100 ms: ours against the floor of
// two round trips, the page and then every candidate at once, each fetched once and its size read
// from that body (plain node:http, a regular expression for the known page, image-size).
import { get } from 'node:http';

import { imageSize } from 'image-size';

import { findBestIcon } from '../lib/services/iconfinder';
import { html, image, png, startSite } from '../test/httpfixture';
import { bench, check, medianMs, report } from './report';

const ROUND_TRIP_MS = 100;
/**
 * The largest size sits in the middle, so taking the first or the last link gives a wrong answer.
 */
const SIZES = [16, 32, 180, 64, 48];

/**
 * Resolves for any HTTP status, and a redirect is not followed; only a transport error rejects. A
 * missing status becomes 0, which the caller's test for 200 drops.
 */
function fetchBody(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function twoRoundTrips(url: string): Promise<string> {
  const page = await fetchBody(url);
  const base = new URL(url);
  // Matches only links with rel first and href later in double quotes, the form the page below is
  // built in.
  const hrefs = [...page.body.toString('utf8').matchAll(/<link rel="icon"[^>]* href="([^"]+)"/g)];
  const candidates = [...hrefs.map((m) => new URL(m[1]!, base).href), `${base.origin}/favicon.ico`];
  // Requested together, so all candidates cost about one delay; one rejected fetch rejects the
  // whole lookup.
  const answers = await Promise.all(candidates.map(fetchBody));
  let best = '';
  // Below any real area, so the first readable image is taken: 16 × 16 gives 256, then 1,024, then
  // 32,400 for 180, which 64 and 48 do not beat. On a tie the earlier candidate stays.
  let bestArea = -1;
  answers.forEach((answer, i) => {
    if (answer.status !== 200 || !answer.type.includes('image') || answer.body.length === 0) return;
    const { width = 0, height = 0 } = imageSize(answer.body);
    if (width * height > bestArea) [best, bestArea] = [candidates[i]!, width * height];
  });
  return best;
}

bench(async () => {
  const routes = Object.fromEntries(SIZES.map((s) => [`/icon-${s}.png`, image(png(s, s))]));
  const links = SIZES.map((s) => `<link rel="icon" sizes="${s}x${s}" href="/icon-${s}.png">`);
  const site = await startSite(
    { '/': html(`<head>${links.join('')}</head><body>site</body>`), ...routes },
    { delayMs: ROUND_TRIP_MS },
  );
  const url = `${site.origin}/`;
  const best = `${site.origin}/icon-180.png`;
  // Both answers are checked before any timing, so a wrong lookup never yields a figure.
  check((await findBestIcon(url)) === best, 'ours finds the largest icon');
  check((await twoRoundTrips(url)) === best, 'the floor finds the largest icon');

  const ours = await medianMs(() => findBestIcon(url), 7, 1);
  const baseline = await medianMs(() => twoRoundTrips(url), 7, 1);
  await site.close();
  report('icon-lookup', ours, baseline);
});
