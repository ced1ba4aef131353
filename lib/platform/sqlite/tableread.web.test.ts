import Database from 'better-sqlite3';

import type { ReadRows, RowValues } from './sqlitetypes';
// The phones' read, which is also the browser's fallback. The lint's resolver takes this suite's
// name for the browser's and finds the browser half twice; jest runs it with the phones' half.
// eslint-disable-next-line import/no-duplicates
import { readTable as readByRows } from './tableread';
// eslint-disable-next-line import/no-duplicates
import { readTable as readAtOnce } from './tableread.web';

const PASSWORDS =
  'CREATE TABLE passwords(id TEXT PRIMARY KEY, title TEXT, url TEXT,username TEXT,password TEXT,notes TEXT,addeddate TEXT)';

let db: Database.Database;
let statements: string[];

/** Rows as the app's driver gives them (sqlite.ts's `all`): no column names when there are no rows. */
const all: ReadRows = async (sql, args) => {
  statements.push(sql);
  const statement = db.prepare(sql);
  const columns = statement.columns().map((c) => c.name);
  const rows = statement.raw(true).all(...args) as RowValues['rows'];
  return { columns: rows.length > 0 ? columns : [], rows };
};

beforeEach(() => {
  db = new Database(':memory:');
  db.exec(PASSWORDS);
  statements = [];
});

afterEach(() => db.close());

const insert = (values: string) => db.exec(`INSERT INTO passwords VALUES ${values}`);
const usedBulk = () => statements.some((sql) => sql.includes('json_group_array'));
const fellBack = () => statements.some((sql) => sql.startsWith('SELECT * '));

async function bothReads() {
  const atOnce = await readAtOnce(all, 'passwords');
  const byRows = await readByRows(all, 'passwords');
  return { atOnce, byRows };
}

describe('reading a whole table at once', () => {
  it('gives the values, columns and row order of the row-by-row read for tricky texts', async () => {
    // Rows out of id order, and a row moved to the end by being replaced.
    insert(
      `('b', 'tab\tnew\nline', '\u{1F511} key', 'mid\uFEFFdle', '"quoted" \\ back', '\u2028', '')`,
    );
    insert(`('a', char(1, 31, 127), NULL, 'é', '{"json":1}', '[1,2]', 'null')`);
    insert(
      `('c', CAST(x'E282' AS TEXT), CAST(x'80FF41' AS TEXT), CAST(x'F09F' AS TEXT), 'x', NULL, NULL)`,
    );
    db.exec("DELETE FROM passwords WHERE id = 'b'");
    insert(`('b', 'back', 'at', 'the', 'end', NULL, NULL)`);
    const { atOnce, byRows } = await bothReads();
    expect(usedBulk()).toBe(true);
    expect(atOnce).toEqual(byRows);
    expect(atOnce.rows.map((row) => row[0])).toEqual(['a', 'c', 'b']);
    expect(atOnce.columns).toEqual([
      'id',
      'title',
      'url',
      'username',
      'password',
      'notes',
      'addeddate',
    ]);
  });

  it('keeps the row-by-row read’s order on a table with an index', async () => {
    db.exec('CREATE INDEX by_title ON passwords(title)');
    insert(`('1', 'z', NULL, NULL, NULL, NULL, NULL), ('2', 'a', NULL, NULL, NULL, NULL, NULL)`);
    const { atOnce, byRows } = await bothReads();
    expect(atOnce).toEqual(byRows);
    expect(atOnce.rows.map((row) => row[0])).toEqual(['1', '2']);
  });

  it('names no columns for an empty table, as the row-by-row read', async () => {
    const { atOnce, byRows } = await bothReads();
    expect(usedBulk()).toBe(true);
    expect(atOnce).toEqual({ columns: [], rows: [] });
    expect(atOnce).toEqual(byRows);
  });

  it.each([
    ['an integer', '42'],
    ['a large integer', '9007199254740993'],
    ['a real', '0.1'],
    ['a blob', "x'00ff'"],
    ['a text holding NUL', "'a' || char(0) || 'b'"],
    ['a text starting with U+FEFF', "char(65279) || 'b'"],
  ])('falls back to the row-by-row read for %s', async (_, value) => {
    // A file written by another app may declare columns without a type, which keep numbers.
    db.exec('CREATE TABLE loose(id, title)');
    db.exec(`INSERT INTO loose VALUES ('1', 'ok'), ('2', ${value})`);
    const atOnce = await readAtOnce(all, 'loose');
    expect(fellBack()).toBe(true);
    expect(atOnce).toEqual(await readByRows(all, 'loose'));
  });

  it('falls back when the table cannot be read at once', async () => {
    db.exec('CREATE TABLE keyed(k TEXT PRIMARY KEY, v TEXT) WITHOUT ROWID');
    db.exec("INSERT INTO keyed VALUES ('b', '2'), ('a', '1')");
    const atOnce = await readAtOnce(all, 'keyed');
    expect(fellBack()).toBe(true);
    expect(atOnce).toEqual(await readByRows(all, 'keyed'));
  });

  it('passes on the row-by-row read’s own failure', async () => {
    await expect(readAtOnce(all, 'missing')).rejects.toThrow('no such table: missing');
  });
});
