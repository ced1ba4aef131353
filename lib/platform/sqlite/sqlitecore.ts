import { hasLoneSurrogate } from '../../core/utf8';
import type {
  ConflictAlgorithm,
  OpenDatabaseOptions,
  Row,
  RowValues,
  Selection,
  SqliteDatabase,
  SqlValue,
  TableReader,
} from './sqlitetypes';

/** What each SQLite driver provides: one statement per call, already serialized by the caller. */
export interface SqliteDriver {
  /** Statements without parameters or rows. */
  exec(sql: string): Promise<void>;
  /** One statement; completes with the number of rows changed. */
  run(sql: string, args: readonly SqlValue[]): Promise<number>;
  /** One statement's rows; a statement without rows gives none, and then may give no columns. */
  all(sql: string, args: readonly SqlValue[]): Promise<RowValues>;
  close(): Promise<void>;
}

/**
 * File settings for every connection, the same on every platform. A rollback journal with full
 * syncs keeps each statement atomic across a killed process or a power cut, and works on the
 * browser's OPFS files, which have no shared memory for a write-ahead log.
 */
const FILE_SETTINGS = ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = FULL'];

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  // Table and column names come from code, never from input; refuse anything that would need quoting.
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL identifier: ${name}`);
  return name;
}

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  return algorithm ? ` OR ${algorithm.toUpperCase()}` : '';
}

function whereClause(selection: Selection | undefined): string {
  return selection?.where ? ` WHERE ${selection.where}` : '';
}

function insertSql(
  table: string,
  columns: readonly string[],
  conflict?: ConflictAlgorithm,
): string {
  if (columns.length === 0) throw new Error('Nothing to insert');
  const names = columns.map(identifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `INSERT${conflictClause(conflict)} INTO ${identifier(table)} (${names}) VALUES (${marks})`;
}

function updateSql(
  table: string,
  columns: readonly string[],
  selection?: Selection,
  conflict?: ConflictAlgorithm,
): string {
  if (columns.length === 0) throw new Error('Nothing to update');
  const sets = columns.map((c) => `${identifier(c)} = ?`).join(', ');
  return `UPDATE${conflictClause(conflict)} ${identifier(table)} SET ${sets}${whereClause(selection)}`;
}

/**
 * expo-sqlite on iOS hands text to SQLite as a C string and reads it back as one, so a text
 * holding NUL would be stored and read cut short there. Refused on every platform, so that no
 * platform keeps what another could not read back. Half of a surrogate pair is refused too:
 * every driver stores text as UTF-8, which would keep U+FFFD in its place.
 */
function checked(args: readonly SqlValue[]): readonly SqlValue[] {
  for (const value of args) {
    if (typeof value !== 'string') continue;
    if (value.includes('\0')) throw new Error('A text holding a NUL character cannot be stored');
    if (hasLoneSurrogate(value)) {
      throw new Error('A text holding half of a surrogate pair cannot be stored');
    }
  }
  return args;
}

/** The driver's statements with every bound text checked first. */
function checkedDriver(driver: SqliteDriver): SqliteDriver {
  return {
    exec: (sql) => driver.exec(sql),
    run: async (sql, args) => driver.run(sql, checked(args)),
    all: async (sql, args) => driver.all(sql, checked(args)),
    close: () => driver.close(),
  };
}

/** One object per row, as the drivers' own row objects are made: the last of equal names wins. */
function rowObjects({ columns, rows }: RowValues): Row[] {
  const objects = new Array<Row>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r]!;
    const row: Row = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]!] = values[c]!;
    objects[r] = row;
  }
  return objects;
}

class TableDatabase implements SqliteDatabase {
  constructor(
    readonly path: string,
    private readonly driver: SqliteDriver,
    private readonly onClose: () => void,
    private readonly readTable: TableReader,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.driver.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return rowObjects(await this.driver.all(sql, args));
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<void> {
    const columns = Object.keys(values);
    await this.driver.run(
      insertSql(table, columns, options?.conflictAlgorithm),
      columns.map((c) => values[c]!),
    );
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: Selection & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    const columns = Object.keys(values);
    const args = columns.map((c) => values[c]!);
    return this.driver.run(updateSql(table, columns, options, options?.conflictAlgorithm), [
      ...args,
      ...(options?.whereArgs ?? []),
    ]);
  }

  delete(table: string, options?: Selection): Promise<number> {
    return this.driver.run(
      `DELETE FROM ${identifier(table)}${whereClause(options)}`,
      options?.whereArgs ?? [],
    );
  }

  async query(table: string, options?: Selection): Promise<Row[]> {
    return rowObjects(await this.queryValues(table, options));
  }

  queryValues(table: string, options?: Selection): Promise<RowValues> {
    if (!options?.where) return this.readTable(this.driver.all, identifier(table));
    return this.driver.all(
      `SELECT * FROM ${identifier(table)}${whereClause(options)}`,
      options?.whereArgs ?? [],
    );
  }

  transaction(body: () => Promise<void>): Promise<void> {
    return inTransaction(this.driver, body);
  }

  async close(): Promise<void> {
    this.onClose();
    await this.driver.close();
  }
}

async function readVersion(driver: SqliteDriver): Promise<number> {
  const { rows } = await driver.all('PRAGMA user_version', []);
  return Number(rows[0]?.[0] ?? 0);
}

/** A file that a later version of the app has written: its schema is not known here. */
export class NewerDatabaseError extends Error {
  constructor(
    readonly fileVersion: number,
    readonly knownVersion: number,
  ) {
    super(
      `The database file has schema version ${fileVersion}, but this version of the app reads ` +
        `up to version ${knownVersion}: update the app to open it. The file was left unchanged.`,
    );
    this.name = 'NewerDatabaseError';
  }
}

function checkVersion(version: number): void {
  if (!Number.isInteger(version) || version < 1 || version > 0x7fffffff) {
    throw new RangeError(`Bad schema version: ${version}`);
  }
}

/** `body` in one transaction that takes the write lock at once; any failure rolls it all back. */
async function inTransaction(driver: SqliteDriver, body: () => Promise<void>): Promise<void> {
  await driver.exec('BEGIN IMMEDIATE');
  try {
    await body();
    await driver.exec('COMMIT');
  } catch (error) {
    // A failed commit may have ended the transaction already; then there is nothing to undo.
    await driver.exec('ROLLBACK').catch(() => {});
    throw error;
  }
}

/**
 * Runs `step` and stamps `to` in one transaction, if the file is still at `from` once the write
 * lock is held. A failed step leaves the file as it was before it.
 */
function stampedStep(
  driver: SqliteDriver,
  from: number,
  to: number,
  step: () => Promise<void>,
): Promise<void> {
  return inTransaction(driver, async () => {
    if ((await readVersion(driver)) === from) {
      await step();
      await driver.exec(`PRAGMA user_version = ${to}`);
    }
  });
}

async function openFile(
  path: string,
  options: OpenDatabaseOptions,
  driver: SqliteDriver,
  onClose: () => void,
  readTable: TableReader,
): Promise<SqliteDatabase> {
  const { version, upgrades = {} } = options;
  checkVersion(version);
  const db = new TableDatabase(path, checkedDriver(driver), onClose, readTable);
  await options.onConfigure?.(db);
  const found = await readVersion(driver);
  // Refused before anything is written to it, file settings included.
  if (found > version) throw new NewerDatabaseError(found, version);
  if (found < 0) throw new RangeError(`Bad schema version in the file: ${found}`);
  for (let next = found + 1; found > 0 && next <= version; next++) {
    if (!upgrades[next]) throw new Error(`No upgrade step to schema version ${next}`);
  }
  if (found > 0) await options.onOpenExisting?.(db, found);
  for (const setting of FILE_SETTINGS) await driver.all(setting, []);
  if (found === 0) {
    // Table and version are stamped together: a crash in between must not leave a table without
    // a version, which the next start would try to create again and fail on.
    await stampedStep(driver, 0, version, async () => {
      await options.onCreate?.(db, version);
    });
    return db;
  }
  for (let next = found + 1; next <= version; next++) {
    await stampedStep(driver, next - 1, next, () => upgrades[next]!(db));
  }
  return db;
}

const readAllRows: TableReader = (all, table) => all(`SELECT * FROM ${table}`, []);

/**
 * The shared part of every SQLite layer: table statements and the open-once-per-path rule.
 * `readTable` reads a whole table (a query without a condition), the driver's rows by default.
 */
export function createSqliteLayer(
  connect: (path: string) => Promise<SqliteDriver>,
  readTable: TableReader = readAllRows,
) {
  const opened = new Map<string, Promise<SqliteDatabase>>();

  function openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const existing = opened.get(path);
    if (existing) return existing;
    const forget = () => {
      if (opened.get(path) === opening) opened.delete(path);
    };
    const opening = (async () => {
      const driver = await connect(path);
      try {
        return await openFile(path, options, driver, forget, readTable);
      } catch (error) {
        await driver.close().catch(() => {});
        throw error;
      }
    })();
    opened.set(path, opening);
    // A failed open is not kept: the next caller tries again.
    opening.catch(forget);
    return opening;
  }

  return { openDatabase };
}
