import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, type SqliteDatabase, type UpgradeStep } from '../node/sqlite';
import { NewerDatabaseError } from './sqlitecore';

let directory: string;
let path: string;
const opened: SqliteDatabase[] = [];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'hushbox-schema-'));
  path = join(directory, 'schema.db');
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  rmSync(directory, { recursive: true, force: true });
});

/** A file as a version-1 app leaves it: its table, one row, version 1 in the header. */
function versionOneFile(version = 1): void {
  const db = new Database(path);
  db.exec('CREATE TABLE notes(id TEXT PRIMARY KEY, body TEXT)');
  db.prepare('INSERT INTO notes VALUES (?, ?)').run('1', 'kept');
  db.pragma(`user_version = ${version}`);
  db.close();
}

function inFile<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const fileVersion = () => inFile((db) => db.pragma('user_version', { simple: true }));
const columns = () =>
  inFile((db) => (db.pragma('table_info(notes)') as { name: string }[]).map((c) => c.name));

async function open(
  version: number,
  upgrades: Record<number, UpgradeStep> = {},
  onCreate?: UpgradeStep,
) {
  const db = await openDatabase(path, { version, upgrades, onCreate });
  opened.push(db);
  return db;
}

const addTag: UpgradeStep = (db) => db.execute('ALTER TABLE notes ADD COLUMN tag TEXT');
const fillTag: UpgradeStep = (db) => db.execute("UPDATE notes SET tag = 'none'");

describe('upgrading an older file', () => {
  it('runs each step from the file’s version up, in order, and keeps the rows', async () => {
    versionOneFile();
    const ran: number[] = [];
    const db = await open(3, {
      2: async (d) => (ran.push(2), addTag(d)),
      3: async (d) => (ran.push(3), fillTag(d)),
    });
    expect(ran).toEqual([2, 3]);
    expect(await db.query('notes')).toEqual([{ id: '1', body: 'kept', tag: 'none' }]);
    expect(fileVersion()).toBe(3);
  });

  it('keeps the steps that completed when a later one fails, and resumes there next time', async () => {
    versionOneFile();
    const broken: UpgradeStep = async (db) => {
      await fillTag(db);
      throw new Error('step 3 broke');
    };
    await expect(open(3, { 2: addTag, 3: broken })).rejects.toThrow('step 3 broke');
    expect(fileVersion()).toBe(2);
    expect(columns()).toEqual(['id', 'body', 'tag']);
    // Step 3's write went with its transaction.
    expect(inFile((db) => db.prepare('SELECT tag FROM notes').all())).toEqual([{ tag: null }]);

    const again = jest.fn(addTag);
    const db = await open(3, { 2: again, 3: fillTag });
    expect(again).not.toHaveBeenCalled();
    expect(await db.query('notes')).toEqual([{ id: '1', body: 'kept', tag: 'none' }]);
    expect(fileVersion()).toBe(3);
  });

  it('opens a file of the current version without running a step', async () => {
    versionOneFile(2);
    const step = jest.fn(addTag);
    await open(2, { 2: step });
    expect(step).not.toHaveBeenCalled();
    expect(fileVersion()).toBe(2);
  });

  it('creates a new file at the current version without running a step', async () => {
    const step = jest.fn(addTag);
    await open(2, { 2: step }, (db) =>
      db.execute('CREATE TABLE notes(id TEXT, body TEXT, tag TEXT)'),
    );
    expect(step).not.toHaveBeenCalled();
    expect(fileVersion()).toBe(2);
    expect(columns()).toEqual(['id', 'body', 'tag']);
  });

  it('refuses, before any step runs, a path with a missing step', async () => {
    versionOneFile();
    const step = jest.fn(addTag);
    await expect(open(3, { 2: step })).rejects.toThrow('No upgrade step to schema version 3');
    expect(step).not.toHaveBeenCalled();
    expect(fileVersion()).toBe(1);
  });
});

describe('a file of a newer version', () => {
  it('is refused with a clear error and left exactly as it was', async () => {
    versionOneFile(2);
    const before = readFileSync(path);
    const onCreate = jest.fn(async () => {});
    const refused = open(1, {}, onCreate);
    await expect(refused).rejects.toThrow(NewerDatabaseError);
    await expect(refused).rejects.toThrow(
      'The database file has schema version 2, but this version of the app reads up to version 1: ' +
        'update the app to open it. The file was left unchanged.',
    );
    expect(onCreate).not.toHaveBeenCalled();
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

describe('the check of an existing file', () => {
  it('sees the file before any upgrade, and refusing it leaves the file exactly as it was', async () => {
    versionOneFile();
    const before = readFileSync(path);
    const step = jest.fn(addTag);
    const seen: number[] = [];
    const refused = openDatabase(path, {
      version: 2,
      upgrades: { 2: step },
      onOpenExisting: async (db, version) => {
        seen.push(version);
        expect(await db.rawQuery('SELECT body FROM notes')).toEqual([{ body: 'kept' }]);
        throw new Error('not this file');
      },
    });
    await expect(refused).rejects.toThrow('not this file');
    expect(seen).toEqual([1]);
    expect(step).not.toHaveBeenCalled();
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('is not asked about a new file', async () => {
    const check = jest.fn(async () => {});
    opened.push(await openDatabase(path, { version: 1, onOpenExisting: check }));
    expect(check).not.toHaveBeenCalled();
  });
});

describe('a transaction', () => {
  const bodies = () =>
    inFile((db) => db.prepare('SELECT body FROM notes ORDER BY id').pluck().all());

  it('commits its statements together, visible to another connection once it completes', async () => {
    versionOneFile();
    const db = await open(1);
    await db.transaction(async () => {
      await db.insert('notes', { id: '2', body: 'two' });
      await db.update('notes', { body: 'one' }, { where: 'id = ?', whereArgs: ['1'] });
    });
    expect(bodies()).toEqual(['one', 'two']);
  });

  it('rolls back every statement when one fails, passes the error on, and can run again', async () => {
    versionOneFile();
    const db = await open(1);
    const failing = db.transaction(async () => {
      await db.insert('notes', { id: '2', body: 'two' });
      await db.insert('notes', { id: '3', body: 'nul \0 inside' });
    });
    await expect(failing).rejects.toThrow('NUL');
    expect(bodies()).toEqual(['kept']);
    await db.transaction(() => db.insert('notes', { id: '2', body: 'two' }));
    expect(bodies()).toEqual(['kept', 'two']);
  });
});

describe('reading rows as values', () => {
  it('gives the table’s columns in order and each row’s values in that order, as query does', async () => {
    versionOneFile();
    const db = await open(1);
    await db.insert('notes', { body: null, id: '2' });
    const read = await db.queryValues('notes');
    expect(read.columns).toEqual(['id', 'body']);
    expect(read.rows).toEqual([
      ['1', 'kept'],
      ['2', null],
    ]);
    expect(await db.query('notes')).toEqual([
      { id: '1', body: 'kept' },
      { id: '2', body: null },
    ]);
    const one = await db.queryValues('notes', { where: 'id = ?', whereArgs: ['2'] });
    expect(one.rows).toEqual([['2', null]]);
    expect(await db.rawQuery('SELECT body AS b, id FROM notes WHERE id = ?', ['1'])).toEqual([
      { b: 'kept', id: '1' },
    ]);
  });

  it('gives no rows for a selection that matches none', async () => {
    versionOneFile();
    const db = await open(1);
    expect((await db.queryValues('notes', { where: 'id = ?', whereArgs: ['9'] })).rows).toEqual([]);
    expect(await db.query('notes', { where: 'id = ?', whereArgs: ['9'] })).toEqual([]);
  });
});
