import { randomBytes } from 'node:crypto';

import {
  endless,
  html,
  ico,
  image,
  png,
  redirect,
  silent,
  startSite,
  svg,
  type FixtureSite,
  type Handler,
  type Routes,
} from '../../test/httpfixture';
import { findBestIcon, findIcons, iconAddress, orderIcons, type Icon } from './iconfinder';

const sites: FixtureSite[] = [];
let other: FixtureSite;

async function site(routes: Routes | ((origin: string) => Routes)): Promise<FixtureSite> {
  const started = await startSite(routes);
  sites.push(started);
  return started;
}

beforeAll(async () => {
  other = await startSite({ '/x.png': image(png(48, 48)) });
});
afterAll(() => other.close());
afterEach(async () => {
  await Promise.all(sites.splice(0).map((s) => s.close()));
});

const links = (...tags: string[]) => html(`<head>${tags.join('')}</head><body>hi</body>`);
const icon = (href: string) => `<link rel="icon" href="${href}">`;
const shortcut = (href: string) => `<link rel="shortcut icon" href="${href}">`;

type Case = [name: string, routes: (origin: string) => Routes, best: (origin: string) => string];

describe('the best icon of a fixture site', () => {
  const cases: Case[] = [
    [
      'an icon link',
      () => ({ '/': links(icon('/a.png')), '/a.png': image(png(32, 32)) }),
      (o) => `${o}/a.png`,
    ],
    [
      'a shortcut icon link',
      () => ({ '/': links(shortcut('/s.png')), '/s.png': image(png(32, 32)) }),
      (o) => `${o}/s.png`,
    ],
    [
      'icon links before shortcut icon links, whatever the document order',
      () => ({
        '/': links(shortcut('/b.png'), icon('/a.png')),
        '/a.png': image(png(16, 16)),
        '/b.png': image(png(16, 16)),
      }),
      (o) => `${o}/a.png`,
    ],
    [
      'icon links in document order',
      () => ({
        '/': links(icon('/b.png'), icon('/a.png')),
        '/a.png': image(png(16, 16)),
        '/b.png': image(png(16, 16)),
      }),
      (o) => `${o}/b.png`,
    ],
    [
      'other rel values are not icons',
      () => ({
        '/': links(
          '<link rel="apple-touch-icon" href="/t.png">',
          '<link rel="ICON" href="/u.png">',
          '<link rel="icon shortcut" href="/v.png">',
          '<a rel="icon" href="/w.png">',
          '<link rel="icon">',
          shortcut('/s.png'),
        ),
        '/t.png': image(png(180, 180)),
        '/u.png': image(png(180, 180)),
        '/v.png': image(png(180, 180)),
        '/w.png': image(png(180, 180)),
        '/s.png': image(png(16, 16)),
      }),
      (o) => `${o}/s.png`,
    ],
    [
      'a "/" address keeps the page\'s port',
      () => ({ '/': links(icon('/img/a.png')), '/img/a.png': image(png(32, 32)) }),
      (o) => `${o}/img/a.png`,
    ],
    [
      'a relative address resolves against the page',
      () => ({
        '/dir/page.html': links(icon('icons/a.png')),
        '/dir/icons/a.png': image(png(32, 32)),
      }),
      (o) => `${o}/dir/icons/a.png`,
    ],
    [
      'a "../" address resolves against the page',
      () => ({ '/dir/page.html': links(icon('../up.png')), '/up.png': image(png(32, 32)) }),
      (o) => `${o}/up.png`,
    ],
    [
      'a "//" address takes the page\'s scheme',
      () => ({ '/': links(icon(`//127.0.0.1:${other.port}/x.png`)) }),
      () => `${other.origin}/x.png`,
    ],
    [
      'an absolute address is kept',
      () => ({ '/': links(icon(`${other.origin}/x.png`)) }),
      () => `${other.origin}/x.png`,
    ],
    [
      'an address is trimmed and cut at "?"',
      () => ({ '/': links(icon('  /a.png?v=3#top \n')), '/a.png': image(png(32, 32)) }),
      (o) => `${o}/a.png`,
    ],
    [
      'entities in the href are decoded',
      () => ({ '/': links(icon('/a&amp;b.png')), '/a&b.png': image(png(32, 32)) }),
      (o) => `${o}/a&b.png`,
    ],
    [
      "the site's /favicon.ico when the page names no icon",
      () => ({ '/': links(), '/favicon.ico': image(ico(), 'image/x-icon') }),
      (o) => `${o}/favicon.ico`,
    ],
    [
      'a 180 px PNG over a 16 px .ico',
      () => ({
        '/': links(icon('/favicon.ico'), icon('/apple.png')),
        '/favicon.ico': image(ico(), 'image/x-icon'),
        '/apple.png': image(png(180, 180)),
      }),
      (o) => `${o}/apple.png`,
    ],
    [
      'between a 16 px PNG and a 16 px .ico, the shorter address',
      () => ({
        '/': links(icon('/favicon.ico'), icon('/p.png')),
        '/favicon.ico': image(ico(), 'image/x-icon'),
        '/p.png': image(png(16, 16)),
      }),
      (o) => `${o}/p.png`,
    ],
    [
      'an SVG before any bitmap',
      () => ({
        '/': links(icon('/big.png'), icon('/logo.svg')),
        '/big.png': image(png(512, 512)),
        '/logo.svg': image(svg, 'image/svg+xml'),
      }),
      (o) => `${o}/logo.svg`,
    ],
    [
      'the shorter of two SVGs',
      () => ({
        '/': links(icon('/long-name.svg'), icon('/s.svg')),
        '/long-name.svg': image(svg, 'image/svg+xml'),
        '/s.svg': image(svg, 'image/svg+xml'),
      }),
      (o) => `${o}/s.svg`,
    ],
    [
      'the shorter address between equal areas',
      () => ({
        '/': links(icon('/wide-icon.png'), icon('/tall.png')),
        '/wide-icon.png': image(png(64, 16)),
        '/tall.png': image(png(16, 64)),
      }),
      (o) => `${o}/tall.png`,
    ],
    [
      'an .ico that is a PNG inside',
      () => ({ '/': links(icon('/p.ico')), '/p.ico': image(png(64, 64), 'image/x-icon') }),
      (o) => `${o}/p.ico`,
    ],
    [
      'an .ico without the signature is dropped',
      () => ({
        '/': links(icon('/fake.ico'), icon('/real.png')),
        '/fake.ico': image('GIF89a not an icon', 'image/x-icon'),
        '/real.png': image(png(8, 8)),
      }),
      (o) => `${o}/real.png`,
    ],
    [
      'an .ico shorter than 4 bytes is dropped',
      () => ({
        '/': links(icon('/tiny.ico'), icon('/real.png')),
        '/tiny.ico': image(Uint8Array.of(0, 0, 1), 'image/x-icon'),
        '/real.png': image(png(8, 8)),
      }),
      (o) => `${o}/real.png`,
    ],
    [
      'answers that are not images are dropped',
      () => ({
        '/': links(icon('/404.png'), icon('/html.png'), icon('/empty.png'), icon('/ok.png')),
        '/404.png': { status: 404, type: 'image/png', body: png(512, 512) },
        '/html.png': image(png(512, 512), 'text/html'),
        '/empty.png': image(new Uint8Array(0)),
        '/ok.png': image(png(8, 8)),
      }),
      (o) => `${o}/ok.png`,
    ],
    [
      'a content type is matched without regard to case',
      () => ({ '/': links(icon('/a.png')), '/a.png': image(png(32, 32), 'Image/PNG') }),
      (o) => `${o}/a.png`,
    ],
    [
      'data the size reader cannot take is dropped',
      () => ({
        '/': links(icon('/junk.png'), icon('/ok.png')),
        '/junk.png': image('definitely not a picture'),
        '/ok.png': image(png(8, 8)),
      }),
      (o) => `${o}/ok.png`,
    ],
    [
      'a data: or javascript: link is no candidate',
      () => ({
        '/': links(icon('data:image/png;base64,iVBORw0KGgo='), icon('javascript:alert(1)')),
        '/favicon.ico': image(ico(), 'image/x-icon'),
      }),
      (o) => `${o}/favicon.ico`,
    ],
    [
      'the page is read whatever its status',
      () => ({
        '/': { status: 500, type: 'text/html', body: '<link rel="icon" href="/a.png">' },
        '/a.png': image(png(32, 32)),
      }),
      (o) => `${o}/a.png`,
    ],
    [
      'after a redirect, addresses resolve against the final page',
      () => ({
        '/': redirect('/real/page.html'),
        '/real/page.html': links(icon('a.png')),
        '/real/a.png': image(png(32, 32)),
      }),
      (o) => `${o}/real/a.png`,
    ],
  ];

  test.each(cases)('%s', async (_name, routes, best) => {
    const s = await site(routes);
    const path = Object.keys(routes(s.origin))[0]!;
    expect(await findBestIcon(`${s.origin}${path}`)).toBe(best(s.origin));
  });
});

describe('the candidates', () => {
  test('all usable icons, best first, each fetched once', async () => {
    const s = await site({
      '/': links(
        icon('/a.png'),
        icon('/a.png?again'),
        shortcut('/favicon.ico'),
        icon('/b.svg'),
        icon('/c.png'),
      ),
      '/a.png': image(png(32, 32)),
      '/b.svg': image(svg, 'image/svg+xml'),
      '/c.png': image(png(64, 64)),
      '/favicon.ico': image(ico(), 'image/x-icon'),
    });
    const o = s.origin;
    expect(await findIcons(`${o}/`)).toEqual<Icon[]>([
      { url: `${o}/b.svg`, width: 0, height: 0 },
      { url: `${o}/c.png`, width: 64, height: 64 },
      { url: `${o}/a.png`, width: 32, height: 32 },
      { url: `${o}/favicon.ico`, width: 16, height: 16 },
    ]);
    expect([...s.requests].sort()).toEqual(['/', '/a.png', '/b.svg', '/c.png', '/favicon.ico']);
  });

  test('ordering: SVG first, larger area first, shorter address on ties, stable otherwise', () => {
    const i = (url: string, width: number, height = width): Icon => ({ url, width, height });
    const ordered = orderIcons([
      i('/x16.png', 16),
      i('/long.svg', 0),
      i('/y16.png', 16),
      i('/a.png', 8, 32),
      i('/s.svg', 0),
      i('/z180.png', 180),
    ]);
    expect(ordered.map((icon) => icon.url)).toEqual([
      '/s.svg',
      '/long.svg',
      '/z180.png',
      '/a.png',
      '/x16.png',
      '/y16.png',
    ]);
  });

  const page = new URL('https://example.org:8443/dir/page.html?q=1');
  test.each([
    ['http://cdn.example/i.png?v=2', 'http://cdn.example/i.png'],
    ['//cdn.example/i.png', 'https://cdn.example/i.png'],
    ['/i.png', 'https://example.org:8443/i.png'],
    ['i.png', 'https://example.org:8443/dir/i.png'],
    ['./a/../i.png?x', 'https://example.org:8443/dir/i.png'],
    ['HTTPS://Other.example/I.png', 'https://other.example/I.png'],
    ['  /i.png\t', 'https://example.org:8443/i.png'],
    ['', 'https://example.org:8443/dir/page.html'],
    ['mailto:a@example.org', null],
    ['data:image/png;base64,AAAA', null],
  ])('the icon address of %j', (href, expected) => {
    expect(iconAddress(href, page)).toBe(expected);
  });
});

describe('no icon', () => {
  test.each([
    ['a page naming no icon and no /favicon.ico', { '/': links() }],
    [
      'only icons that fail their checks',
      { '/': links(icon('/a.png')), '/a.png': image('<html>not an image</html>', 'text/html') },
    ],
  ])('%s: no candidates, and the best icon fails', async (_name, routes) => {
    const s = await site(routes);
    expect(await findIcons(`${s.origin}/`)).toEqual([]);
    await expect(findBestIcon(`${s.origin}/`)).rejects.toThrow();
  });

  test.each(['', 'example.org', 'ftp://127.0.0.1/', 'javascript:alert(1)'])(
    '%j fails',
    async (address) => {
      await expect(findBestIcon(address)).rejects.toThrow();
    },
  );
});

describe('hostile and broken sites', () => {
  const fast = { requestTimeoutMs: 500, lookupTimeoutMs: 3000 };

  test.each<[string, Routes]>([
    ['a page that never answers', { '/': silent }],
    ['an icon that never answers', { '/': links(icon('/a.png')), '/a.png': silent }],
    ['a redirect loop', { '/': redirect('/') }],
    ['a 100 MB page', { '/': endless(100 * 2 ** 20).handler }],
    ['a 100 MB icon', { '/': links(icon('/a.png')), '/a.png': endless(100 * 2 ** 20).handler }],
    ['a page of garbage bytes', { '/': { type: 'text/html', body: randomBytes(256 * 1024) } }],
    [
      'an "image" that is HTML',
      {
        '/': links(icon('/a.png'), icon('/b.ico')),
        '/a.png': image(html('<p>hi</p>').body!, 'image/png'),
        '/b.ico': image(html('<p>hi</p>').body!, 'image/x-icon'),
      },
    ],
    [
      'a PNG header claiming 100,000 × 100,000 pixels',
      { '/': links(icon('/huge.png')), '/huge.png': image(png(100000, 100000)) },
    ],
  ])('%s: the lookup fails', async (_name, routes) => {
    const s = await site(routes);
    await expect(findBestIcon(`${s.origin}/`, fast)).rejects.toThrow();
  });

  test('a huge PNG header loses to a real 16 px icon', async () => {
    const s = await site({
      '/': links(icon('/huge.png'), icon('/favicon.ico')),
      '/huge.png': image(png(100000, 100000)),
      '/favicon.ico': image(ico(), 'image/x-icon'),
    });
    expect(await findBestIcon(`${s.origin}/`)).toBe(`${s.origin}/favicon.ico`);
  });

  test('a 100 MB page is not downloaded past the page cap', async () => {
    const body = endless(100 * 2 ** 20);
    const s = await site({ '/': body.handler });
    await expect(findBestIcon(`${s.origin}/`)).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(body.sent()).toBeLessThan(24 * 2 ** 20);
  });

  test('the lookup ends at its bound even when each request would wait longer', async () => {
    const s = await site({ '/': silent });
    const start = Date.now();
    await expect(
      findBestIcon(`${s.origin}/`, { requestTimeoutMs: 60000, lookupTimeoutMs: 800 }),
    ).rejects.toThrow(/longer than 800 ms/);
    expect(Date.now() - start).toBeLessThan(5000);
  });

  test('the default bounds end a lookup of a silent site', async () => {
    const s = await site({ '/': silent });
    const start = Date.now();
    await expect(findBestIcon(`${s.origin}/`)).rejects.toThrow();
    expect(Date.now() - start).toBeLessThan(15000 + 2000);
  }, 25000);

  test('a page with hundreds of icon links keeps at most 8 checks in flight', async () => {
    let inFlight = 0;
    let most = 0;
    const slowIcon: Handler = (_req, res) => {
      most = Math.max(most, ++inFlight);
      setTimeout(() => {
        inFlight--;
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end(png(16, 16));
      }, 5);
    };
    const hrefs = Array.from({ length: 300 }, (_, n) => icon(`/i/${n}.png`));
    const routes: Routes = { '/': links(...hrefs) };
    for (let n = 0; n < 300; n++) routes[`/i/${n}.png`] = slowIcon;
    const s = await site(routes);
    expect(await findIcons(`${s.origin}/`)).toHaveLength(300);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(8);
  });

  test('one failed check stops the others', async () => {
    const s = await site({
      '/': links(icon('/gone.png'), ...Array.from({ length: 40 }, (_, n) => icon(`/s/${n}.png`))),
      '/gone.png': (_req, res) => res.destroy(),
      ...Object.fromEntries(Array.from({ length: 40 }, (_, n) => [`/s/${n}.png`, silent] as const)),
    });
    await expect(findBestIcon(`${s.origin}/`, fast)).rejects.toThrow();
    // The first batch was in flight; none of the rest was started.
    expect(s.requests.length).toBeLessThanOrEqual(1 + 8);
  });
});
