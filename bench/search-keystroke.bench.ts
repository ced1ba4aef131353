// One keystroke in the vault's search field on a 10,000-entry vault: the vault state's
// controllertext (filter by upper-cased title, then notify the watching list) against the least
// work that gives the same list: a bare filter over the titles upper-cased once, before any
// keystroke, which is all the per-keystroke work the upper-case rule leaves.
import { AddPasswordModel } from '../lib/models/addpasswordmodel';
import { AddPasswordProvider } from '../lib/provider/addpasswordprovider';
import { bench, check, median, nowMs, report } from './report';

const ENTRIES = 10_000;
const WORDS = ['Mail', 'Bank', 'Shop', 'Cloud', 'Forum', 'Work', 'Game', 'News', 'Travel', 'Ünï'];
// Texts as typed, one character at a time, and back.
const KEYSTROKES = ['m', 'ma', 'mai', 'mail', 'mail 1', 'mail', 'mai', 'ma', 'b', 'ba', 'bank 9'];
const ROUNDS = 201;

/** Alternates the two, one keystroke each per round, after two warm-up rounds; medians of each. */
function alternatingKeystrokes(ours: (text: string) => void, bare: (text: string) => void) {
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS + 2; i++) {
    const text = KEYSTROKES[i % KEYSTROKES.length]!;
    collect();
    let start = nowMs();
    ours(text);
    const oursMs = nowMs() - start;
    collect();
    start = nowMs();
    bare(text);
    const bareMs = nowMs() - start;
    if (i >= 2) {
      a.push(oursMs);
      b.push(bareMs);
    }
  }
  return [median(a), median(b)] as const;
}

function entries(): AddPasswordModel[] {
  const list: AddPasswordModel[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    list.push(
      new AddPasswordModel({
        id: String(1_700_000_000_000 + i),
        title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]!.toLowerCase()} ${i}`,
        url: `https://site${i}.example/`,
        username: `user${i}`,
        password: `secret${i}`,
        notes: '',
        addeddate: new Date(2025, 0, 1 + (i % 365)),
      }),
    );
  }
  return list;
}

bench(() => {
  const vault = new AddPasswordProvider();
  vault.userPasswords = entries();
  // The vault list watches the state; its listener only schedules a render.
  let notified = 0;
  vault.addListener(() => void notified++);
  const list = vault.userPasswords;
  const upperTitles = list.map((entry) => entry.title.toUpperCase());

  let ourResult: AddPasswordModel[] = [];
  let bareResult: AddPasswordModel[] = [];
  const [ours, baseline] = alternatingKeystrokes(
    (text) => {
      vault.controllertext = text;
      ourResult = vault.searchresult;
    },
    (text) => {
      const needle = text.toUpperCase();
      const found: AddPasswordModel[] = [];
      for (let i = 0; i < upperTitles.length; i++) {
        if (upperTitles[i]!.includes(needle)) found.push(list[i]!);
      }
      bareResult = found;
    },
  );
  check(
    ourResult.length === bareResult.length && ourResult.every((e, i) => e === bareResult[i]),
    'the same entries found',
  );
  check(notified > 0, 'the list was notified');
  report('search-keystroke', ours, baseline);
});
