import type { RowValues, SqlValue, TableReader } from './sqlitetypes';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Any text holding NUL, in the JSON text (which SQLite writes without spaces). */
const NUL_IN_JSON = '\\u0000';
/** Any text that starts with U+FEFF (or holds it after a quote). */
const BOM_IN_JSON = '"\uFEFF';

function bulkSql(table: string, columns: readonly string[]): string {
  const values = columns.join(', ');
  const others = columns.map((c) => `(typeof(${c}) NOT IN ('text', 'null'))`).join(' + ');
  return (
    `SELECT json_group_array(json_array(${values}) ORDER BY rowid), ` +
    `coalesce(sum(${others}), 0) FROM ${table}`
  );
}

/**
 * The whole table as one JSON text, or undefined where only the row-by-row read gives today's
 * values: a number or blob in any cell (JSON would turn it into another type or lose precision),
 * names that would need quoting, or a text that the worker's text read decodes on its own terms:
 * it ends each text at its first NUL and drops a U+FEFF at its start, which a text inside the one
 * JSON text would keep. (wa-sqlite's column_text, web/wa-sqlite/sqlite-api.js:428-436 in
 * expo-sqlite, returns Emscripten's UTF8ToString, wa-sqlite.js:193-204: a default TextDecoder,
 * which drops a leading byte order mark, over the bytes up to the first NUL.)
 */
async function bulkRead(all: Parameters<TableReader>[0], table: string) {
  const info = await all(`PRAGMA table_info(${table})`, []);
  const nameAt = info.columns.indexOf('name');
  const columns = info.rows.map((row) => row[nameAt]);
  if (columns.length === 0) return undefined;
  if (!columns.every((c): c is string => typeof c === 'string' && IDENTIFIER.test(c))) {
    return undefined;
  }
  const { rows } = await all(bulkSql(table, columns), []);
  const [json, others] = rows[0] ?? [];
  if (typeof json !== 'string' || others !== 0) return undefined;
  if (json.includes(NUL_IN_JSON) || json.includes(BOM_IN_JSON)) return undefined;
  const parsed = JSON.parse(json) as SqlValue[][];
  // Today's read names no columns when there are no rows.
  return { columns: parsed.length > 0 ? columns : [], rows: parsed } satisfies RowValues;
}

/**
 * In the browser each value of a row-by-row read is decoded and posted on its own, which makes
 * reading a large table slow; SQLite can hand the whole table over as one text instead. Where
 * that cannot give exactly today's values, or fails in any way, the table is read row by row.
 */
export const readTable: TableReader = async (all, table) => {
  const bulk = await bulkRead(all, table).catch(() => undefined);
  return bulk ?? all(`SELECT * FROM ${table}`, []);
};
