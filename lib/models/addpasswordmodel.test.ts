import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { compileForNode, type Compiled } from '../../test/compile';
import {
  evaluateDateCase,
  localDate,
  type DateCase,
  type DateOutcome,
  type LocalFields,
} from './__fixtures__/dates';
import { AddPasswordModel, addedDateReader, columnPlaces } from './addpasswordmodel';

const midnight = (y: number, m: number, d: number): Partial<DateOutcome> => ({
  local: [y, m, d, 0, 0, 0, 0],
});

// [name, case, outcome, only in this time zone]
const dateCases: [string, DateCase, Partial<DateOutcome>, string?][] = [
  [
    'writes 7 March 2025 14:35',
    { kind: 'write', local: [2025, 3, 7, 14, 35] },
    { text: '3/7/2025' },
  ],
  [
    'writes 16 December 2025 08:05',
    { kind: 'write', local: [2025, 12, 16, 8, 5] },
    { text: '12/16/2025' },
  ],
  ['writes 1 January 2026', { kind: 'write', local: [2026, 1, 1] }, { text: '1/1/2026' }],
  [
    'writes one-digit month and day without zeros',
    { kind: 'write', local: [2025, 1, 5] },
    { text: '1/5/2025' },
  ],
  [
    'writes the local date at 23:59',
    { kind: 'write', local: [2025, 3, 7, 23, 59] },
    { text: '3/7/2025' },
  ],
  ['writes a two-digit year as it is', { kind: 'write', local: [25, 6, 1] }, { text: '6/1/25' }],
  ['writes a one-digit year as it is', { kind: 'write', local: [5, 6, 1] }, { text: '6/1/5' }],
  [
    'reads back 7 March 2025 23:59 as its midnight',
    { kind: 'round trip', local: [2025, 3, 7, 23, 59] },
    midnight(2025, 3, 7),
  ],
  ['reads 3/7/2025', { kind: 'read', text: '3/7/2025' }, midnight(2025, 3, 7)],
  [
    'ignores a time after the year',
    { kind: 'read', text: '12/16/2025 10:00' },
    midnight(2025, 12, 16),
  ],
  [
    'ignores any text after the year',
    { kind: 'read', text: '12/16/2025abc/7' },
    midnight(2025, 12, 16),
  ],
  ['reads leading zeros', { kind: 'read', text: '003/007/02025' }, midnight(2025, 3, 7)],
  [
    'carries month 13 into the next year',
    { kind: 'read', text: '13/1/2025' },
    midnight(2026, 1, 1),
  ],
  [
    'carries day 32 of January into February',
    { kind: 'read', text: '1/32/2025' },
    midnight(2025, 2, 1),
  ],
  ['carries month 0 back to December', { kind: 'read', text: '0/1/2025' }, midnight(2024, 12, 1)],
  [
    'carries day 0 back to the last of the month before',
    { kind: 'read', text: '3/0/2024' },
    midnight(2024, 2, 29),
  ],
  [
    'carries 29 February of a common year',
    { kind: 'read', text: '2/29/2025' },
    midnight(2025, 3, 1),
  ],
  ['reads 29 February of a leap year', { kind: 'read', text: '2/29/2024' }, midnight(2024, 2, 29)],
  [
    'reads a two-digit year as that year, not as one of this century',
    { kind: 'read', text: '3/7/25' },
    midnight(25, 3, 7),
  ],
  ['reads year 0', { kind: 'read', text: '1/1/0' }, midnight(0, 1, 1)],
  ['fails on an ISO date', { kind: 'read', text: '2025-12-16' }, { fails: 'FormatError' }],
  ['fails on a dotted date', { kind: 'read', text: '16.12.2025' }, { fails: 'FormatError' }],
  ['fails on the empty text', { kind: 'read', text: '' }, { fails: 'FormatError' }],
  ['fails without a year', { kind: 'read', text: '3/7/' }, { fails: 'FormatError' }],
  ['fails without a day', { kind: 'read', text: '3//2025' }, { fails: 'FormatError' }],
  ['fails on a leading slash', { kind: 'read', text: '/3/7/2025' }, { fails: 'FormatError' }],
  ['fails on a leading space', { kind: 'read', text: ' 3/7/2025' }, { fails: 'FormatError' }],
  ['fails on non-ASCII digits', { kind: 'read', text: '３/7/2025' }, { fails: 'FormatError' }],
  [
    'fails on a year no date can hold',
    { kind: 'read', text: '1/1/99999999999999999999' },
    { fails: 'RangeError' },
  ],
  // Clocks went from 00:00 straight to 01:00 on these days.
  [
    'reads a skipped midnight as the first time of that day',
    { kind: 'read', text: '11/4/2018' },
    { local: [2018, 11, 4, 1, 0, 0, 0], iso: '2018-11-04T03:00:00.000Z' },
    'America/Sao_Paulo',
  ],
  [
    'writes the day of a skipped midnight',
    { kind: 'write', local: [2018, 11, 4, 15, 0] },
    { text: '11/4/2018' },
    'America/Sao_Paulo',
  ],
  [
    'reads a skipped midnight as the first time of that day',
    { kind: 'read', text: '3/10/2019' },
    { local: [2019, 3, 10, 1, 0, 0, 0], iso: '2019-03-10T05:00:00.000Z' },
    'America/Havana',
  ],
];

type Environment = { TZ: string; LANG: string } | null;

const environments: [string, Environment][] = [
  ['this process', null],
  ['America/Sao_Paulo, pt_BR', { TZ: 'America/Sao_Paulo', LANG: 'pt_BR.UTF-8' }],
  ['Australia/Adelaide, de_DE', { TZ: 'Australia/Adelaide', LANG: 'de_DE.UTF-8' }],
  ['America/Havana, ar_EG', { TZ: 'America/Havana', LANG: 'ar_EG.UTF-8' }],
  ['Europe/London, en_GB', { TZ: 'Europe/London', LANG: 'en_GB.UTF-8' }],
];

let compiled: Compiled;

beforeAll(() => {
  compiled = compileForNode([join(__dirname, '__fixtures__/datecases.ts')]);
});

afterAll(() => compiled.remove());

function runChild(env: { TZ: string; LANG: string }, cases: DateCase[]) {
  const child = spawnSync(process.execPath, [compiled.entries[0]!], {
    input: JSON.stringify(cases),
    env: { ...process.env, ...env, LC_ALL: env.LANG },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`date child failed: ${child.stderr}`);
  return JSON.parse(child.stdout) as { timeZone: string; locale: string; outcomes: DateOutcome[] };
}

describe.each(environments)('the date text in %s', (_name, env) => {
  const zone = env?.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const cases = dateCases.filter(([, , , only]) => only === undefined || only === zone);
  let outcomes: DateOutcome[];

  beforeAll(() => {
    const list = cases.map(([, c]) => c);
    if (env === null) {
      outcomes = list.map(evaluateDateCase);
      return;
    }
    const child = runChild(env, list);
    // The child really ran under the zone and locale asked for.
    expect(child.timeZone).toBe(env.TZ);
    expect(child.locale).toBe(env.LANG.slice(0, 5).replace('_', '-'));
    outcomes = child.outcomes;
  });

  it.each(cases.map(([name, c, outcome], i) => [name, c, outcome, i] as const))(
    '%s',
    (_n, _c, outcome, i) => {
      expect(outcomes[i]).toMatchObject(outcome);
    },
  );
});

describe('AddPasswordModel', () => {
  const fields = {
    id: '1741358100000',
    title: 'Mail',
    url: 'https://mail.example/',
    username: 'me@example.com',
    password: 'hunter2',
    notes: 'work',
    addeddate: localDate([2025, 3, 7, 14, 35] as LocalFields),
  };

  it('gives the seven columns in order, absent url and notes as null', () => {
    const map = new AddPasswordModel({ ...fields, url: undefined, notes: undefined }).toMap();
    expect(Object.entries(map)).toEqual([
      ['id', '1741358100000'],
      ['title', 'Mail'],
      ['url', null],
      ['username', 'me@example.com'],
      ['password', 'hunter2'],
      ['notes', null],
      ['addeddate', '3/7/2025'],
    ]);
  });

  it('reads its own column map back, at the midnight of its day', () => {
    const read = AddPasswordModel.fromMap(new AddPasswordModel(fields).toMap());
    expect(read).toEqual(
      new AddPasswordModel({ ...fields, addeddate: localDate([2025, 3, 7] as LocalFields) }),
    );
  });

  const row = { ...new AddPasswordModel(fields).toMap() } as Record<string, unknown>;
  const without = (key: string) =>
    Object.fromEntries(Object.entries(row).filter(([k]) => k !== key));

  // The same row as an object and as values in the order of its keys, as the SQLite layer gives both.
  const readers: [string, (map: Record<string, unknown>) => AddPasswordModel][] = [
    ['fromMap', (map) => AddPasswordModel.fromMap(map)],
    [
      'fromValues',
      (map) => AddPasswordModel.fromValues(Object.values(map), columnPlaces(Object.keys(map))),
    ],
    [
      'fromValues with the dates of one read',
      (map) => {
        const values = Object.values(map);
        const at = columnPlaces(Object.keys(map));
        const readDate = addedDateReader();
        // The second read of the same row takes its day from the first.
        AddPasswordModel.fromValues(values, at, undefined, readDate);
        return AddPasswordModel.fromValues(values, at, undefined, readDate);
      },
    ],
  ];

  describe.each(readers)('%s', (_reader, read) => {
    it.each<[string, Record<string, unknown>, keyof AddPasswordModel]>([
      ['a null title', { ...row, title: null }, 'title'],
      ['a missing title', without('title'), 'title'],
      ['a null url', { ...row, url: null }, 'url'],
      ['a missing url', without('url'), 'url'],
      ['a missing user name', without('username'), 'username'],
      ['a null password', { ...row, password: null }, 'password'],
      ['a missing notes', without('notes'), 'notes'],
    ])('reads %s as ""', (_name, map, key) => {
      expect(read(map)[key]).toBe('');
    });

    it.each<[string, Record<string, unknown>, string]>([
      ['without an id', without('id'), 'no id'],
      ['with a null id', { ...row, id: null }, 'no id'],
      ['without a date', without('addeddate'), 'no added date'],
      ['with a null date', { ...row, addeddate: null }, 'no added date'],
      ['with a number id', { ...row, id: 42 }, 'id is not text'],
      ['with a number date', { ...row, addeddate: 20250307 }, 'addeddate is not text'],
      ['with a blob password', { ...row, password: new Uint8Array([1]) }, 'password is not text'],
      ['with a number title', { ...row, title: 7 }, 'title is not text'],
      // The id's and the date's absence are told before any other column's kind.
      ['with a number title and no id', { ...without('id'), title: 7 }, 'no id'],
      ['with a number title and no date', { ...without('addeddate'), title: 7 }, 'no added date'],
    ])('cannot be read %s', (_name, map, message) => {
      expect(() => read(map)).toThrow(message);
    });

    it('reads the columns by name, in any order and beside others', () => {
      const shuffled = { extra: 1, ...without('id'), id: row.id };
      expect(read(shuffled)).toEqual(AddPasswordModel.fromMap(row));
    });
  });

  it('gives each row of one read a date of its own, rows of the same day alike', () => {
    const readDate = addedDateReader();
    const texts = ['3/7/2025', '12/31/1999', '3/7/2025', '3/7/2025'];
    const dates = texts.map(readDate);
    expect(dates.map((d) => d.getTime())).toEqual(
      texts.map((text) =>
        AddPasswordModel.fromMap({ ...row, addeddate: text }).addeddate.getTime(),
      ),
    );
    // A record's date changed by its holder leaves the other records of that day as they were.
    dates[0]!.setFullYear(1970);
    expect(dates[2]).not.toBe(dates[3]);
    expect(readDate('3/7/2025')).toEqual(localDate([2025, 3, 7] as LocalFields));
    expect(dates[3]).toEqual(localDate([2025, 3, 7] as LocalFields));
  });

  it('takes the password given beside the values in place of the row’s own', () => {
    const values = Object.values(row);
    const read = AddPasswordModel.fromValues(values, columnPlaces(Object.keys(row)), 'opened');
    expect(read).toEqual(AddPasswordModel.fromMap({ ...row, password: 'opened' }));
  });
});
