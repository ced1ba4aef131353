// Loading a vault of 10,000 entries: passwords() (one SELECT through the SQLite layer, every
// password opened, every row made a record) against a raw SELECT of the same rows on the same
// driver plus a bare loop that opens the same passwords.
import Database from 'better-sqlite3';

import { freshVault, type FreshVault } from '../lib/services/__fixtures__/vault';
import { randomEntry, seededRandom, toRecord } from '../lib/services/__fixtures__/model';
import { alternating } from './alternating';
import { report } from './report';

const ENTRIES = 10_000;

let vault: FreshVault;

beforeAll(async () => {
  vault = freshVault();
  await vault.service.passwords(); // creates the file
  const random = seededRandom(10_000);
  const db = new Database(vault.path);
  const insert = db.prepare('INSERT INTO passwords VALUES (?, ?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < ENTRIES; i++) {
      const row = toRecord(randomEntry(random, String(1_700_000_000_000 + i * 997))).toMap();
      insert.run(
        row.id,
        row.title,
        row.url,
        row.username,
        vault.cipher.sealPassword(row.id, row.password),
        row.notes,
        row.addeddate,
      );
    }
  })();
  db.close();
});

afterAll(() => vault.cleanup());

it('vault-load', async () => {
  const raw = new Database(vault.path, { readonly: true });
  const select = raw.prepare('SELECT * FROM passwords');
  const [ours, baseline] = await alternating(
    15,
    async () => {
      const entries = await vault.service.passwords();
      if (entries.length !== ENTRIES) throw new Error('short read');
    },
    () => {
      const rows = select.all() as { id: string; password: string }[];
      for (const row of rows) vault.cipher.openPassword(row.id, row.password);
    },
  );
  raw.close();
  report('vault-load', ours, baseline);
});
