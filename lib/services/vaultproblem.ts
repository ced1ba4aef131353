/**
 * Why the vault list could not be read, as the list tells the user:
 * - `newer-version`: a later version of the app wrote the file; this one cannot know its schema;
 * - `not-a-vault`: the file is not an SQLite database, or its pages are damaged;
 * - `missing-table`: a database of a known version, without the table of entries;
 * - `read-failed`: anything else (storage busy or failing), which a later reload may get past.
 * The first three are the file itself, and the app leaves such a file as it is.
 */
export type VaultProblem = 'newer-version' | 'not-a-vault' | 'missing-table' | 'read-failed';

export const VAULT_PROBLEM_MESSAGES: Readonly<Record<VaultProblem, string>> = {
  'newer-version':
    'This vault was saved by a newer version of Hushbox. Update the app to open it. The vault was left as it is.',
  'not-a-vault':
    'The vault file cannot be read: it is damaged, or it is not a Hushbox vault. It was left as it is.',
  'missing-table':
    'The vault file cannot be read: its table of entries is missing. It was left as it is.',
  'read-failed': 'The vault could not be loaded. Pull down to try again.',
};

// The names these errors give themselves (NewerDatabaseError in platform/sqlite/sqlitecore.ts).
const NEWER = 'NewerDatabaseError';
const MISSING_TABLE = 'MissingTableError';

/** A vault file of a known version that lacks the table of entries. */
export class MissingTableError extends Error {
  constructor(table: string) {
    super(`The vault file has no table ${table}. The file was left unchanged.`);
    this.name = MISSING_TABLE;
  }
}

/**
 * SQLite's own texts for SQLITE_NOTADB (26) and SQLITE_CORRUPT (11), from sqlite3_errmsg. Every
 * driver passes them on: expo-sqlite as "Error code N: " and the text on iOS
 * (ios/SQLiteResult.swift, sqliteErrorMessage), Android (NativeDatabaseBinding.cpp,
 * convertSqlLiteErrorToString) and in the browser (web/wa-sqlite/sqlite-api.js, check);
 * better-sqlite3 as the text alone.
 */
const UNREADABLE_FILE = /file is not a database|database disk image is malformed/i;
// SQLite's text when a statement names a table that the file lacks (a table lost after opening).
const NO_TABLE = /no such table/i;

/** The problem that `error`, from opening or reading the vault, stands for. */
export function vaultProblem(error: unknown): VaultProblem {
  // By name and message, not by class: a driver's error may come from another realm (a worker,
  // a native module loaded once per process), and a test's fresh module copies make classes of
  // the same name that are not the same.
  const { name, message } = nameAndMessage(error);
  if (name === NEWER) return 'newer-version';
  if (name === MISSING_TABLE) return 'missing-table';
  if (NO_TABLE.test(message)) return 'missing-table';
  return UNREADABLE_FILE.test(message) ? 'not-a-vault' : 'read-failed';
}

function nameAndMessage(error: unknown): { name: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof message === 'string') return { name: typeof name === 'string' ? name : '', message };
  }
  return { name: '', message: String(error) };
}

/** Whether `error` is the vault file itself, so that trying the same file again cannot help. */
export function isVaultFileProblem(error: unknown): boolean {
  return vaultProblem(error) !== 'read-failed';
}
