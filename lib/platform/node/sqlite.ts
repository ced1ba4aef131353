// The SQLite layer on Node, for tests and benchmarks: the same statements and file settings as the
// app, through better-sqlite3 on real files.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import nodeProcess from 'node:process';

import type * as Layer from '../sqlite';
import { createSqliteLayer, type SqliteDriver } from '../sqlite/sqlitecore';

export type {
  UpgradeStep,
  ConflictAlgorithm,
  OpenDatabaseOptions,
  Row,
  RowValues,
  Selection,
  SqliteDatabase,
  SqlValue,
} from '../sqlite/sqlitetypes';

type Bound = string | number | bigint | Buffer | null;

/**
 * The platforms whose expo-sqlite binding this layer can imitate (file and line in expo-sqlite
 * 58.0.19; docs/native-stand-ins.md lists them all). They differ in how a JavaScript value reaches
 * SQLite and comes back:
 * - Android binds an integral number as INTEGER (android/.../SQLiteValues.kt:12-17,
 *   `param.toLong()`), and Kotlin's Double.toLong() saturates, so 2^63 and above bind as
 *   9223372036854775807 and -2^63 and below as -9223372036854775808.
 * - The browser's worker binds an integral number as INTEGER too (web/worker.ts:703-707).
 * - iOS binds every number as REAL (ios/SQLiteBindValue.swift:8-23; against a TEXT column 103 then
 *   compares as '103.0') and passes text to SQLite as a C string of unknown length (line 26), so a
 *   text ends at its first NUL character.
 * - On both phones a text read back ends at its first NUL: iOS reads it with `String(cString:)`
 *   (ios/SQLiteColumnValue.swift:28), Android hands the bytes to fbjni's `make_jstring`
 *   (android/src/main/cpp/NativeStatementBinding.cpp:186-191), which takes a C string.
 */
export type BindingPlatform = 'ios' | 'android' | 'web';

export const BINDING_PLATFORMS: readonly BindingPlatform[] = ['ios', 'android', 'web'];

// A global rather than module state: test suites load fresh module copies, and each jest
// project sets the platform it imitates once for its whole run.
const BINDING_GLOBAL = 'hushboxSqliteBinding';

export function bindingPlatform(): BindingPlatform {
  const chosen = (globalThis as Record<string, unknown>)[BINDING_GLOBAL];
  return BINDING_PLATFORMS.includes(chosen as BindingPlatform)
    ? (chosen as BindingPlatform)
    : 'web';
}

/** Tests: bind as `platform` does from now on (null: the default, the browser's rule). */
export function setBindingPlatform(platform: BindingPlatform | null): void {
  (globalThis as Record<string, unknown>)[BINDING_GLOBAL] = platform ?? undefined;
}

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** Kotlin's Double.toLong() of an integral double: clamped to a Long's range. */
function saturatedLong(value: number): bigint {
  const whole = BigInt(value);
  return whole > INT64_MAX ? INT64_MAX : whole < INT64_MIN ? INT64_MIN : whole;
}

const beforeNul = (text: string) => {
  const end = text.indexOf('\0');
  return end < 0 ? text : text.slice(0, end);
};

function bindOne(value: Layer.SqlValue, platform: BindingPlatform): Bound {
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.length);
  if (platform === 'ios') {
    // better-sqlite3 binds a number as REAL, as iOS does.
    return typeof value === 'string' ? beforeNul(value) : value;
  }
  if (typeof value === 'number' && Number.isInteger(value)) {
    return platform === 'android' ? saturatedLong(value) : BigInt(value);
  }
  return value;
}

/** The rows as the platform's binding hands them to JavaScript. */
function readBack(rows: Layer.SqlValue[][], platform: BindingPlatform): Layer.SqlValue[][] {
  if (platform === 'web') return rows;
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      if (typeof value === 'string' && value.includes('\0')) row[i] = beforeNul(value);
    }
  }
  return rows;
}

function bind(args: readonly Layer.SqlValue[]): Bound[] {
  const platform = bindingPlatform();
  return args.map((value) => bindOne(value, platform));
}

let delayTurns: ((sql: string) => number) | null = null;

/**
 * Tests: hold each statement back for some extra turns of the event loop, the way the native
 * drivers' several asynchronous steps let separate calls overtake each other.
 */
export function setStatementDelay(next: ((sql: string) => number) | null): void {
  delayTurns = next;
}

let failure: ((sql: string) => Error | null) | null = null;

/** Tests: fail a statement before it runs, as a full disk or an I/O error would. */
export function setStatementFailure(next: ((sql: string) => Error | null) | null): void {
  failure = next;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// Like the real drivers, nothing completes in the call itself.
async function turns(sql: string): Promise<void> {
  await nextTurn();
  const extra = delayTurns?.(sql) ?? 0;
  for (let i = 0; i < extra; i++) await nextTurn();
  const error = failure?.(sql);
  if (error) throw error;
}

async function connect(path: string): Promise<SqliteDriver> {
  await nextTurn();
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  const statements = new Map<string, Database.Statement>();
  // A reading statement's column names, and the statement switched to rows as arrays.
  const readers = new Map<Database.Statement, string[]>();
  const columnsOf = (statement: Database.Statement) => {
    let columns = readers.get(statement);
    if (!columns) {
      columns = statement.columns().map((column) => column.name);
      statement.raw(true);
      readers.set(statement, columns);
    }
    return columns;
  };
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    async exec(sql) {
      await turns(sql);
      db.exec(sql);
    },
    async run(sql, args) {
      await turns(sql);
      return prepare(sql).run(...bind(args)).changes;
    },
    async all(sql, args) {
      await turns(sql);
      const statement = prepare(sql);
      if (!statement.reader) {
        statement.run(...bind(args));
        return { columns: [], rows: [] };
      }
      const columns = columnsOf(statement);
      const rows = statement.all(...bind(args)) as Layer.SqlValue[][];
      return { columns, rows: readBack(rows, bindingPlatform()) };
    },
    async close() {
      statements.clear();
      readers.clear();
      db.close();
    },
  };
}

const layer = createSqliteLayer(connect);

let databasesDirectory: string | null = null;

/** Tests and benchmarks point the layer at their own folder. */
export function setDatabasesDirectory(directory: string | null): void {
  databasesDirectory = directory;
}

const DEFAULT_PREFIX = 'hushbox-databases-';

function alive(pid: number): boolean {
  try {
    nodeProcess.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Without a folder of its own, each module copy gets a fresh one under a folder for this
 * process. Test processes end without a chance to clean up, so the folders of processes that
 * are gone are removed here.
 */
function defaultDirectory(): string {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(name.slice(DEFAULT_PREFIX.length));
    if (
      name.startsWith(DEFAULT_PREFIX) &&
      Number.isInteger(pid) &&
      pid !== nodeProcess.pid &&
      !alive(pid)
    ) {
      rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
  }
  const parent = join(tmpdir(), `${DEFAULT_PREFIX}${nodeProcess.pid}`);
  mkdirSync(parent, { recursive: true });
  return mkdtempSync(join(parent, 'vault-'));
}

/** Nothing to ready: better-sqlite3 opens files in this process, with no worker to watch. */
export const startSqlite: typeof Layer.startSqlite = () => {};

export const getDatabasesPath: typeof Layer.getDatabasesPath = async () => {
  databasesDirectory ??= defaultDirectory();
  return databasesDirectory;
};

export const openDatabase: typeof Layer.openDatabase = (path, options) =>
  layer.openDatabase(path, options);

// The module's shape, checked against the interface that the app's and the tests' SQLite layers share.
({ startSqlite, getDatabasesPath, openDatabase }) satisfies Layer.SqliteModule;
