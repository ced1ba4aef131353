import Database from 'better-sqlite3';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AddPasswordFields } from '../models/addpasswordmodel';
import { freshVault, randomKey, type FreshVault } from './__fixtures__/vault';
import { DatabaseService, platformDatabaseParts } from './databaseservice';
import { SEALED_PREFIX } from './passwordcipher';

let vault: FreshVault;

beforeEach(() => {
  vault = freshVault();
});

afterEach(async () => {
  await vault.cleanup();
});

function entry(id: string, more: Partial<AddPasswordFields> = {}) {
  return new vault.AddPasswordModel({
    id,
    title: `title ${id}`,
    url: `https://site${id}.example/`,
    username: `user${id}`,
    password: `secret-${id}`,
    notes: `notes ${id}`,
    addeddate: new Date(2025, 2, 7, 14, 35),
    ...more,
  });
}

/** A second connection to the vault file, as an outside reader sees it. */
function rawFile(): Database.Database {
  return new Database(vault.path);
}

function rawRows(): Record<string, unknown>[] {
  const db = rawFile();
  try {
    return db.prepare('SELECT * FROM passwords').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

const ids = (list: { id: string }[]) => list.map((e) => e.id);

describe('the vault file', () => {
  it('is created on first use with its one table, version 1 and the app file settings', async () => {
    expect(await vault.service.passwords()).toEqual([]);
    const db = rawFile();
    try {
      expect(db.prepare('PRAGMA table_info(passwords)').all()).toEqual(
        ['id', 'title', 'url', 'username', 'password', 'notes', 'addeddate'].map((name, cid) => ({
          cid,
          name,
          type: 'TEXT',
          notnull: 0,
          dflt_value: null,
          pk: name === 'id' ? 1 : 0,
        })),
      );
      expect(db.prepare('SELECT type, name, sql FROM sqlite_schema').all()).toEqual([
        {
          type: 'table',
          name: 'passwords',
          sql: 'CREATE TABLE passwords(id TEXT PRIMARY KEY, title TEXT, url TEXT,username TEXT,password TEXT,notes TEXT,addeddate TEXT)',
        },
        { type: 'index', name: 'sqlite_autoindex_passwords_1', sql: null },
        {
          type: 'table',
          name: 'masterrecord',
          sql: 'CREATE TABLE masterrecord(id INTEGER PRIMARY KEY CHECK (id = 1), record TEXT NOT NULL)',
        },
      ]);
      expect(db.pragma('user_version', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
    const open = await vault.service.database;
    expect(await open.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await open.rawQuery('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    expect(await open.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
    expect(await open.rawQuery('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  it('runs the foreign-keys pragma first and passes every value as a bound parameter', async () => {
    const statements: string[] = [];
    vault.sqlite.setStatementDelay((sql) => {
      statements.push(sql);
      return 0;
    });
    try {
      await vault.service.addPassword(entry('42', { title: "Robert'); DROP TABLE passwords;--" }));
      await vault.service.updatePassword(entry('42', { username: 'bobby' }));
      await vault.service.selectedPasword(42);
      await vault.service.deletePassword('42');
    } finally {
      vault.sqlite.setStatementDelay(null);
    }
    expect(statements[0]).toBe('PRAGMA foreign_keys = ON');
    expect(statements).toContain(
      'CREATE TABLE passwords(id TEXT PRIMARY KEY, title TEXT, url TEXT,username TEXT,password TEXT,notes TEXT,addeddate TEXT)',
    );
    expect(statements.slice(-4)).toEqual([
      'INSERT OR REPLACE INTO passwords (id, title, url, username, password, notes, addeddate) VALUES (?, ?, ?, ?, ?, ?, ?)',
      'UPDATE OR REPLACE passwords SET id = ?, title = ?, url = ?, username = ?, password = ?, notes = ?, addeddate = ? WHERE id = ?',
      'SELECT * FROM passwords WHERE id = ?',
      'DELETE FROM passwords WHERE id = ?',
    ]);
  });

  it('opens an existing file without touching its schema', async () => {
    await vault.service.addPassword(entry('1'));
    await vault.close();
    vault = freshVault({ directory: vault.directory, key: vault.key });
    expect(ids(await vault.service.passwords())).toEqual(['1']);
    expect(rawRows()).toHaveLength(1);
  });

  it('refuses a file of a newer version and leaves its rows alone', async () => {
    await vault.service.addPassword(entry('1'));
    await vault.close();
    const raw = rawFile();
    raw.pragma('user_version = 3');
    raw.close();
    vault = freshVault({ directory: vault.directory, key: vault.key });
    await expect(vault.service.passwords()).rejects.toThrow(
      'The database file has schema version 3, but this version of the app reads up to version 2',
    );
    await expect(vault.service.addPassword(entry('2'))).rejects.toThrow('schema version 3');
    expect(rawRows().map((row) => row.id)).toEqual(['1']);
  });

  it('is one instance for every caller that passes no parts of its own', () => {
    const app = new DatabaseService();
    expect(new DatabaseService()).toBe(app);
    expect(new DatabaseService(platformDatabaseParts())).not.toBe(app);
  });

  it('keeps its open file, queue and writes to itself: a second instance opens its own', async () => {
    await vault.service.addPassword(entry('1'));
    // Another folder, under the same key.
    const other = freshVault({ key: vault.key });
    try {
      await other.service.addPassword(entry('2'));
      expect((await vault.service.passwords()).map((e) => e.id)).toEqual(['1']);
      expect((await other.service.passwords()).map((e) => e.id)).toEqual(['2']);
    } finally {
      await other.cleanup();
    }
  });
});

describe('the five operations', () => {
  it('stores an entry and reads it back whole', async () => {
    const stored = entry('1741358100000');
    await vault.service.addPassword(stored);
    const [read] = await vault.service.passwords();
    expect(read).toEqual(
      new vault.AddPasswordModel({ ...stored, addeddate: new Date(2025, 2, 7) }),
    );
    expect(await vault.service.selectedPasword(1741358100000)).toEqual(read);
  });

  it('moves an entry replaced by addPassword to the end and keeps an updated one in place', async () => {
    for (const id of ['1', '2', '3']) await vault.service.addPassword(entry(id));
    await vault.service.addPassword(entry('1', { title: 'again' }));
    expect(ids(await vault.service.passwords())).toEqual(['2', '3', '1']);

    await vault.service.updatePassword(
      entry('3', { title: 'edited', addeddate: new Date(2025, 11, 16, 8, 5) }),
    );
    const list = await vault.service.passwords();
    expect(ids(list)).toEqual(['2', '3', '1']);
    expect(list[1]!.title).toBe('edited');
    expect(list[2]!.title).toBe('again');
    expect(rawRows()[1]!.addeddate).toBe('12/16/2025');
  });

  it('finds the text id 42 from the integer 42 and fails for an id without a row', async () => {
    await vault.service.addPassword(entry('42'));
    await vault.service.addPassword(entry('420'));
    expect((await vault.service.selectedPasword(42)).id).toBe('42');
    await expect(vault.service.selectedPasword(5)).rejects.toThrow('No vault entry with id 5');
  });

  it('changes nothing and does not fail when updating or deleting an id without a row', async () => {
    await vault.service.addPassword(entry('1'));
    const before = rawRows();
    await vault.service.updatePassword(entry('2'));
    await vault.service.deletePassword('2');
    expect(rawRows()).toEqual(before);
  });

  it('deletes the entry with that id only', async () => {
    for (const id of ['1', '2', '3']) await vault.service.addPassword(entry(id));
    await vault.service.deletePassword('2');
    expect(ids(await vault.service.passwords())).toEqual(['1', '3']);
  });

  it('stores an absent url and notes as NULL and reads them back as ""', async () => {
    await vault.service.addPassword(entry('7', { url: undefined, notes: undefined }));
    expect(rawRows()[0]).toMatchObject({ url: null, notes: null });
    const read = await vault.service.selectedPasword(7);
    expect([read.url, read.notes]).toEqual(['', '']);
  });

  it('gives a read started right after an unawaited write that write', async () => {
    void vault.service.addPassword(entry('1'));
    const afterAdd = vault.service.passwords();
    void vault.service.updatePassword(entry('1', { title: 'changed' }));
    const afterUpdate = vault.service.selectedPasword(1);
    void vault.service.deletePassword('1');
    const afterDelete = vault.service.passwords();
    expect(ids(await afterAdd)).toEqual(['1']);
    expect((await afterUpdate).title).toBe('changed');
    expect(await afterDelete).toEqual([]);
  });

  it('fails passwords() whole when one row is not readable', async () => {
    for (const id of ['1', '2', '3']) await vault.service.addPassword(entry(id));
    const db = rawFile();
    db.prepare("UPDATE passwords SET addeddate = '2025-12-16' WHERE id = '2'").run();
    db.close();
    await expect(vault.service.passwords()).rejects.toThrow('Not an M/d/y date');
    expect((await vault.service.selectedPasword(3)).id).toBe('3');
  });
});

describe('writes called back to back', () => {
  /** Counts the statements that the file sees, and fails those that `fail` picks. */
  function watchStatements(fail: (sql: string) => boolean = () => false) {
    const seen: string[] = [];
    vault.sqlite.setStatementFailure((sql) => {
      seen.push(sql);
      return fail(sql) ? new Error(`disk I/O error in ${sql}`) : null;
    });
    return { commits: () => seen.filter((sql) => sql === 'COMMIT').length };
  }

  const settled = (writes: Promise<void>[]) =>
    Promise.all(
      writes.map((w) =>
        w.then(
          () => 'saved',
          (e: unknown) => String(e),
        ),
      ),
    );

  it('share one commit, and a read between them splits them', async () => {
    await vault.service.passwords();
    const statements = watchStatements();
    const writes = [vault.service.addPassword(entry('1')), vault.service.addPassword(entry('2'))];
    const between = vault.service.passwords();
    writes.push(
      vault.service.updatePassword(entry('1', { title: 'edited' })),
      vault.service.deletePassword('2'),
    );
    expect(await settled(writes)).toEqual(['saved', 'saved', 'saved', 'saved']);
    expect(ids(await between)).toEqual(['1', '2']);
    expect(statements.commits()).toBe(2);
    expect(rawRows().map((r) => [r.id, r.title])).toEqual([['1', 'edited']]);
  });

  it('fail one bad write alone: the others are saved, in call order', async () => {
    const notified = jest.fn();
    vault.service.addListener(notified);
    const writes = [
      vault.service.addPassword(entry('1')),
      vault.service.addPassword(entry('2', { title: 'cut \0 short' })),
      vault.service.updatePassword(entry('1', { title: 'edited' })),
      vault.service.addPassword(entry('3')),
    ];
    expect(await settled(writes)).toEqual([
      'saved',
      'Error: A text holding a NUL character cannot be stored',
      'saved',
      'saved',
    ]);
    expect(rawRows().map((r) => [r.id, r.title])).toEqual([
      ['1', 'edited'],
      ['3', 'title 3'],
    ]);
    expect(notified).toHaveBeenCalledTimes(3);
    expect(vault.devLines).toEqual(['inputted data 1', '1 updated', 'inputted data 3']);
  });

  it('are each made again alone when their shared commit fails', async () => {
    await vault.service.addPassword(entry('1'));
    let commits = 0;
    watchStatements((sql) => sql === 'COMMIT' && ++commits === 1);
    const writes = [
      vault.service.updatePassword(entry('1', { title: 'edited' })),
      vault.service.addPassword(entry('2')),
      vault.service.deletePassword('1'),
      vault.service.addPassword(entry('3')),
    ];
    expect(await settled(writes)).toEqual(['saved', 'saved', 'saved', 'saved']);
    expect(ids(rawRows() as { id: string }[])).toEqual(['2', '3']);
  });

  it('each fail with their own error when the file refuses every write, and leave it as it was', async () => {
    await vault.service.addPassword(entry('1'));
    const before = rawRows();
    watchStatements((sql) => sql.startsWith('INSERT') || sql === 'COMMIT');
    const writes = [vault.service.addPassword(entry('2')), vault.service.addPassword(entry('3'))];
    expect(await settled(writes)).toEqual([
      expect.stringContaining('disk I/O error in INSERT'),
      expect.stringContaining('disk I/O error in INSERT'),
    ]);
    expect(rawRows()).toEqual(before);
  });
});

describe('notifications and the developer log', () => {
  it('notifies after each write, never after a read, and logs only the id', async () => {
    const seen: string[] = [];
    vault.service.addListener(() => seen.push(`notify after ${vault.devLines.length} lines`));
    const e = entry('1741358100000', { password: 'hunter2', username: 'alice' });

    await vault.service.addPassword(e);
    expect(seen).toEqual(['notify after 0 lines']);
    expect(vault.devLines).toEqual(['inputted data 1741358100000']);

    await vault.service.updatePassword(e);
    expect(seen).toEqual(['notify after 0 lines', 'notify after 2 lines']);
    expect(vault.devLines).toEqual(['inputted data 1741358100000', '1741358100000 updated']);

    await vault.service.passwords();
    await vault.service.selectedPasword(1741358100000);
    expect(seen).toHaveLength(2);

    await vault.service.deletePassword('1741358100000');
    expect(seen).toEqual(['notify after 0 lines', 'notify after 2 lines', 'notify after 2 lines']);
    expect(vault.devLines).toHaveLength(2);
  });

  it('does not notify when a write fails', async () => {
    const notified = jest.fn();
    vault.service.addListener(notified);
    require('./vaultkey').vaultKey.clear();
    await expect(vault.service.addPassword(entry('1'))).rejects.toThrow('The vault is locked');
    expect(notified).not.toHaveBeenCalled();
    expect(vault.devLines).toEqual([]);
    expect(rawRows()).toEqual([]);
  });
});

describe('removed texts', () => {
  const fileHas = (text: string) => readFileSync(vault.path).includes(Buffer.from(text));

  it.each<[string, (service: FreshVault['service']) => Promise<void>]>([
    ['deleted', (service) => service.deletePassword('7')],
    ['replaced by an add with its id', (service) => service.addPassword(entry('7'))],
    ['rewritten by an update', (service) => service.updatePassword(entry('7'))],
  ])('of an entry %s are gone from the file', async (_name, remove) => {
    const secret = {
      title: 'Title-that-must-go-8F3A',
      username: 'User-that-must-go-8F3A',
      notes: 'Notes that must go 8F3A',
    };
    await vault.service.addPassword(entry('6'));
    await vault.service.addPassword(entry('7', secret));
    await vault.service.addPassword(entry('8'));
    for (const text of Object.values(secret)) expect(fileHas(text)).toBe(true);
    await remove(vault.service);
    for (const text of Object.values(secret)) expect(fileHas(text)).toBe(false);
    expect(ids(await vault.service.passwords())).toContain('6');
  });
});

describe('opening', () => {
  it('shares one open between operations that arrive before the file is open', async () => {
    const configured: string[] = [];
    vault.sqlite.setStatementDelay((sql) => {
      if (sql === 'PRAGMA foreign_keys = ON') configured.push(sql);
      return 3;
    });
    try {
      await Promise.all([
        vault.service.passwords(),
        vault.service.database,
        vault.service.passwords(),
      ]);
    } finally {
      vault.sqlite.setStatementDelay(null);
    }
    expect(configured).toEqual(['PRAGMA foreign_keys = ON']);
  });

  it('tries again at the next operation after a failed open', async () => {
    // A file where the folder should be: the open fails.
    const blocked = join(vault.directory, 'not-a-folder');
    writeFileSync(blocked, '');
    vault.sqlite.setDatabasesDirectory(blocked);
    await expect(vault.service.addPassword(entry('1'))).rejects.toThrow();
    await expect(vault.service.passwords()).rejects.toThrow();
    rmSync(blocked);
    vault.sqlite.setDatabasesDirectory(vault.directory);
    await vault.service.addPassword(entry('2'));
    expect(ids(await vault.service.passwords())).toEqual(['2']);
  });
});

describe('the password column', () => {
  it('never holds the plain password and seals each write with a fresh nonce', async () => {
    await vault.service.addPassword(entry('1', { password: 'hunter2' }));
    const first = rawRows()[0]!.password as string;
    await vault.service.updatePassword(entry('1', { password: 'hunter2' }));
    const second = rawRows()[0]!.password as string;
    for (const stored of [first, second]) {
      expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
      expect(stored).not.toContain('hunter2');
    }
    expect(second).not.toBe(first);
    expect((await vault.service.selectedPasword(1)).password).toBe('hunter2');
  });

  it('reads a plain value as the password and seals it at the next write', async () => {
    await vault.service.passwords(); // creates the file
    const db = rawFile();
    db.prepare(
      "INSERT INTO passwords VALUES ('5', 'old', NULL, 'me', 'plain pass', NULL, '1/5/2025')",
    ).run();
    db.close();
    const read = await vault.service.selectedPasword(5);
    expect(read.password).toBe('plain pass');
    await vault.service.updatePassword(read);
    const stored = rawRows()[0]!.password as string;
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    expect((await vault.service.passwords())[0]!.password).toBe('plain pass');
  });

  it('reads a NULL password as ""', async () => {
    await vault.service.addPassword(entry('5'));
    const db = rawFile();
    db.prepare('UPDATE passwords SET password = NULL').run();
    db.close();
    expect((await vault.service.selectedPasword(5)).password).toBe('');
  });

  const flip = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);

  it.each<[string, (stored: string, db: Database.Database) => string]>([
    ['a changed nonce', (s) => flip(s, SEALED_PREFIX.length + 2)],
    ['a changed ciphertext', (s) => flip(s, SEALED_PREFIX.length + 33)],
    ['a changed tag', (s) => flip(s, s.length - 4)],
    ['a cut value', (s) => s.slice(0, SEALED_PREFIX.length + 20)],
    ['a value that is not base64', (s) => s.slice(0, -4) + '!!!!'],
    ['the marker alone', () => SEALED_PREFIX],
    [
      'a sealed value copied from another entry',
      (_s, db) =>
        (db.prepare("SELECT password FROM passwords WHERE id = '9'").get() as { password: string })
          .password,
    ],
  ])('fails the read for %s', async (_name, tamper) => {
    await vault.service.addPassword(entry('5'));
    await vault.service.addPassword(entry('9'));
    const db = rawFile();
    const stored = (
      db.prepare("SELECT password FROM passwords WHERE id = '5'").get() as {
        password: string;
      }
    ).password;
    db.prepare("UPDATE passwords SET password = ? WHERE id = '5'").run(tamper(stored, db));
    db.close();
    await expect(vault.service.selectedPasword(5)).rejects.toThrow();
    await expect(vault.service.passwords()).rejects.toThrow();
    expect((await vault.service.selectedPasword(9)).password).toBe('secret-9');
  });

  it('fails the read under another vault key', async () => {
    await vault.service.addPassword(entry('5'));
    require('./vaultkey').vaultKey.set(randomKey());
    await expect(vault.service.selectedPasword(5)).rejects.toThrow();
  });
});
