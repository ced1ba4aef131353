import Database from 'better-sqlite3';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

import { html, ico, image, png, startSite } from '../../test/httpfixture';
import type { AddPasswordFields, AddPasswordModel } from '../models/addpasswordmodel';
import { setLogSink } from '../platform/log';
import { freshVault, type FreshVault } from '../services/__fixtures__/vault';
import { AddPasswordProvider } from './addpasswordprovider';

let vault: FreshVault;
let provider: AddPasswordProvider;
let debugLines: string[];
let notified: number;

beforeEach(() => {
  vault = freshVault();
  debugLines = [];
  setLogSink({
    dev: () => {},
    debug: (text) => debugLines.push(text),
  });
  provider = new AddPasswordProvider(vault.service);
  notified = 0;
  provider.addListener(() => notified++);
});

afterEach(async () => {
  provider.dispose();
  await vault.cleanup();
});

function entry(id: string, title = `Site ${id}`, more: Partial<AddPasswordFields> = {}) {
  return new vault.AddPasswordModel({
    id,
    title,
    url: `https://site${id}.example/`,
    username: `user${id}`,
    password: `secret-${id}`,
    notes: `notes ${id}`,
    addeddate: new Date(2025, 2, 7, 14, 35),
    ...more,
  });
}

async function store(...entries: AddPasswordModel[]): Promise<void> {
  for (const e of entries) await vault.service.addPassword(e);
}

/** Works on the vault file behind the app's back, as a damaged or foreign file would look. */
function raw(sql: string, ...args: unknown[]): void {
  const db = new Database(vault.path);
  try {
    db.prepare(sql).run(...args);
  } finally {
    db.close();
  }
}

const selection = () => {
  const { id, title, url, username, password, notes, addeddate } = provider;
  return { id, title, url, username, password, notes, addeddate };
};

const titles = (list: readonly AddPasswordModel[]) => list.map((e) => e.title);

describe('at construction', () => {
  test('nothing is selected, nothing is loaded, and the database is the single instance', () => {
    expect(provider).toMatchObject({
      id: '',
      title: '',
      url: '',
      username: '',
      password: '',
      notes: '',
      isloading: false,
      userPasswords: [],
      searchresult: [],
    });
    expect(Math.abs(provider.addeddate.getTime() - Date.now())).toBeLessThan(60_000);
    expect(provider.databaseService).toBe(vault.service);
  });
});

describe('reload', () => {
  test('an empty vault: empty list, not loading, one notification', async () => {
    await provider.fatchdata;
    expect(provider.userPasswords).toEqual([]);
    expect(provider.isloading).toBe(false);
    expect(notified).toBe(1);
  });

  test('three entries come in the database order as fresh records equal to the stored ones', async () => {
    await store(entry('3', 'Cee'), entry('1', 'Ay'), entry('2', 'Bee'));
    const stored = await vault.service.passwords();
    await provider.fatchdata;
    expect(titles(provider.userPasswords)).toEqual(['Cee', 'Ay', 'Bee']);
    expect(provider.userPasswords).toEqual(stored);
    provider.userPasswords.forEach((e, i) => {
      expect(e).toBeInstanceOf(vault.AddPasswordModel);
      expect(e).not.toBe(stored[i]);
      expect(e.addeddate).not.toBe(stored[i]!.addeddate);
    });
    expect(provider.userPasswords[0]!.password).toBe('secret-3');
  });

  test('the loading flag is set at the start without a notification', async () => {
    const done = provider.fatchdata;
    expect(provider.isloading).toBe(true);
    expect(provider.userPasswords).toEqual([]);
    expect(notified).toBe(0);
    await done;
    expect(provider.isloading).toBe(false);
  });

  test('a reload started right after an unawaited add sees the new entry', async () => {
    void vault.service.addPassword(entry('7', 'Fresh'));
    provider.userPasswords = [];
    await provider.fatchdata;
    expect(titles(provider.userPasswords)).toEqual(['Fresh']);
  });

  test.each<[string, () => void]>([
    [
      'whose date is not a date text',
      () =>
        raw(
          'INSERT INTO passwords VALUES (?, ?, ?, ?, ?, ?, ?)',
          '9',
          'Broken',
          null,
          'u',
          'p',
          null,
          'yesterday',
        ),
    ],
    [
      'whose sealed password has a flipped byte',
      () =>
        raw(
          'UPDATE passwords SET password = substr(password, 1, 20) || ' +
            "(CASE substr(password, 21, 1) WHEN 'A' THEN 'B' ELSE 'A' END) || substr(password, 22) " +
            'WHERE id = ?',
          '2',
        ),
    ],
  ])('a row %s is listed apart; the readable entries load', async (_n, damage) => {
    await store(entry('1', 'One'), entry('2', 'Two'), entry('3', 'Three'));
    damage();
    notified = 0;
    await provider.fatchdata;
    expect(provider.isloading).toBe(false);
    const broken = provider.unreadable.map((row) => row.id);
    expect(broken).toHaveLength(1);
    expect(titles(provider.userPasswords)).toEqual(
      ['One', 'Two', 'Three'].filter((_t, i) => String(i + 1) !== broken[0]),
    );
    expect(provider.unreadable[0]!.title).toBe(broken[0] === '9' ? 'Broken' : 'Two');
    expect(debugLines).toHaveLength(1);
    expect(notified).toBe(1);

    await provider.deleteUnreadable(broken[0]!);
    await provider.fatchdata;
    expect(provider.unreadable).toEqual([]);
    expect(provider.userPasswords.length).toBe(broken[0] === '9' ? 3 : 2);
  });

  const CREATE_TABLE =
    'CREATE TABLE passwords(id TEXT PRIMARY KEY, title TEXT, url TEXT,username TEXT,password TEXT,notes TEXT,addeddate TEXT)';

  /** A vault file made before the app first opens it, as another app or version left it. */
  function fileWith(...statements: string[]): void {
    const db = new Database(vault.path);
    try {
      for (const sql of statements) db.exec(sql);
    } finally {
      db.close();
    }
  }

  const fileBytes = () => readFileSync(vault.path);

  test.each<[string, () => void, string]>([
    [
      'of a newer schema version',
      () =>
        fileWith(
          CREATE_TABLE,
          "INSERT INTO passwords (id) VALUES ('1')",
          'PRAGMA user_version = 99',
        ),
      'newer-version',
    ],
    [
      'that is not a database',
      () => writeFileSync(vault.path, 'not a database, only some text\n'.repeat(200)),
      'not-a-vault',
    ],
    [
      'without its table of entries',
      () => fileWith('CREATE TABLE notes(body TEXT)', 'PRAGMA user_version = 1'),
      'missing-table',
    ],
  ])('a vault file %s: not loading, says why, and stays as it was', async (_n, make, problem) => {
    make();
    const before = fileBytes();
    await provider.fatchdata;
    expect(provider.isloading).toBe(false);
    expect(provider.loadProblem).toBe(problem);
    expect(provider.userPasswords).toEqual([]);
    expect(notified).toBe(1);
    expect(debugLines).toHaveLength(1);
    // Writing fails too, and nothing reaches the file. (better-sqlite3's errors may come from
    // another test file's realm, which toThrow does not take for errors.)
    await expect(vault.service.addPassword(entry('2'))).rejects.toHaveProperty('message');
    await provider.fatchdata;
    expect(provider.loadProblem).toBe(problem);
    expect(fileBytes().equals(before)).toBe(true);
    expect(readdirSync(vault.directory)).toEqual(['passwords-quorvel.db']);
  });

  test('a table lost while the file is open: not loading, says so, error written, notified', async () => {
    await store(entry('1'));
    await provider.fatchdata;
    raw('DROP TABLE passwords');
    notified = 0;
    await provider.fatchdata;
    expect(provider.userPasswords).toEqual([]);
    expect(provider.unreadable).toEqual([]);
    expect(provider.isloading).toBe(false);
    expect(provider.loadProblem).toBe('missing-table');
    expect(debugLines).toHaveLength(1);
    expect(debugLines[0]).not.toContain('secret-1');
    expect(notified).toBe(1);
  });

  test('a failure of the storage itself is told apart from a bad file', async () => {
    await store(entry('1'));
    vault.sqlite.setStatementFailure((sql) =>
      sql.startsWith('SELECT') ? new Error('disk I/O error') : null,
    );
    try {
      await provider.fatchdata;
    } finally {
      vault.sqlite.setStatementFailure(null);
    }
    expect(provider.isloading).toBe(false);
    expect(provider.loadProblem).toBe('read-failed');
  });

  test('a later successful reload clears the problem of a failed one', async () => {
    await store(entry('1'));
    raw('DROP TABLE passwords');
    await provider.fatchdata;
    expect(provider.loadProblem).toBe('missing-table');
    raw(CREATE_TABLE);
    await provider.fatchdata;
    expect(provider.isloading).toBe(false);
    expect(provider.loadProblem).toBeNull();
  });

  test('overlapping reloads never list an entry twice, and the last one started wins', async () => {
    await store(entry('1', 'One'), entry('2', 'Two'));
    const first = provider.fatchdata;
    void vault.service.addPassword(entry('3', 'Three'));
    const second = provider.fatchdata;
    const seen: { loading: boolean; titles: string[] }[] = [];
    provider.addListener(() =>
      seen.push({ loading: provider.isloading, titles: titles(provider.userPasswords) }),
    );
    await Promise.all([first, second, provider.fatchdata]);
    expect(titles(provider.userPasswords)).toEqual(['One', 'Two', 'Three']);
    // The earlier reloads finish first; they leave the flag to the last one started.
    expect(seen.map((s) => s.loading)).toEqual([true, true, false]);
    expect(seen.at(-1)!.titles).toEqual(['One', 'Two', 'Three']);
  });

  test('setting the entry list notifies once and leaves the loading flag alone', async () => {
    await store(entry('1'));
    await provider.fatchdata;
    notified = 0;
    provider.userPasswords = [];
    expect(provider.userPasswords).toEqual([]);
    expect(provider.isloading).toBe(false);
    expect(notified).toBe(1);
    const running = provider.fatchdata;
    provider.userPasswords = [];
    expect(provider.isloading).toBe(true);
    await running;
  });
});

describe('search', () => {
  const vaultTitles = ['Mailbox', 'my email', 'MAIL SERVER', 'M-ail', 'Mial', 'Straße', 'Bank'];

  beforeEach(async () => {
    await store(
      ...vaultTitles.map((title, i) =>
        entry(String(i + 1), title, {
          username: i === 6 ? 'mail-user' : `user${i}`,
          url: i === 6 ? 'https://mail.example/' : undefined,
          notes: i === 6 ? 'mail' : undefined,
        }),
      ),
    );
    await provider.fatchdata;
  });

  test.each<[string, string[]]>([
    ['mail', ['Mailbox', 'my email', 'MAIL SERVER']],
    ['MAIL', ['Mailbox', 'my email', 'MAIL SERVER']],
    ['box', ['Mailbox']],
    ['', vaultTitles],
    ['strasse', ['Straße']],
    ['ank', ['Bank']],
    ['nothing', []],
  ])('%j matches %j, titles only', (text, expected) => {
    notified = 0;
    provider.controllertext = text;
    expect(titles(provider.searchresult)).toEqual(expected);
    expect(notified).toBe(1);
  });

  test("the filtered list holds the entry list's own records, in its order", () => {
    provider.controllertext = 'a';
    for (const e of provider.searchresult) expect(provider.userPasswords).toContain(e);
  });

  test('a reload filters its new list by the last search text', async () => {
    provider.controllertext = 'bank';
    await vault.service.addPassword(entry('20', 'Bank 2'));
    await vault.service.addPassword(entry('21', 'Shop'));
    await provider.fatchdata;
    expect(titles(provider.searchresult)).toEqual(['Bank', 'Bank 2']);
    expect(provider.searchresult[1]).toBe(provider.userPasswords.at(-2));
  });

  test('an entry deleted after it was found by a search is gone from the filtered list', async () => {
    provider.controllertext = 'bank';
    await provider.getPasswordData(7);
    await provider.deletePassword();
    provider.userPasswords = [];
    await provider.fatchdata;
    expect(provider.searchresult).toEqual([]);
    expect(titles(provider.userPasswords)).not.toContain('Bank');
  });

  test('a search typed while a reload is still reading matches the rows it brings', async () => {
    const reload = provider.fatchdata;
    provider.controllertext = 'mail';
    expect(provider.searchresult).toEqual([]);
    await reload;
    expect(titles(provider.searchresult)).toEqual(['Mailbox', 'my email', 'MAIL SERVER']);
    provider.controllertext = 'bank';
    expect(titles(provider.searchresult)).toEqual(['Bank']);
  });

  test('a new entry list of the same length is searched by its own titles', () => {
    provider.controllertext = 'mail';
    provider.userPasswords = vaultTitles.map((_, i) => entry(String(i + 1), `Other ${i}`));
    provider.controllertext = 'mail';
    expect(provider.searchresult).toEqual([]);
  });

  test('an edit after a search shows the new data in the filtered list', async () => {
    provider.controllertext = 'bank';
    await vault.service.updatePassword(entry('7', 'Bank', { username: 'new-user' }));
    await provider.fatchdata;
    expect(provider.searchresult.map((e) => e.username)).toEqual(['new-user']);
  });
});

describe('select', () => {
  test('getPasswordData(42) makes entry 42 the selected entry', async () => {
    await store(entry('41'), entry('42', 'Forty-two', { url: undefined, notes: undefined }));
    await provider.getPasswordData(42);
    expect(provider).toMatchObject({
      id: '42',
      title: 'Forty-two',
      url: '',
      username: 'user42',
      password: 'secret-42',
      notes: '',
    });
    expect(provider.addeddate).toEqual(new Date(2025, 2, 7));
    expect(notified).toBe(1);
  });

  test('with no such entry the selection stays, the error is written and listeners hear of it', async () => {
    await store(entry('42'));
    await provider.getPasswordData(42);
    const before = selection();
    debugLines.length = 0;
    notified = 0;
    await provider.getPasswordData(43);
    expect(selection()).toEqual(before);
    expect(debugLines).toHaveLength(1);
    expect(notified).toBe(1);
  });
});

describe('delete', () => {
  test('deletes the selected entry only; the selection and the list stay until a reload', async () => {
    await store(entry('1', 'One'), entry('2', 'Two'));
    await provider.fatchdata;
    await provider.getPasswordData(2);
    notified = 0;
    await provider.deletePassword();
    expect(titles(await vault.service.passwords())).toEqual(['One']);
    expect(provider.id).toBe('2');
    expect(titles(provider.userPasswords)).toEqual(['One', 'Two']);
    expect(notified).toBe(1);
  });

  test('before any selection it deletes nothing and notifies', async () => {
    await store(entry('1'));
    await provider.deletePassword();
    expect(await vault.service.passwords()).toHaveLength(1);
    expect(debugLines).toEqual([]);
    expect(notified).toBe(1);
  });

  test('a failed delete is written to the debug output and still notifies', async () => {
    await store(entry('1'));
    await provider.getPasswordData(1);
    raw('DROP TABLE passwords');
    notified = 0;
    await provider.deletePassword();
    expect(debugLines).toHaveLength(1);
    expect(notified).toBe(1);
  });
});

describe('site icon', () => {
  test('the best icon of a site, and a failure for a site without one or for ""', async () => {
    const site = await startSite({
      '/': html('<link rel="icon" href="/favicon.ico"><link rel="icon" href="/a.png">'),
      '/favicon.ico': image(ico(), 'image/x-icon'),
      '/a.png': image(png(180, 180)),
      '/bare/': html('<p>no icon</p>'),
    });
    try {
      expect(await provider.getFavcicoUrl(`${site.origin}/`)).toBe(`${site.origin}/a.png`);
      // A found icon is kept: the second call asks the site nothing.
      expect(await provider.getFavcicoUrl(`${site.origin}/`)).toBe(`${site.origin}/a.png`);
      expect(site.requests.filter((r) => r === '/')).toHaveLength(1);
    } finally {
      await site.close();
    }
    const bare = await startSite({ '/': html('<p>no icon</p>') });
    try {
      await expect(provider.getFavcicoUrl(`${bare.origin}/`)).rejects.toThrow();
    } finally {
      await bare.close();
    }
    await expect(provider.getFavcicoUrl('')).rejects.toThrow();
  });
});
