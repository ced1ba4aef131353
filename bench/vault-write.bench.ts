// Writing 1,000 entries: addPassword called 1,000 times without waiting, then one wait for all,
// against 1,000 raw INSERTs of the same rows (passwords already sealed) on the same driver, each
// its own transaction as addPassword's is.
import Database from 'better-sqlite3';

import { freshVault, type FreshVault } from '../lib/services/__fixtures__/vault';
import { randomEntry, seededRandom, toRecord } from '../lib/services/__fixtures__/model';
import { alternating } from './alternating';
import { report } from './report';

const WRITES = 1_000;

let vault: FreshVault;

beforeAll(async () => {
  vault = freshVault();
  await vault.service.passwords(); // creates the file
});

afterAll(() => vault.cleanup());

it('vault-write', async () => {
  const { cipher } = vault;
  const random = seededRandom(1_000);
  const records = Array.from({ length: WRITES }, (_, i) =>
    toRecord(randomEntry(random, String(1_700_000_000_000 + i))),
  );
  const sealed = records.map((r) => {
    const row = r.toMap();
    return { ...row, password: cipher.sealPassword(row.id, row.password) };
  });

  const raw = new Database(vault.path);
  const insert = raw.prepare(
    'INSERT OR REPLACE INTO passwords (id, title, url, username, password, notes, addeddate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const empty = () => raw.prepare('DELETE FROM passwords').run();

  const [ours, baseline] = await alternating(
    5,
    () => Promise.all(records.map((r) => vault.service.addPassword(r))),
    () => {
      for (const row of sealed) insert.run(Object.values(row));
    },
    empty,
  );
  raw.close();
  report('vault-write', ours, baseline);
});
