// Processes killed in the middle of a master record write (register, change password, the
// re-make after a login), over a preference store laid out as each phone's AsyncStorage keeps it
// and the vault file. After every kill, exactly one of the old and the new master password
// opens the vault, and always with the same vault key.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileForNode, type Compiled } from '../../test/compile';
import { phoneStore, STORE_LAYOUTS, type StoreLayout } from '../../test/phone/asyncstoragefiles';
import type * as NodeSqlite from '../platform/node/sqlite';
import type { DatabaseService as ServiceType } from '../services/databaseservice';
import type { vaultKey as VaultKeyType } from '../services/vaultkey';
import { sealMasterRecord } from '../services/masterrecord';
import { seededRandom } from '../services/__fixtures__/model';
import type { AuthProvider as AuthType } from './authprovider';
import { NEW_PASSWORD, OLD_PASSWORD } from './__fixtures__/recordkills';

// The same stand-in as the child's: the order of writes is under test, not the derivation.
jest.mock('../platform/kdf', () => ({ argon2id: require('../../test/fastkdf').fastArgon2id }));
jest.setTimeout(300_000);

const KILLS = 30;
const SEED = 0x5eed2;
const KEY = Uint8Array.from({ length: 32 }, (_, i) => 7 * i + 5);
const OLD_COST = { memoryKiB: 19456, passes: 2, parallelism: 1 };

type Operation = 'register' | 'change' | 'remake';

let compiled: Compiled;
beforeAll(() => {
  compiled = compileForNode([join(__dirname, '__fixtures__/recordwriter.ts')]);
});
afterAll(() => compiled.remove());

interface Outcome {
  lines: string[];
  signal: NodeJS.Signals | null;
  stderr: string;
}

/** Runs the writer until it kills itself at its `killAt`-th step, or finishes. */
function runWriter(
  directory: string,
  layout: StoreLayout,
  operation: Operation,
  killAt: number,
): Promise<Outcome> {
  const report = join(directory, 'report.txt');
  const child = spawn(process.execPath, [
    compiled.entries[0]!,
    directory,
    layout,
    operation,
    report,
    String(killAt),
  ]);
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      const lines = existsSync(report) ? readFileSync(report, 'utf8').split('\n') : [];
      resolve({ lines: lines.filter(Boolean), signal, stderr });
    });
  });
}

interface App {
  auth: AuthType;
  service: ServiceType;
  vaultKey: typeof VaultKeyType;
  sqlite: typeof NodeSqlite;
}

/** A new start of the app over the folder: fresh modules, nothing in memory. */
async function start(directory: string, layout: StoreLayout): Promise<App> {
  let app: App | undefined;
  jest.isolateModules(() => {
    require('../platform/log').setLogSink({ dev: () => {}, debug: () => {} });
    const sqlite = require('../platform/node/sqlite') as typeof NodeSqlite;
    sqlite.setDatabasesDirectory(directory);
    require('../platform/prefs').setPreferenceStore(phoneStore(layout, directory));
    const { AuthProvider } = require('./authprovider') as { AuthProvider: typeof AuthType };
    app = {
      auth: new AuthProvider(),
      service: require('./appdatabase').appDatabase(),
      vaultKey: require('../services/vaultkey').vaultKey,
      sqlite,
    };
  });
  for (let i = 0; i < 100 && !app!.auth.isLoaded; i++) await new Promise((r) => setImmediate(r));
  expect(app!.auth.isLoaded).toBe(true);
  return app!;
}

async function stop(app: App, directory: string): Promise<void> {
  const open = await app.sqlite
    .openDatabase(join(directory, 'passwords-quorvel.db'), { version: 2 })
    .catch(() => null);
  await open?.close();
}

/** The vault key that `password` opens after a fresh start, or null. */
async function opens(directory: string, layout: StoreLayout, password: string) {
  const app = await start(directory, layout);
  try {
    const ok = await app.auth.verifyPassword(password).catch(() => false);
    return ok ? Buffer.from(app.vaultKey.get()).toString('hex') : null;
  } finally {
    await stop(app, directory);
  }
}

/** The stores before the operation: nothing; a current record of the old password; an old install's. */
async function prepare(directory: string, layout: StoreLayout, operation: Operation) {
  if (operation === 'register') return;
  const store = phoneStore(layout, directory);
  await store.setBool('onBoard', true);
  if (operation === 'remake') {
    // An earlier version's record, at an older cost, and a vault file without a copy.
    await store.setString('password', await sealMasterRecord(OLD_PASSWORD, KEY, OLD_COST));
    return;
  }
  const record = await sealMasterRecord(OLD_PASSWORD, KEY);
  await store.setString('password', record);
  const app = await start(directory, layout);
  const db = await app.service.database;
  await db.insert('masterrecord', { id: 1, record });
  await stop(app, directory);
}

// A run takes about 10 to 20 steps (SQL statements, preference writes): kills land at each.
const MAX_STEP = 24;

describe.each(STORE_LAYOUTS)('a store laid out as on %s', (layout) => {
  it.each<Operation>(['register', 'change', 'remake'])(
    `leaves exactly one master password that opens the same vault key, at ${KILLS} kills during %s`,
    async (operation) => {
      const random = seededRandom(SEED + operation.length + layout.length * 31);
      let kills = 0;
      const seen = new Set<string>();
      for (let round = 0; kills < KILLS && round < 3 * KILLS; round++) {
        const directory = mkdtempSync(join(tmpdir(), 'hushbox-record-kill-'));
        try {
          await prepare(directory, layout, operation);
          const killAt = 1 + Math.floor(random() * MAX_STEP);
          const outcome = await runWriter(directory, layout, operation, killAt);
          expect(outcome.stderr).toBe('');
          const killed = outcome.signal === 'SIGKILL' && !outcome.lines.includes('done');
          if (killed) kills++;

          const old =
            operation === 'register' ? null : await opens(directory, layout, OLD_PASSWORD);
          const fresh = await opens(directory, layout, NEW_PASSWORD);
          const madeKey = outcome.lines.find((l) => l.startsWith('key '))?.slice(4) ?? null;
          const key = Buffer.from(KEY).toString('hex');
          seen.add(`${old !== null}/${fresh !== null}`);
          if (operation === 'register') {
            // Not registered at all (the register screen comes again), or the new password opens
            // the key that the registration made.
            const app = await start(directory, layout);
            const registered = app.auth.isRegistered;
            await stop(app, directory);
            expect({ round, registered, opens: fresh }).toEqual(
              registered
                ? { round, registered, opens: madeKey }
                : { round, registered, opens: null },
            );
          } else if (operation === 'change') {
            expect({ round, both: [old, fresh].filter(Boolean) }).toEqual({ round, both: [key] });
          } else {
            // The re-make keeps the password: the old one opens, with the same key, and no other.
            expect({ round, old, fresh }).toEqual({ round, old: key, fresh: null });
          }
        } finally {
          rmSync(directory, { recursive: true, force: true });
        }
      }
      expect(kills).toBeGreaterThanOrEqual(KILLS);
      // Kills landed on both sides of the write, where there are two.
      if (operation !== 'remake') expect(seen.size).toBeGreaterThan(1);
    },
  );
});
