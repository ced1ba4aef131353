// scroll: the web export in headless Chromium with 10,000 entries; a 7,200 px mouse-wheel scroll of
// the vault list (60 notches of 120 px, one every 25 ms), its frames timed by requestAnimationFrame
// from the first notch until 300 ms after the last (so that work put off until the scroll settles
// is counted too), against a bare react-native-web FlatList of the same titles and card height,
// exported and scrolled the same way. A frame is late when it comes more than 20 ms after the one
// before. The figure line gives the 95th-percentile frame interval of each side (median of the
// rounds); the note line under it gives the share of late frames, whose goal is 3 %. Each round
// scrolls a part of the list that no round has scrolled before, so no side meets cards it has
// already drawn. Then the same at 4x CPU throttling (`scroll-4x`).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { bench, check, median, report } from './report';
import { launchChromium } from './support/browser';
import { serveExport } from './support/staticserver';
import { bareProject, benchOut, exportWeb, filesUnder, root } from './support/webexport';

const ENTRIES = 10_000;
const ROUNDS = 5;
const NOTCHES = 60;
const NOTCH_PX = 120;
const NOTCH_GAP_MS = 25;
const TAIL_MS = 300;
const LATE_MS = 20;
const MASTER_PASSWORD = 'Bench#scroll1';
const VIEWPORT = { width: 412, height: 860 };
const TITLES = Array.from({ length: ENTRIES }, (_, i) => `Site ${i}`);

const BARE_LIST = `import { registerRootComponent } from 'expo';
import { FlatList, Text, View } from 'react-native';

import titles from './titles.json';

const entries = titles.map((title, i) => ({ id: String(1700000000000 + i), title }));
const ITEM = 81;
const layout = (_, index) => ({ length: ITEM, offset: ITEM * index, index });
const renderItem = ({ item }) => (
  <View style={{ height: 72, marginBottom: 9 }}>
    <Text testID="bare-card-title">{item.title}</Text>
  </View>
);

function App() {
  return (
    <View style={{ flex: 1 }}>
      <FlatList
        testID="bare-list"
        style={{ flex: 1 }}
        data={entries}
        keyExtractor={(entry) => entry.id}
        renderItem={renderItem}
        getItemLayout={layout}
        initialNumToRender={Math.ceil(${VIEWPORT.height} / ITEM)}
        windowSize={2}
      />
    </View>
  );
}

registerRootComponent(App);
`;

interface Frames {
  intervals: number[];
  /** How many of the intervals, counted from the end, came after the last notch. */
  settling: number;
  scrolled: number;
}

/** The scrolling element under the list's test id. */
const SCROLLER = (testId: string) => `[data-testid="${testId}"]`;

async function scrollRound(page: Page, list: string, startPx: number): Promise<Frames> {
  // Jumped to, untimed; what the jump started (icon lookups, say) is let finish.
  await page.evaluate(
    ({ selector, top }) => {
      const el = document.querySelector(selector)!;
      el.scrollTop = top;
    },
    { selector: SCROLLER(list), top: startPx },
  );
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const box = await page.locator(SCROLLER(list)).boundingBox();
  check(box, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = await page.evaluate(
    (selector) => document.querySelector(selector)!.scrollTop,
    SCROLLER(list),
  );
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; recording: boolean; lastWheel: number };
    w.frames_ = [];
    w.recording = true;
    w.lastWheel = 0;
    addEventListener('wheel', (e) => (w.lastWheel = e.timeStamp), { capture: true });
    const frame = (t: number) => {
      if (!w.recording) return;
      w.frames_.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let i = 0; i < NOTCHES; i++) {
    await page.mouse.wheel(0, NOTCH_PX);
    await new Promise((resolve) => setTimeout(resolve, NOTCH_GAP_MS));
  }
  await new Promise((resolve) => setTimeout(resolve, TAIL_MS));
  const [times, lastWheel] = await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; recording: boolean; lastWheel: number };
    w.recording = false;
    return [w.frames_, w.lastWheel] as const;
  });
  const after = await page.evaluate(
    (selector) => document.querySelector(selector)!.scrollTop,
    SCROLLER(list),
  );
  const intervals = times.slice(1).map((t, i) => t - times[i]!);
  // Frames that ended after the last notch: the work that waited for the scroll to settle.
  const settling = times.slice(1).filter((t) => t > lastWheel + 16).length;
  return { intervals, settling, scrolled: after - before };
}

interface Side {
  page: Page;
  list: string;
  cdp: CDPSession;
}

interface Figure {
  p95: number;
  late: number;
  frames: number;
  /** Late frames after the last notch, while the list settled. */
  lateSettling: number;
}

/** Rounds on each side in turn, over parts of the list not scrolled before. */
async function measure(sides: Side[], throttle: number, firstRound: number): Promise<Figure[]> {
  for (const side of sides)
    await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const rounds = sides.map(() => [] as Frames[]);
  for (let round = 0; round < ROUNDS + 1; round++) {
    for (const [i, side] of sides.entries()) {
      await side.page.bringToFront();
      const start = (firstRound + round) * (NOTCHES * NOTCH_PX + 2000);
      const frames = await scrollRound(side.page, side.list, start);
      check(
        Math.abs(frames.scrolled - NOTCHES * NOTCH_PX) < NOTCH_PX,
        `each side scrolled ${NOTCHES * NOTCH_PX} px (${frames.scrolled})`,
      );
      // The first round warms up.
      if (round > 0) rounds[i]!.push(frames);
    }
  }
  for (const side of sides) await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return rounds.map((list) => {
    const p95 = median(
      list.map((f) => {
        const sorted = [...f.intervals].sort((a, b) => a - b);
        return sorted[Math.floor(sorted.length * 0.95)]!;
      }),
    );
    const all = list.flatMap((f) => f.intervals);
    const settling = list.flatMap((f) => f.intervals.slice(f.intervals.length - f.settling));
    return {
      p95,
      late: all.filter((ms) => ms > LATE_MS).length,
      frames: all.length,
      lateSettling: settling.filter((ms) => ms > LATE_MS).length,
    };
  });
}

function moduleId(dist: string, marker: string): number {
  const [bundle] = filesUnder(dist).filter((f) => /\/index-[0-9a-f]+\.js$/.test(f));
  check(bundle, 'the export has its main bundle');
  const line = readFileSync(bundle, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('__d(') && l.includes(marker));
  const id = line && /\},(\d+),\[[\d,]*\]\);?$/.exec(line)?.[1];
  check(id, `a module with ${marker}`);
  return Number(id);
}

async function logIn(page: Page): Promise<void> {
  const field = page.getByLabel('Password', { exact: true });
  await field.waitFor({ timeout: 60_000 });
  await field.fill(MASTER_PASSWORD);
  await field.press('Enter');
}

const share = (f: Figure) =>
  `${((100 * f.late) / f.frames).toFixed(1)} % (${f.late} of ${f.frames}, ${f.lateSettling} of them after the last notch)`;

bench(async () => {
  const ours = join(benchOut, 'scroll-ours');
  exportWeb(root, ours);
  const project = bareProject('bare-scroll-list', BARE_LIST);
  writeFileSync(join(project, 'titles.json'), JSON.stringify(TITLES));
  const bare = join(project, 'dist');
  exportWeb(project, bare);
  const database = moduleId(ours, 'e.appDatabase=');
  const cipher = moduleId(ours, 'e.sealPassword=');

  const chromium = await launchChromium();
  const oursSite = await serveExport(ours);
  const bareSite = await serveExport(bare);
  try {
    const context = await chromium.browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript((password) => {
      if (localStorage.getItem('onBoard') !== null) return;
      localStorage.setItem('onBoard', 'true');
      localStorage.setItem('password', password);
    }, MASTER_PASSWORD);
    const page = await context.newPage();
    await page.goto(`${oursSite.origin}/`);
    await logIn(page);
    await page.getByText('No Saved Password Found.').waitFor({ timeout: 60_000 });
    // Seeded through the app's own modules in its running bundle, sealed under its vault key.
    // Every entry has a site of its own, which cannot be reached: each lookup fails, as the
    // sites of a vault that the machine cannot reach would.
    await page.evaluate(
      async ({ titles, database, cipher }) => {
        type Db = { execute(sql: string, args?: unknown[]): Promise<void> };
        const metro = (globalThis as unknown as { __r(id: number): Record<string, unknown> }).__r;
        const service = metro(database).appDatabase as () => { database: Promise<Db> };
        const seal = metro(cipher).sealPassword as (id: string, password: string) => string;
        const db = await service().database;
        await db.execute('BEGIN');
        for (let start = 0; start < titles.length; start += 500) {
          const rows = titles.slice(start, start + 500);
          const args = rows.flatMap((title, k) => {
            const n = start + k;
            const id = String(1_700_000_000_000 + n);
            return [
              id,
              title,
              `https://site${n}.example/`,
              `user${n}`,
              seal(id, `pw${n}`),
              '',
              '1/1/2025',
            ];
          });
          const values = rows.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ');
          await db.execute(`INSERT INTO passwords VALUES ${values}`, args);
        }
        await db.execute('COMMIT');
      },
      { titles: TITLES, database, cipher },
    );
    await page.reload();
    await logIn(page);
    await page.getByTestId('vault-page').getByText(TITLES[0]!, { exact: true }).waitFor({
      timeout: 120_000,
    });
    const barePage = await (await chromium.browser.newContext({ viewport: VIEWPORT })).newPage();
    await barePage.goto(`${bareSite.origin}/`);
    await barePage.getByText(TITLES[0]!, { exact: true }).waitFor({ timeout: 60_000 });
    const sides: Side[] = [
      { page, list: 'vault-list', cdp: await page.context().newCDPSession(page) },
      { page: barePage, list: 'bare-list', cdp: await barePage.context().newCDPSession(barePage) },
    ];
    for (const [name, throttle, firstRound] of [
      ['scroll', 1, 0],
      ['scroll-4x', 4, ROUNDS + 1],
    ] as const) {
      const [o, b] = (await measure(sides, throttle, firstRound)) as [Figure, Figure];
      report(name, o.p95, b.p95);
      console.log(
        `  (95th-percentile frame interval; frames over ${LATE_MS} ms: ours ${share(o)}, baseline ${share(b)})`,
      );
    }
  } finally {
    await chromium.close();
    await oursSite.close();
    await bareSite.close();
  }
});
