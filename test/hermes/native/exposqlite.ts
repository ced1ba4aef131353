// expo-sqlite for the Hermes benchmark, at the API that lib/platform/sqlite/sqlite.ts calls: rows held in
// memory and handed out as new arrays on each read, as the native drivers make them. It stands for
// SQLite and for expo-sqlite's own layer alike, so neither is in what the benchmark measures.
type Value = string | number | Uint8Array | null;

interface Table {
  columns: string[];
  rows: Value[][];
}

const tables = new Map<string, Table>();

/** The benchmark fills a table before it opens the vault. */
export function setTable(name: string, table: Table): void {
  tables.set(name, table);
}

/** A read of `name`'s rows, as each `SELECT *` gets it. */
export function readTable(name: string): Table {
  const table = tables.get(name);
  if (!table) return { columns: [], rows: [] };
  return { columns: table.columns, rows: table.rows.map((row) => row.slice()) };
}

const SELECT_ALL = /^SELECT \* FROM "?(\w+)"?$/;
// The check, on opening a file that exists, that it holds the vault's table.
const HAS_TABLE = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?";

function answer(sql: string, params: readonly Value[]): Table {
  if (sql === 'PRAGMA user_version') return { columns: ['user_version'], rows: [[1]] };
  if (sql === HAS_TABLE) {
    const name = params[0];
    const found = typeof name === 'string' && tables.has(name);
    return { columns: ['name'], rows: found ? [[name]] : [] };
  }
  const all = SELECT_ALL.exec(sql);
  if (all) return readTable(all[1]!);
  // The file settings (journal mode, synchronous), which the stand-in has no use for.
  if (sql.startsWith('PRAGMA ')) return { columns: [], rows: [] };
  throw new Error(`No stand-in answer for: ${sql}`);
}

export const defaultDatabaseDirectory = '/hermes/databases';

export async function openDatabaseAsync() {
  return {
    async execAsync(): Promise<void> {},
    async runAsync() {
      return { changes: 0, lastInsertRowId: 0 };
    },
    async prepareAsync(sql: string) {
      let read: Table | null = null;
      return {
        async executeForRawResultAsync(...params: Value[]) {
          read = answer(sql, params.flat());
          return { getAllAsync: async () => read!.rows };
        },
        async getColumnNamesAsync() {
          return read?.columns ?? [];
        },
        async finalizeAsync(): Promise<void> {},
      };
    },
    async closeAsync(): Promise<void> {},
  };
}
