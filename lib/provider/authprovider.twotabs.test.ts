// The master record under two browser tabs: each tab is a module registry of its own, with its
// own vault lock and memory; the tabs share the vault file, the preference store (localStorage),
// the Web Locks and the channel between them.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BrowserFixture, closeTabs } from '../../test/tabs';
import type { AddPasswordModel as ModelType } from '../models/addpasswordmodel';
import type * as NodeSqlite from '../platform/node/sqlite';
import type { PreferenceStore } from '../platform/prefs';
import type { DatabaseService as ServiceType } from '../services/databaseservice';
import { openMasterRecord, sealMasterRecord } from '../services/masterrecord';
import type { vaultKey as VaultKeyType } from '../services/vaultkey';
import type { AuthProvider as AuthType } from './authprovider';

jest.mock('../platform/kdf', () =>
  require('../../test/kdfmemo').memoisedKdfModule(jest.requireActual('../platform/kdf')),
);
jest.setTimeout(60_000);

const OLD = 'Old#master1';
const NEW = 'New#master2';
const OLD_COST = { memoryKiB: 19456, passes: 2, parallelism: 1 };

interface Tab {
  auth: AuthType;
  service: ServiceType;
  vaultKey: typeof VaultKeyType;
  AddPasswordModel: typeof ModelType;
  sqlite: typeof NodeSqlite;
}

let browser: BrowserFixture;
let directory: string;
let channels = 0;
let tabCount = 0;
let local: Map<string, string>;
const tabs: Tab[] = [];

/** localStorage: one for every tab of the browser. */
function sharedStore(): PreferenceStore {
  return {
    getString: async (key) => local.get(key) ?? null,
    setString: async (key, value) => void local.set(key, value),
    getBool: async (key) => (local.has(key) ? local.get(key) === 'true' : null),
    setBool: async (key, value) => void local.set(key, String(value)),
  };
}

beforeEach(() => {
  browser = new BrowserFixture(`hushbox-record-tabs-${++channels}`);
  directory = mkdtempSync(join(tmpdir(), 'hushbox-record-tabs-'));
  local = new Map([['onBoard', 'true']]);
  tabCount = 0;
});

afterEach(() => closeTabs(browser, tabs, directory));

/** A tab that has loaded the login screen: its record read from the store as it is now. */
async function openTab(): Promise<Tab> {
  const n = ++tabCount;
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    require('../platform/log').setLogSink({ dev: () => {}, debug: () => {} });
    const sqlite = require('../platform/node/sqlite') as typeof NodeSqlite;
    sqlite.setDatabasesDirectory(directory);
    require('../platform/prefs').setPreferenceStore(sharedStore());
    const { createWebVaultLock } = require('../platform/vaultlock/weblock');
    require('../platform/vaultlock').setVaultLock(createWebVaultLock(browser.deps(n)));
    const { AuthProvider } = require('./authprovider') as { AuthProvider: typeof AuthType };
    tab = {
      auth: new AuthProvider(),
      service: require('./appdatabase').appDatabase(),
      vaultKey: require('../services/vaultkey').vaultKey,
      AddPasswordModel: require('../models/addpasswordmodel').AddPasswordModel,
      sqlite,
    };
  });
  tabs.push(tab!);
  for (let i = 0; i < 50 && !tab!.auth.isLoaded; i++) await new Promise((r) => setImmediate(r));
  expect(tab!.auth.isLoaded).toBe(true);
  return tab!;
}

/** Until `tab` has the vault: a tab that waited for it takes it once the one before lets go. */
async function hasVault(tab: Tab): Promise<void> {
  for (
    let i = 0;
    i < 200 &&
    !(
      tab.service.vaultAvailable &&
      (await tab.service.passwords().then(
        () => true,
        () => false,
      ))
    );
    i++
  ) {
    await new Promise((r) => setTimeout(r, 5));
  }
}

const keyOf = (tab: Tab) => (tab.vaultKey.has() ? Uint8Array.from(tab.vaultKey.get()) : null);

function entry(tab: Tab, id: string) {
  return new tab.AddPasswordModel({
    id,
    title: `title ${id}`,
    url: '',
    username: `user${id}`,
    password: `secret-${id}`,
    notes: '',
    addeddate: new Date(2025, 2, 7),
  });
}

function fileRecord(): string | null {
  const db = new Database(join(directory, 'passwords-quorvel.db'), { readonly: true });
  try {
    const row = db.prepare('SELECT record FROM masterrecord').get() as
      { record: string } | undefined;
    return row?.record ?? null;
  } finally {
    db.close();
  }
}

/** Tabs A then B logged in over a sealed record, A holding the vault (it has read the file). */
async function bothLoggedInAHoldingTheVault() {
  const key = crypto.getRandomValues(new Uint8Array(32));
  local.set('password', await sealMasterRecord(OLD, key));
  const a = await openTab();
  expect(await a.auth.verifyPassword(OLD)).toBe(true);
  await a.service.passwords();
  const b = await openTab();
  expect(await b.auth.verifyPassword(OLD)).toBe(true);
  return { key, a, b };
}

describe('two tabs and the master record', () => {
  it('a tab that loaded before a change in another tab refuses the old password', async () => {
    const key = crypto.getRandomValues(new Uint8Array(32));
    // An older-cost record, which a login makes again.
    local.set('password', await sealMasterRecord(OLD, key, OLD_COST));
    const b = await openTab();
    const a = await openTab();
    expect(await a.auth.verifyPassword(OLD)).toBe(true);
    await a.auth.savePassword(NEW);
    const changed = local.get('password')!;

    // B's login screen was loaded before the change: it checks the record stored now.
    expect(await b.auth.verifyPassword(OLD)).toBe(false);
    expect(b.vaultKey.has()).toBe(false);
    expect(local.get('password')).toBe(changed);
    expect(await b.auth.verifyPassword(NEW)).toBe(true);
    expect(keyOf(b)).toEqual(key);
    // B wrote nothing: the record is A's, in both copies.
    expect(local.get('password')).toBe(changed);
    expect(fileRecord()).toBe(changed);

    const fresh = await openTab();
    expect(await fresh.auth.verifyPassword(OLD)).toBe(false);
    expect(await fresh.auth.verifyPassword(NEW)).toBe(true);
    expect(keyOf(fresh)).toEqual(key);
  });

  it('a change planned on a record that another tab has since replaced is dropped, and says so', async () => {
    const { key, a, b } = await bothLoggedInAHoldingTheVault();
    await a.auth.savePassword(NEW);
    const changed = local.get('password')!;

    // A's tab is closed: B gets the vault, but its change was based on the record before A's.
    browser.locks.closeTab(1);
    await hasVault(b);
    await expect(b.auth.savePassword('Third#master3')).rejects.toMatchObject({
      name: 'RecordChangedError',
    });
    expect(local.get('password')).toBe(changed);
    expect(fileRecord()).toBe(changed);
    expect(await openMasterRecord(changed, NEW)).toEqual(key);

    // Told so, the user may change it again: now based on the record stored.
    await b.auth.savePassword('Third#master3');
    const third = local.get('password')!;
    expect(await openMasterRecord(third, 'Third#master3')).toEqual(key);
    expect(fileRecord()).toBe(third);
  });

  it('a tab that logs in after another replaced a plain password gets the same vault key', async () => {
    local.set('password', OLD);
    const a = await openTab();
    const b = await openTab();
    expect(await a.auth.verifyPassword(OLD)).toBe(true);
    const key = keyOf(a)!;
    await a.service.addPassword(entry(a, '1'));
    const record = local.get('password')!;

    expect(await b.auth.verifyPassword(OLD)).toBe(true);
    expect(keyOf(b)).toEqual(key);
    expect(local.get('password')).toBe(record);

    // Once B and A are gone (B first: it waits for the vault), a fresh tab reads A's entry.
    browser.locks.closeTab(2);
    browser.locks.closeTab(1);
    const fresh = await openTab();
    await hasVault(fresh);
    expect(await fresh.auth.verifyPassword(OLD)).toBe(true);
    expect((await fresh.service.passwords()).map((e) => e.password)).toEqual(['secret-1']);
  });

  it('two tabs logging in at once with a plain password make one vault key between them', async () => {
    local.set('password', OLD);
    const a = await openTab();
    const b = await openTab();
    const outcomes = await Promise.all(
      [a, b].map((tab) =>
        tab.auth.verifyPassword(OLD).then(
          (ok) => (ok ? 'in' : 'refused'),
          (e: Error) => e.name,
        ),
      ),
    );
    // The tab without the vault cannot write the record; it says so, or reads the one made.
    expect(outcomes).toContain('in');
    for (const outcome of outcomes) expect(['in', 'VaultUnavailableError']).toContain(outcome);
    const record = local.get('password')!;
    const key = await openMasterRecord(record, OLD);
    for (const [i, tab] of [a, b].entries()) {
      if (outcomes[i] === 'in') expect(keyOf(tab)).toEqual(key);
      else expect(tab.vaultKey.has()).toBe(false);
    }
    expect(fileRecord()).toBe(record);
  });

  it('a tab without the vault changes nothing, and says so', async () => {
    const { b } = await bothLoggedInAHoldingTheVault();
    const before = local.get('password');
    await expect(b.auth.savePassword(NEW)).rejects.toMatchObject({
      name: 'VaultUnavailableError',
    });
    expect(local.get('password')).toBe(before);
    expect(fileRecord()).toBe(before);
  });
});
