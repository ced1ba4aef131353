// A vault for one benchmark process: a folder on the machine's disk (os.tmpdir(), as a phone
// keeps its file on flash, never a RAM disk unless TMPDIR says so), a random vault key, no log.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../../lib/platform/log';
import { setDatabasesDirectory } from '../../lib/platform/node/sqlite';
import {
  DATABASE_NAME,
  DatabaseService,
  platformDatabaseParts,
} from '../../lib/services/databaseservice';
import { randomEntry, seededRandom, toRecord } from '../../lib/services/__fixtures__/model';
import { sealPassword } from '../../lib/services/passwordcipher';
import { vaultKey } from '../../lib/services/vaultkey';

interface BenchVault {
  service: DatabaseService;
  path: string;
  key: Uint8Array;
  /** Removes the folder; the process ends soon after, which closes the file. */
  remove(): void;
}

export async function benchVault(): Promise<BenchVault> {
  const directory = mkdtempSync(join(tmpdir(), 'hushbox-bench-'));
  setDatabasesDirectory(directory);
  setLogSink({ dev: () => {}, debug: () => {} });
  const key = crypto.getRandomValues(new Uint8Array(32));
  // A copy, which forgetOpened() may replace (and zero) while the benches' openers use `key`.
  vaultKey.set(key.slice());
  const service = new DatabaseService(platformDatabaseParts());
  await service.passwords(); // creates the file
  return {
    service,
    path: join(directory, DATABASE_NAME),
    key,
    remove: () => rmSync(directory, { recursive: true, force: true }),
  };
}

/**
 * The same vault key put in memory again, which empties the passwords that the app keeps
 * opened: the next load opens every value, as the first load after a login does.
 */
export function forgetOpened(): void {
  vaultKey.set(vaultKey.get().slice());
}

/** Fills the vault file with `count` seeded entries, sealed as the app seals them, in one raw transaction. */
export function seedEntries(path: string, count: number): void {
  const random = seededRandom(10_000);
  const db = new Database(path);
  const insert = db.prepare('INSERT INTO passwords VALUES (?, ?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const row = toRecord(randomEntry(random, String(1_700_000_000_000 + i * 997))).toMap();
      const sealed = sealPassword(row.id, row.password);
      insert.run(row.id, row.title, row.url, row.username, sealed, row.notes, row.addeddate);
    }
  })();
  db.close();
}
