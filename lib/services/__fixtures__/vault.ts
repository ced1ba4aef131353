// A fresh vault for each test: its own folder, its own DatabaseService, a random vault key.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AddPasswordModel } from '../../models/addpasswordmodel';
import { setLogSink } from '../../platform/log';
import * as sqlite from '../../platform/node/sqlite';
import { vaultLock } from '../../platform/vaultlock';
import { DatabaseService } from '../databaseservice';
import * as cipher from '../passwordcipher';
import { vaultKey } from '../vaultkey';

export interface FreshVault {
  service: DatabaseService;
  DatabaseService: typeof DatabaseService;
  AddPasswordModel: typeof AddPasswordModel;
  sqlite: typeof sqlite;
  cipher: typeof cipher;
  directory: string;
  path: string;
  key: Uint8Array;
  /** Developer log lines written since the vault was made. */
  devLines: string[];
  /** Closes the file; the folder stays, for a later vault over the same file. */
  close(): Promise<void>;
  /** Closes the file and removes the folder. */
  cleanup(): Promise<void>;
}

export function randomKey(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(32));
}

/**
 * A new vault over `directory` (a new folder unless given) with `key` in memory (a new one unless
 * given). The key in memory is a copy: the vault key module zeroes the one it replaces.
 */
export function freshVault(options: { directory?: string; key?: Uint8Array } = {}): FreshVault {
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), 'hushbox-vault-'));
  sqlite.setDatabasesDirectory(directory);
  // What an earlier test made the SQLite stand-in do is undone.
  sqlite.setStatementFailure(null);
  sqlite.setStatementDelay(null);
  const key = options.key ?? randomKey();
  vaultKey.set(key.slice());
  const devLines: string[] = [];
  setLogSink({ dev: (message: string) => devLines.push(message), debug: () => {} });
  const service = new DatabaseService({ opener: sqlite, lock: vaultLock() });
  const path = join(directory, 'passwords-quorvel.db');
  return {
    service,
    DatabaseService,
    AddPasswordModel,
    sqlite,
    cipher,
    directory,
    path,
    key,
    devLines,
    async close() {
      // The layer hands out the one open connection of this path; closing it frees the file.
      const open = await sqlite.openDatabase(path, { version: 2 }).catch(() => null);
      await open?.close();
    },
    async cleanup() {
      await this.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
