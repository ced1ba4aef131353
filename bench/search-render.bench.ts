// search-render: the web export in headless Chromium with 10,000 entries; one keystroke in the
// vault's search field (from no search text to "m", and back), timed from the key's keydown to
// the first painted frame that shows the new list (the key goes up after that frame, and no
// pointer rests on either page), against a bare react-native-web FlatList of
// the same titles filtered the same way, exported and timed the same way. Also counts the cards
// on screen before and after each keystroke that React made anew instead of keeping.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { bench, check, median, report } from './report';
import { launchChromium } from './support/browser';
import { serveExport } from './support/staticserver';
import { bareProject, benchOut, exportWeb, filesUnder, root } from './support/webexport';

const ENTRIES = 10_000;
// Single keystrokes vary by a few milliseconds with what else the machine runs: the median of
// many.
const ROUNDS = 25;
const MASTER_PASSWORD = 'Bench#search-render1';
const VIEWPORT = { width: 412, height: 860 };
const WORDS = ['Mail', 'Bank', 'Shop', 'Cloud', 'Forum', 'Work', 'Game', 'News', 'Travel', 'Ünï'];
const TITLES = Array.from(
  { length: ENTRIES },
  (_, i) => `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]!.toLowerCase()} ${i}`,
);

const BARE_LIST = `import { registerRootComponent } from 'expo';
import { useMemo, useState } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';

import titles from './titles.json';

const entries = titles.map((title, i) => ({ id: String(1700000000000 + i), title }));
const ITEM = 81;
const layout = (_, index) => ({ length: ITEM, offset: ITEM * index, index });
const renderItem = ({ item }) => (
  <View testID={'bare-card-' + item.id} style={{ height: 72, marginBottom: 9 }}>
    <Text testID="bare-card-title">{item.title}</Text>
  </View>
);

function App() {
  const [text, setText] = useState('');
  const shown = useMemo(() => {
    const needle = text.toUpperCase();
    return entries.filter((entry) => entry.title.toUpperCase().includes(needle));
  }, [text]);
  return (
    <View style={{ flex: 1 }}>
      <TextInput testID="bare-search" value={text} onChangeText={setText} />
      <FlatList
        style={{ flex: 1 }}
        data={shown}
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

interface Probe {
  card: string;
  cardId: string;
  title: string;
  expected: string[];
}

interface Stroke {
  ms: number;
  shown: boolean;
  remounted: number;
  kept: number;
}

/** Presses `key` in the focused field; resolves once a painted frame shows `expected` first. */
async function keystroke(page: Page, key: string, probe: Probe): Promise<Stroke> {
  await page.evaluate((p) => {
    const cards = () => {
      const found = new Map<string, Element>();
      for (const el of document.querySelectorAll(p.card)) {
        const id = el.getAttribute('data-testid') ?? '';
        if (new RegExp(p.cardId).test(id)) found.set(id, el);
      }
      return found;
    };
    const before = cards();
    (window as unknown as { stroke: Promise<Stroke> }).stroke = new Promise((resolve) => {
      const onKey = (event: KeyboardEvent) => {
        const start = event.timeStamp;
        const frame = () => {
          const titles = [...document.querySelectorAll(p.title)]
            .slice(0, p.expected.length)
            .map((el) => el.textContent);
          const shown = p.expected.every((t, i) => titles[i] === t);
          if (!shown && performance.now() - start < 10_000)
            return void requestAnimationFrame(frame);
          // Runs after the frame that this animation callback belongs to has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const ms = performance.now() - start;
            let kept = 0;
            let remounted = 0;
            for (const [id, el] of cards()) {
              if (!before.has(id)) continue;
              if (before.get(id) === el) kept++;
              else remounted++;
            }
            resolve({ ms, shown, kept, remounted });
          };
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      };
      addEventListener('keydown', onKey, { once: true, capture: true });
    });
  }, probe);
  // The key is let go only after the frame: a finger lifts some tens of milliseconds later, and a
  // key-up inside the measurement would hold the frame's end back behind another frame (the
  // browser favours rendering after each input).
  await page.keyboard.down(key);
  const stroke = await page.evaluate(
    () => (window as unknown as { stroke: Promise<Stroke> }).stroke,
  );
  await page.keyboard.up(key);
  return stroke;
}

const firstTitles = (needle: string) =>
  TITLES.filter((t) => t.toUpperCase().includes(needle.toUpperCase())).slice(0, 3);

interface Side {
  page: Page;
  field: Locator;
  probe: Omit<Probe, 'expected'>;
}

/**
 * Rounds of "m" then Backspace on each side in turn, so that both meet the same load as it
 * changes; the median time and the remounts of each.
 */
async function measure(sides: Side[]) {
  const strokes = sides.map(() => ({ type: [] as Stroke[], erase: [] as Stroke[] }));
  for (let round = 0; round < ROUNDS + 2; round++) {
    for (const [i, { page, field, probe }] of sides.entries()) {
      await page.bringToFront();
      await field.focus();
      // The page drawn again on coming to the front, before the keystrokes.
      await page.evaluate(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
      );
      const typed = await keystroke(page, 'm', { ...probe, expected: firstTitles('m') });
      const erased = await keystroke(page, 'Backspace', {
        ...probe,
        expected: firstTitles(''),
      });
      check(typed.shown && erased.shown, 'each keystroke showed its list');
      // The first two rounds warm up.
      if (round >= 2) {
        strokes[i]!.type.push(typed);
        strokes[i]!.erase.push(erased);
      }
    }
  }
  const summary = (list: Stroke[]) => ({
    ms: median(list.map((s) => s.ms)),
    remounted: Math.max(...list.map((s) => s.remounted)),
    kept: Math.min(...list.map((s) => s.kept)),
  });
  return strokes.map(({ type, erase }) => ({ type: summary(type), erase: summary(erase) }));
}

type Figures = Awaited<ReturnType<typeof measure>>[number];

/** The id Metro gave the module of the export's bundle whose code holds `marker`. */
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
  // From the keyboard, as the bare list is used: a pointer resting where a click left it would
  // sit over the cards, and each keystroke would pay for hover hit tests and pointer events
  // that the bare list never sees.
  await field.press('Enter');
}

bench(async () => {
  const ours = join(benchOut, 'search-render-ours');
  exportWeb(root, ours);
  const project = bareProject('bare-list', BARE_LIST);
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
    // A returning user whose record is the earlier plain form: the first login replaces it.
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
    const vault = page.getByTestId('vault-page');
    await vault.getByText(TITLES[0]!, { exact: true }).waitFor({ timeout: 120_000 });
    const barePage = await (await chromium.browser.newContext({ viewport: VIEWPORT })).newPage();
    await barePage.goto(`${bareSite.origin}/`);
    await barePage.getByText(TITLES[0]!, { exact: true }).waitFor({ timeout: 60_000 });
    const [oursFigures, bareFigures] = (await measure([
      {
        page,
        field: vault.locator('input'),
        probe: {
          card: '[data-testid^="vault-card-"]',
          cardId: '^vault-card-\\d+$',
          title: '[data-testid="vault-card-title"]',
        },
      },
      {
        page: barePage,
        field: barePage.getByTestId('bare-search'),
        probe: {
          card: '[data-testid^="bare-card-"]',
          cardId: '^bare-card-\\d+$',
          title: '[data-testid="bare-card-title"]',
        },
      },
    ])) as [Figures, Figures];

    report('search-render', oursFigures.type.ms, bareFigures.type.ms);
    report('search-render-erase', oursFigures.erase.ms, bareFigures.erase.ms);
    const remounts = (name: string, f: Figures) =>
      `${name}: "m" remounted ${f.type.remounted} and kept ${f.type.kept} of the cards on screen, Backspace remounted ${f.erase.remounted} and kept ${f.erase.kept}`;
    console.log(`  (${remounts('ours', oursFigures)}; ${remounts('bare', bareFigures)})`);
  } finally {
    await chromium.close();
    await oursSite.close();
    await bareSite.close();
  }
});
