// Loading a vault of 10,000 entries: passwords() (one SELECT through the SQLite layer, every
// password opened, every row made a record) against the floor of the same work: a raw SELECT of
// the same rows on the same driver, then a loop that opens each password as fast as this
// machine can (node:crypto's ChaCha20-Poly1305 under an HChaCha20 subkey, or @noble/ciphers
// into a reused buffer, whichever is faster here).
import Database from 'better-sqlite3';

import { alternating } from './alternating';
import { bench, check, medianMs, report } from './report';
import { leanOpener, nativeOpener, type Opener } from './support/nativeopen';
import { benchVault, seedEntries } from './support/vault';

const ENTRIES = 10_000;

bench(async () => {
  const vault = await benchVault();
  seedEntries(vault.path, ENTRIES);

  const raw = new Database(vault.path, { readonly: true });
  const select = raw.prepare('SELECT * FROM passwords');
  const rawLoad = (open: Opener) => () => {
    const rows = select.all() as { id: string; password: string }[];
    for (const row of rows) row.password = open(row.id, row.password);
    return rows;
  };
  const native = rawLoad(nativeOpener(vault.key));
  const lean = rawLoad(leanOpener(vault.key));

  const ours = await vault.service.passwords();
  for (const floor of [native(), lean()]) {
    check(floor.length === ENTRIES && ours.length === ENTRIES, 'every row read');
    check(
      ours.every((entry, i) => entry.password === floor[i]!.password),
      'the same passwords opened',
    );
  }

  const nativeMs = await medianMs(native, 7);
  const leanMs = await medianMs(lean, 7);
  const [oursMs, baselineMs] = await alternating(
    15,
    () => vault.service.passwords(),
    nativeMs <= leanMs ? native : lean,
  );
  raw.close();
  vault.remove();
  report('vault-load', oursMs, baselineMs);
  const chosen = nativeMs <= leanMs ? 'node:crypto' : '@noble/ciphers';
  console.log(
    `  (baseline decrypt: ${chosen}; raw loads with node:crypto ${nativeMs.toFixed(2)} ms, with @noble/ciphers ${leanMs.toFixed(2)} ms)`,
  );
});
