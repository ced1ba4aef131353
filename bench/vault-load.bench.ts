// Loading a vault of 10,000 entries: passwords() (one SELECT through the SQLite layer, every
// password opened, every row made a record) against the floor of the same work: a raw SELECT of
// the same rows on the same driver (as row objects, or as the arrays of its raw mode, which
// makes no object per row), then a loop that opens each password as fast as this machine can
// (node:crypto's ChaCha20-Poly1305 under an HChaCha20 subkey, or @noble/ciphers into a reused
// buffer). The fastest of the four is the baseline.
import Database from 'better-sqlite3';

import { alternating } from './alternating';
import { bench, check, medianMs, report } from './report';
import { leanOpener, nativeOpener, rawLoads } from './support/nativeopen';
import { benchVault, seedEntries } from './support/vault';

const ENTRIES = 10_000;

bench(async () => {
  const vault = await benchVault();
  seedEntries(vault.path, ENTRIES);

  const raw = new Database(vault.path, { readonly: true });
  const floors = rawLoads(raw, {
    'node:crypto': nativeOpener(vault.key),
    '@noble/ciphers': leanOpener(vault.key),
  });

  const ours = await vault.service.passwords();
  for (const floor of floors) {
    const rows = floor.load();
    check(rows.length === ENTRIES && ours.length === ENTRIES, 'every row read');
    check(
      ours.every((entry, i) => entry.password === floor.password(rows[i])),
      `the same passwords opened (${floor.name})`,
    );
  }

  const timed = [];
  for (const floor of floors) timed.push({ ...floor, ms: await medianMs(floor.load, 7) });
  const fastest = timed.reduce((a, b) => (b.ms < a.ms ? b : a));
  const [oursMs, baselineMs] = await alternating(15, () => vault.service.passwords(), fastest.load);
  raw.close();
  vault.remove();
  report('vault-load', oursMs, baselineMs);
  const others = timed.map((floor) => `${floor.name} ${floor.ms.toFixed(2)} ms`).join(', ');
  console.log(`  (baseline: ${fastest.name}; raw loads: ${others})`);
});
