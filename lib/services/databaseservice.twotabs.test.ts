// Two browser tabs over one vault file: each tab is a module registry of its own with its own
// vault lock; the tabs share the file, the Web Locks and the channel between them.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BrowserFixture, closeTabs } from '../../test/tabs';
import type { AddPasswordModel as ModelType } from '../models/addpasswordmodel';
import type * as NodeSqlite from '../platform/node/sqlite';
import type * as VaultLockModule from '../platform/vaultlock';
import type * as WebLockModule from '../platform/vaultlock/weblock';
import type { DatabaseService as ServiceType } from './databaseservice';
import { randomKey } from './__fixtures__/vault';
import { VAULT_IN_OTHER_TAB } from './vaultaccess';
import type { vaultKey as VaultKeyType } from './vaultkey';

interface Tab {
  service: ServiceType;
  AddPasswordModel: typeof ModelType;
  vaultKey: typeof VaultKeyType;
  sqlite: typeof NodeSqlite;
}

let browser: BrowserFixture;
let directory: string;
let channels = 0;
const tabs: Tab[] = [];
const key = randomKey();

beforeEach(() => {
  browser = new BrowserFixture(`hushbox-twotabs-${++channels}`);
  directory = mkdtempSync(join(tmpdir(), 'hushbox-twotabs-'));
});

afterEach(() => closeTabs(browser, tabs, directory));

/** A tab that has logged in: the vault key is in its memory. */
function openTab(n: number): Tab {
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    require('../platform/log').setLogSink({ dev: () => {}, debug: () => {} });
    const sqlite = require('../platform/node/sqlite') as typeof NodeSqlite;
    sqlite.setDatabasesDirectory(directory);
    const lock = require('../platform/vaultlock') as typeof VaultLockModule;
    const { createWebVaultLock } = require('../platform/vaultlock/weblock') as typeof WebLockModule;
    lock.setVaultLock(createWebVaultLock(browser.deps(n)));
    const { vaultKey } = require('./vaultkey') as { vaultKey: typeof VaultKeyType };
    vaultKey.set(key);
    const { DatabaseService } = require('./databaseservice') as {
      DatabaseService: typeof ServiceType;
    };
    const { AddPasswordModel } = require('../models/addpasswordmodel') as {
      AddPasswordModel: typeof ModelType;
    };
    tab = { service: new DatabaseService(), AddPasswordModel, vaultKey, sqlite };
  });
  tabs.push(tab!);
  return tab!;
}

function entry(tab: Tab, id: string) {
  return new tab.AddPasswordModel({
    id,
    title: `title ${id}`,
    url: `https://site${id}.example/`,
    username: `user${id}`,
    password: `secret-${id}`,
    notes: '',
    addeddate: new Date(2025, 2, 7),
  });
}

function fileIds(): string[] {
  const db = new Database(join(directory, 'passwords-quorvel.db'));
  try {
    const rows = db.prepare('SELECT id FROM passwords').all() as { id: string }[];
    return rows.map((row) => row.id);
  } finally {
    db.close();
  }
}

/** Resolves at the first notification after which `condition` holds. */
function until(tab: Tab, condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (condition()) return resolve();
    const stop = tab.service.addListener(() => {
      if (!condition()) return;
      stop();
      resolve();
    });
  });
}

const unavailable = { name: 'VaultUnavailableError', message: VAULT_IN_OTHER_TAB };

describe('a second tab', () => {
  it('fails every operation while the first has the vault, and writes nothing', async () => {
    const first = openTab(1);
    await first.service.addPassword(entry(first, '1'));
    const second = openTab(2);
    expect(second.service.vaultAvailable).toBe(true);

    await expect(second.service.passwords()).rejects.toMatchObject(unavailable);
    expect(second.service.vaultAvailable).toBe(false);
    const attempts: [string, () => Promise<unknown>][] = [
      ['addPassword', () => second.service.addPassword(entry(second, '2'))],
      ['updatePassword', () => second.service.updatePassword(entry(second, '1'))],
      ['deletePassword', () => second.service.deletePassword('1')],
      ['selectedPasword', () => second.service.selectedPasword(1)],
      ['passwords', () => second.service.passwords()],
    ];
    for (const [name, attempt] of attempts) {
      await expect(attempt().then(() => name)).rejects.toMatchObject(unavailable);
    }
    expect(fileIds()).toEqual(['1']);
    expect(first.service.vaultAvailable).toBe(true);
    expect(await first.service.passwords()).toHaveLength(1);
  });

  it('is not kept from the vault by a tab that reads ahead on its login screen', async () => {
    const idle = openTab(1);
    idle.service.readAhead();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = openTab(2);
    await second.service.addPassword(entry(second, '3'));
    expect((await second.service.passwords()).map((e) => e.id)).toEqual(['3']);
    expect(fileIds()).toEqual(['3']);
  });

  it('is not kept from the vault by a login that queued a read ahead without the file', async () => {
    const idle = openTab(1);
    idle.service.readAheadIfOpen();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = openTab(2);
    await second.service.addPassword(entry(second, '3'));
    expect((await second.service.passwords()).map((e) => e.id)).toEqual(['3']);
  });

  it('takes the vault with "Use here": the first closes it, forgets its key and fails from then on', async () => {
    const first = openTab(1);
    await first.service.passwords();
    const second = openTab(2);
    await expect(second.service.passwords()).rejects.toMatchObject(unavailable);

    const firstGaveUp = until(first, () => !first.service.vaultAvailable);
    const secondHasIt = until(second, () => second.service.vaultAvailable);
    second.service.useHere();
    await firstGaveUp;
    await secondHasIt;
    expect(first.vaultKey.has()).toBe(false);

    await second.service.addPassword(entry(second, '7'));
    expect((await second.service.passwords()).map((e) => e.id)).toEqual(['7']);
    await expect(first.service.addPassword(entry(first, '8'))).rejects.toMatchObject(unavailable);
    await expect(first.service.passwords()).rejects.toMatchObject(unavailable);
    expect(fileIds()).toEqual(['7']);

    // Taking it back there asks for the master password again: the tab starts afresh.
    first.service.useHere();
    expect(browser.reloads.get(1)).toBe(1);
  });

  it('sees the writes that the first had started before it was asked', async () => {
    const first = openTab(1);
    await first.service.passwords();
    const second = openTab(2);
    await expect(second.service.passwords()).rejects.toMatchObject(unavailable);

    const secondHasIt = until(second, () => second.service.vaultAvailable);
    const written = first.service.addPassword(entry(first, '3'));
    second.service.useHere();
    await secondHasIt;
    await written;
    expect((await second.service.passwords()).map((e) => e.id)).toEqual(['3']);
  });

  it('takes the vault over without a reload when the first tab is closed', async () => {
    const first = openTab(1);
    await first.service.passwords();
    const second = openTab(2);
    await expect(second.service.addPassword(entry(second, '4'))).rejects.toMatchObject(unavailable);

    const secondHasIt = until(second, () => second.service.vaultAvailable);
    browser.locks.closeTab(1);
    await secondHasIt;
    await second.service.addPassword(entry(second, '4'));
    expect((await second.service.passwords()).map((e) => e.id)).toEqual(['4']);
    expect(second.vaultKey.has()).toBe(true);
  });
});
