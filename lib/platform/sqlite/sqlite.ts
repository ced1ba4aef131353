import * as SQLite from 'expo-sqlite';

import { createSqliteLayer, type SqliteDriver } from './sqlitecore';
import { releaseDatabaseFiles, watchDatabaseFiles } from './sqlitefiles';
import { readTable } from './tableread';
import type {
  OpenDatabaseOptions,
  Row,
  RowValues,
  SqliteDatabase,
  SqliteModule,
} from './sqlitetypes';

export { NewerDatabaseError } from './sqlitecore';
export type {
  ConflictAlgorithm,
  OpenDatabaseOptions,
  Row,
  RowValues,
  Selection,
  SqliteDatabase,
  SqliteLayer,
  SqliteModule,
  SqlValue,
  UpgradeStep,
} from './sqlitetypes';

// expo-sqlite: Android and iOS use its bundled SQLite, the browser build wa-sqlite in OPFS.
async function connect(path: string): Promise<SqliteDriver> {
  const slash = path.lastIndexOf('/');
  const db = await SQLite.openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, args) => (await db.runAsync(sql, args as SQLite.SQLiteBindValue[])).changes,
    all: async (sql, args) => {
      // getAllAsync would make an object per row; the raw result leaves the rows as arrays.
      const statement = await db.prepareAsync(sql);
      let read: RowValues;
      try {
        const result = await statement.executeForRawResultAsync<Row>(
          args as SQLite.SQLiteBindValue[],
        );
        const rows = await result.getAllAsync();
        read = { columns: rows.length > 0 ? await statement.getColumnNamesAsync() : [], rows };
      } catch (error) {
        // Finalizing a statement whose step failed fails again, with only "Error finalizing
        // statement": the step's own error (e.g. "file is not a database") is the one to pass on.
        await statement.finalizeAsync().catch(() => {});
        throw error;
      }
      await statement.finalizeAsync();
      return read;
    },
    close: async () => {
      await db.closeAsync();
      await releaseDatabaseFiles();
    },
  };
}

const layer = createSqliteLayer(connect, readTable);

/**
 * Readies the layer. The app calls it first thing at start-up, in the turn that loads it: in the
 * browser build expo-sqlite starts its worker a turn after it loads, and the worker has to be
 * watched from its start for its files to be freed later.
 */
export function startSqlite(): void {
  watchDatabaseFiles();
}

/** The directory that expo-sqlite keeps the app's databases in. */
export async function getDatabasesPath(): Promise<string> {
  const directory = SQLite.defaultDatabaseDirectory as string | null | undefined;
  if (!directory) throw new Error('This platform reports no databases directory');
  return directory;
}

/** Opens (or creates) the file; a second open of the same path gets the same database. */
export function openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
  return layer.openDatabase(path, options);
}

// The module's shape, checked against the interface that the app's and the tests' SQLite layers share.
({ startSqlite, getDatabasesPath, openDatabase }) satisfies SqliteModule;
