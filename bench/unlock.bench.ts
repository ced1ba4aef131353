// unlock: the first login check of a fresh process on the browser/Node path (Argon2id in our
// WebAssembly build, HKDF, unwrap), as users meet it: the login screen's preparation first, then
// verifyPassword timed, each round in a new Node process, on a vault registered before (the
// record in its file and in the preference store). Against the Argon2id of the same
// reference C code built natively for 128-bit vectors (the widest WebAssembly SIMD has) with its
// memory kept between calls, at the app's cost. Beside it: the same native code at this CPU's
// full vector width, our second unlock of the process (no preparation), and whether the
// WebAssembly memory was unmapped after the unlock.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Argon2Params } from '../lib/platform/kdf';
import { setLogSink } from '../lib/platform/log';
import { setDatabasesDirectory } from '../lib/platform/node/sqlite';
import { DatabaseService, platformDatabaseParts } from '../lib/services/databaseservice';
import { parseMasterRecord, RECORD_PARAMS, sealMasterRecord } from '../lib/services/masterrecord';
import { bench, check, median, report } from './report';
import { NativeArgon2 } from './support/argon2native';

const PASSWORD = 'bench-master-pw#1';
const ROUNDS = 7;
// The login screen shows at least this long before Enter: a password takes longer to type.
const TYPING_MS = 1000;

interface Unlock {
  firstMs: number;
  secondMs: number;
  tags: string[];
  mappings: { before: number; prepared: number; afterFirst: number };
}

/**
 * A registered vault's folder: its file holds `record`, as registration leaves it (the
 * preference store's copy is set in each unlock's process).
 */
async function registeredVault(
  record: string,
): Promise<{ directory: string; vault: DatabaseService }> {
  const directory = mkdtempSync(join(tmpdir(), 'hushbox-bench-unlock-'));
  setLogSink({ dev: () => {}, debug: () => {} });
  setDatabasesDirectory(directory);
  const none = { read: async () => null, write: async () => {} };
  const vault = new DatabaseService(platformDatabaseParts());
  await vault.writeMasterRecord(none, () => ({ file: record }));
  return { directory, vault };
}

function unlockInFreshProcess(directory: string, record: string): Promise<Unlock> {
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      join(__dirname, 'support/loader.mjs'),
      join(__dirname, 'support/unlockonce.ts'),
      directory,
      record,
      PASSWORD,
      String(TYPING_MS),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.on('close', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Unlock) : reject(new Error(`unlock: exit ${code}`)),
    ),
  );
}

bench(async () => {
  const params: Argon2Params = RECORD_PARAMS;
  const key = crypto.getRandomValues(new Uint8Array(32));
  const record = await sealMasterRecord(PASSWORD, key, params);
  const { salt } = parseMasterRecord(record);
  const password = new TextEncoder().encode(PASSWORD);
  const { directory, vault } = await registeredVault(record);
  const sse = new NativeArgon2('sse');
  const full = new NativeArgon2('full');
  try {
    // Warm: the native side is timed at its best, with its memory already mapped.
    for (let i = 0; i < 2; i++) {
      await sse.hash(password, salt, params);
      await full.hash(password, salt, params);
    }
    const ours: Unlock[] = [];
    const sseMs: number[] = [];
    const fullMs: number[] = [];
    let nativeTag = '';
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await unlockInFreshProcess(directory, record));
      const a = await sse.hash(password, salt, params);
      const b = await full.hash(password, salt, params);
      sseMs.push(a.ms);
      fullMs.push(b.ms);
      nativeTag = Buffer.from(a.tag).toString('hex');
      check(Buffer.from(b.tag).toString('hex') === nativeTag, 'both native builds agree');
    }
    for (const unlock of ours) {
      check(
        unlock.tags.length === 2 && unlock.tags.every((t) => t === nativeTag),
        'our unlocks derived the same hash as the native build',
      );
    }
    // A copy made again would be sealed anew: the unlocks timed only opened the record.
    check(
      (await vault.readMasterRecord()) === record,
      'the unlocks left the registered record as it was',
    );
    const firstMs = median(ours.map((u) => u.firstMs));
    report('unlock', firstMs, median(sseMs));
    const mapped = ours.map((u) => u.mappings);
    console.log(
      `  (native at full width ${median(fullMs).toFixed(2)} ms, ratio ${(firstMs / median(fullMs)).toFixed(2)}; ` +
        `our second unlock, unprepared, ${median(ours.map((u) => u.secondMs)).toFixed(2)} ms; ` +
        `WebAssembly memories mapped: ${mapped[0]!.before} before the login screen, ` +
        `${Math.max(...mapped.map((m) => m.prepared))} once it prepared, ` +
        `${Math.max(...mapped.map((m) => m.afterFirst))} after the unlock and a collection; ` +
        `${ROUNDS} fresh processes)`,
    );
  } finally {
    sse.close();
    full.close();
    rmSync(directory, { recursive: true, force: true });
  }
});
