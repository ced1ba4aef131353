// Loading a vault of 10,000 entries on the phone's path, first on Hermes, the phones' engine, as
// bytecode (test/hermes/vaultloadbench.ts: the app's read path with quick-crypto's JavaScript layer,
// against the same native calls alone, both over one near-free stand-in of the native side), then,
// for comparison, with V8's JIT off (node --jitless, the
// usual stand-in for Hermes's interpreter): passwords() with the phone's native cipher (stood in
// for by node:crypto's ChaCha20-Poly1305 under an HChaCha20 subkey from node:crypto's ChaCha20,
// behind the cipher's interface) and the phone's base64 half (its native decoder stood in for
// by Node's) against a raw SELECT of the same rows (as row objects or as row arrays, whichever
// is faster) and the same native decrypt loop, also jitless.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

// The files themselves: a folder's index re-exports them read-only.
import * as aead from '../lib/platform/aead/aead';
// The lint's resolver takes both for the phone half; they are the browser's and the phone's files.
// eslint-disable-next-line import/no-duplicates
import * as base64Bytes from '../lib/platform/base64bytes/base64bytes';
// eslint-disable-next-line import/no-duplicates
import * as phoneBase64Bytes from '../lib/platform/base64bytes/base64bytes.native';
import * as nodeAead from '../lib/platform/node/aead';
import { hchacha20Into } from '../lib/platform/node/xchacha';
import { alternating } from './alternating';
import { bench, check, medianMs, report } from './report';
import { fastestRawLoad, nativeOpener, rawLoads } from './support/nativeopen';
import { benchVault, forgetOpened, seedEntries } from './support/vault';

const ENTRIES = 10_000;
const GOAL_MS = 400;

async function measure(): Promise<void> {
  const browserCipher = { seal: aead.seal, open: aead.open };
  const browserBase64 = { decodeBase64Bytes: base64Bytes.decodeBase64Bytes };
  // The phone's cipher and base64 in place of the browser's, behind the same interfaces.
  Object.assign(aead, { seal: nodeAead.seal, open: nodeAead.open });
  Object.assign(base64Bytes, { decodeBase64Bytes: phoneBase64Bytes.decodeBase64Bytes });
  check(aead.open === nodeAead.open, 'the phone cipher in place');
  check(
    base64Bytes.decodeBase64Bytes === phoneBase64Bytes.decodeBase64Bytes,
    'the phone base64 in place',
  );
  const vault = await benchVault();
  seedEntries(vault.path, ENTRIES);

  const raw = new Database(vault.path, { readonly: true });
  // The subkey as the stand-in makes it, natively: on a phone the whole cipher is native code.
  const nativeSubkey = (nonce16: Uint8Array) => hchacha20Into(vault.key, nonce16);
  const floors = rawLoads(raw, { 'node:crypto': nativeOpener(vault.key, nativeSubkey) });

  const { baseline, note } = await fastestRawLoad(
    floors,
    await vault.service.passwords(),
    ENTRIES,
    (load) => medianMs(load, 3, 1),
  );

  // Each load opens every value, as the first after a login does.
  const [oursMs, baselineMs] = await alternating(
    7,
    () => vault.service.passwords(),
    baseline,
    forgetOpened,
  );
  // For comparison: the same load with the browser's JavaScript cipher and base64.
  Object.assign(aead, browserCipher);
  Object.assign(base64Bytes, browserBase64);
  const javascriptMs = await medianMs(
    () => {
      forgetOpened();
      return vault.service.passwords();
    },
    3,
    1,
  );
  raw.close();
  vault.remove();
  report('vault-load-phone (node --jitless)', oursMs, baselineMs);
  console.log(
    `  (the same load with the JavaScript cipher and base64: ${javascriptMs.toFixed(2)} ms)`,
  );
  console.log(note);
  console.log(
    `  (node --jitless; goal: ratio ≤ 1.50 and under ${GOAL_MS} ms: ${oursMs < GOAL_MS ? 'under' : 'over'})`,
  );
}

interface HermesTools {
  compile(options: { entry: string; platform: string; build: object; out: string }): string;
  runBytecode(hbc: string): string;
  hermesPresent(): boolean;
  hermesVm(): string;
}

/** The figure on Hermes; a line saying why when the VM is not there. */
function measureOnHermes(): void {
  // A plain Node script, shared with test:hermes; it has no types of its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const hermes = require('../scripts/hermes/hermes') as HermesTools;
  if (!hermes.hermesPresent()) {
    console.log(`vault-load-phone: no Hermes VM at ${hermes.hermesVm()}; only the jitless figure`);
    return;
  }
  const out = mkdtempSync(join(tmpdir(), 'hushbox-bench-hermes-'));
  try {
    const hbc = hermes.compile({
      entry: 'test/hermes/vaultloadbench.ts',
      platform: 'android',
      build: { sodium: true, nearFreeCipher: true },
      out: join(out, 'vaultload'),
    });
    const printed = hermes.runBytecode(hbc);
    const figures = /^vault-load-phone-hermes (\d+) (\d+)$/m.exec(printed);
    check(figures, `the Hermes run printed no figures: ${printed}`);
    report('vault-load-phone', Number(figures[1]), Number(figures[2]));
    console.log(
      `  (Hermes V1 bytecode, ${ENTRIES} entries; the native side a near-free stand-in on both sides)`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

bench(async () => {
  if (process.execArgv.includes('--jitless')) return measure();
  measureOnHermes();
  // Started with the JIT on: run again, jitless, through the same loader.
  const loader = join(__dirname, 'support', 'loader.mjs');
  const run = spawnSync(process.execPath, ['--jitless', '--expose-gc', loader, __filename], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  check(run.status === 0, `the jitless run ended with ${run.status ?? run.signal}`);
});
