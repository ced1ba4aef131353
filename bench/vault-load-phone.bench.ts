// Loading a vault of 10,000 entries on the phone's path, with V8's JIT off (node --jitless, the
// usual stand-in for Hermes's interpreter): passwords() with the phone's native cipher (stood in
// for by node:crypto's ChaCha20-Poly1305 under an HChaCha20 subkey, behind the cipher's
// interface) against a raw SELECT of the same rows and the same native decrypt loop, also jitless.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import * as aead from '../lib/platform/aead';
import * as nodeAead from '../lib/platform/node/aead';
import { alternating } from './alternating';
import { bench, check, medianMs, report } from './report';
import { nativeOpener } from './support/nativeopen';
import { benchVault, seedEntries } from './support/vault';

const ENTRIES = 10_000;
const GOAL_MS = 400;

async function measure(): Promise<void> {
  const browserCipher = { seal: aead.seal, open: aead.open };
  // The phone's cipher in place of the browser's, behind the same interface.
  Object.assign(aead, { seal: nodeAead.seal, open: nodeAead.open });
  check(aead.open === nodeAead.open, 'the phone cipher in place');
  const vault = await benchVault();
  seedEntries(vault.path, ENTRIES);

  const raw = new Database(vault.path, { readonly: true });
  const select = raw.prepare('SELECT * FROM passwords');
  const open = nativeOpener(vault.key);
  const baseline = () => {
    const rows = select.all() as { id: string; password: string }[];
    for (const row of rows) row.password = open(row.id, row.password);
    return rows;
  };

  const ours = await vault.service.passwords();
  const floor = baseline();
  check(ours.length === ENTRIES && floor.length === ENTRIES, 'every row read');
  check(
    ours.every((entry, i) => entry.password === floor[i]!.password),
    'the same passwords opened',
  );

  const [oursMs, baselineMs] = await alternating(7, () => vault.service.passwords(), baseline);
  // For comparison: the same load with the browser's JavaScript cipher.
  Object.assign(aead, browserCipher);
  const javascriptMs = await medianMs(() => vault.service.passwords(), 3, 1);
  raw.close();
  vault.remove();
  report('vault-load-phone', oursMs, baselineMs);
  console.log(`  (the same load with the JavaScript cipher: ${javascriptMs.toFixed(2)} ms)`);
  console.log(
    `  (node --jitless; goal: ratio ≤ 1.50 and under ${GOAL_MS} ms: ${oursMs < GOAL_MS ? 'under' : 'over'})`,
  );
}

bench(async () => {
  if (process.execArgv.includes('--jitless')) return measure();
  // Started with the JIT on: run again, jitless, through the same loader.
  const loader = join(__dirname, 'support', 'loader.mjs');
  const run = spawnSync(process.execPath, ['--jitless', '--expose-gc', loader, __filename], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  check(run.status === 0, `the jitless run ended with ${run.status ?? run.signal}`);
});
