// A vault for one benchmark process: a folder on the machine's disk (os.tmpdir(), as a phone
// keeps its file on flash, never a RAM disk unless TMPDIR says so), a random vault key, no log.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../../lib/platform/log';
import { setDatabasesDirectory } from '../../lib/platform/node/sqlite';
import { DATABASE_NAME, DatabaseService } from '../../lib/services/databaseservice';
import { vaultKey } from '../../lib/services/vaultkey';

export interface BenchVault {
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
  vaultKey.set(key);
  const service = DatabaseService.instance();
  await service.passwords(); // creates the file
  return {
    service,
    path: join(directory, DATABASE_NAME),
    key,
    remove: () => rmSync(directory, { recursive: true, force: true }),
  };
}
