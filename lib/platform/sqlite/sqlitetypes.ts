// The SQLite layer's shapes, shared by its halves, its core and the Node stand-in.

/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | Uint8Array | null;
/** One row, column name to value. */
export type Row = Record<string, SqlValue>;
/**
 * Rows as arrays of values, each in the order of `columns`: what the drivers read, before any
 * object is made per row.
 */
export interface RowValues {
  readonly columns: readonly string[];
  /** New for each read: the caller may let go of each row as soon as it has read it. */
  readonly rows: (readonly SqlValue[])[];
}
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface Selection {
  /** An SQL condition with `?` placeholders, e.g. "id = ?". */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/**
 * An open database file. Statements are carried out one at a time; callers that start several
 * without waiting must keep their own order (the drivers do not promise it across calls).
 */
export interface SqliteDatabase {
  readonly path: string;
  /** One statement that returns no rows. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Inserts the map's columns in its key order. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<void>;
  /** Completes with the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: Selection & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  /** Completes with the number of rows deleted. */
  delete(table: string, options?: Selection): Promise<number>;
  /** All columns of the selected rows, in the table's own order. */
  query(table: string, options?: Selection): Promise<Row[]>;
  /** What `query` reads, as value arrays: a read of many rows then makes no object per row. */
  queryValues(table: string, options?: Selection): Promise<RowValues>;
  /**
   * Runs `body`'s statements as one transaction, which holds the write lock from its start:
   * completes once the commit is durable; when `body` or the commit fails, the file is rolled
   * back to what it was before and the error is passed on.
   */
  transaction(body: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version stored in the file; a new file gets it after `onCreate`. */
  version: number;
  /** Runs first on every open, before the schema is looked at. */
  onConfigure?: (db: SqliteDatabase) => Promise<void>;
  /**
   * Runs on a file that has a schema already, once its version is known and before anything is
   * written to it (file settings and upgrades included): throwing refuses the file unchanged.
   */
  onOpenExisting?: (db: SqliteDatabase, version: number) => Promise<void>;
  /** Runs once, on a new file, inside the transaction that stamps the version. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
  /**
   * The steps that bring an older file up to `version`: the step under n turns a file of version
   * n - 1 into one of version n. Each runs in its own transaction with the version it stamps.
   */
  upgrades?: Readonly<Record<number, UpgradeStep>>;
}

export type UpgradeStep = (db: SqliteDatabase) => Promise<void>;

/** What sqlite.ts (expo-sqlite) and node/sqlite.ts (better-sqlite3) each offer. */
export interface SqliteLayer {
  /** The directory that the platform keeps the app's databases in. */
  getDatabasesPath(): Promise<string>;
  /** Opens (or creates) the file; a second open of the same path gets the same database. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
}

/** The module's own shape: the layer, and the start-up call that readies it. */
export interface SqliteModule extends SqliteLayer {
  /** Readies the layer: called once at start-up, in the turn that loads the app. */
  startSqlite(): void;
}

/** What sqlitefiles.ts (phones, Node) and sqlitefiles.web.ts (browser) each offer. */
export interface SqliteFilesModule {
  /** Makes ready to free them; called in the turn that loads the app, before any database opens. */
  watchDatabaseFiles(): void;
  /** Frees the files that closed databases still hold. */
  releaseDatabaseFiles(): Promise<void>;
}

/** One statement's rows, as a driver reads them. */
export type ReadRows = (sql: string, args: readonly SqlValue[]) => Promise<RowValues>;

/** Every row of a table (a plain identifier), in the order and with the values `SELECT *` gives. */
export type TableReader = (all: ReadRows, table: string) => Promise<RowValues>;
