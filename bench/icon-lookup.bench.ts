// Icon lookup against a site that answers every request after 100 ms: ours (concurrent checks,
// sizes read from the bodies already fetched) against the same steps run one by one.
import { httpGet } from '../lib/platform/http';
import {
  findBestIcon,
  ICON_LIMITS,
  iconAddress,
  iconLinks,
  iconSize,
  isIconResponse,
  orderIcons,
  unique,
  type Icon,
} from '../lib/services/iconfinder';
import { html, image, png, startSite, type FixtureSite } from '../test/httpfixture';
import { medianMs, report } from './report';

const ROUND_TRIP_MS = 100;

async function oneByOne(url: string): Promise<string> {
  const limits = { timeoutMs: ICON_LIMITS.requestTimeoutMs };
  const page = await httpGet(url, { ...limits, maxBytes: ICON_LIMITS.pageMaxBytes });
  const base = new URL(page.url);
  const candidates = [
    ...iconLinks(new TextDecoder().decode(page.body)).map((href) => iconAddress(href, base)),
    `${base.protocol}//${base.host}/favicon.ico`,
  ];
  const passed: string[] = [];
  for (const address of candidates) {
    if (address === null) continue;
    const response = await httpGet(address, { ...limits, maxBytes: ICON_LIMITS.imageMaxBytes });
    if (isIconResponse(address, response)) passed.push(address);
  }
  const sized: Icon[] = [];
  for (const address of unique(passed)) {
    const body = /\.(svg|ico)$/.test(address)
      ? new Uint8Array(0)
      : (await httpGet(address, { ...limits, maxBytes: ICON_LIMITS.imageMaxBytes })).body;
    const size = iconSize(address, body);
    if (size) sized.push({ url: address, ...size });
  }
  const [best] = orderIcons(sized);
  if (!best) throw new Error('no icon');
  return best.url;
}

let site: FixtureSite;

beforeAll(async () => {
  const sizes = [16, 32, 180, 64, 48];
  const routes = Object.fromEntries(sizes.map((s) => [`/icon-${s}.png`, image(png(s, s))]));
  const links = sizes.map((s) => `<link rel="icon" sizes="${s}x${s}" href="/icon-${s}.png">`);
  site = await startSite(
    { '/': html(`<head>${links.join('')}</head><body>site</body>`), ...routes },
    { delayMs: ROUND_TRIP_MS },
  );
});

afterAll(() => site.close());

test('icon-lookup', async () => {
  const url = `${site.origin}/`;
  const best = `${site.origin}/icon-180.png`;
  expect(await findBestIcon(url)).toBe(best);
  expect(await oneByOne(url)).toBe(best);

  const ours = await medianMs(() => findBestIcon(url), 7, 1);
  const baseline = await medianMs(() => oneByOne(url), 5, 1);
  report('icon-lookup', ours, baseline);
});
