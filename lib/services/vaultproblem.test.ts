import { runInNewContext } from 'node:vm';

import { NewerDatabaseError } from '../platform/sqlite/sqlitecore';
import { isVaultFileProblem, MissingTableError, vaultProblem } from './vaultproblem';

/** An error made in another realm, as a native module or a worker may hand one over. */
const foreignError = (message: string) =>
  runInNewContext('new Error(message)', { message }) as unknown;

describe('what a failed open or read of the vault stands for', () => {
  it.each<[string, unknown, string]>([
    ['a newer schema', new NewerDatabaseError(99, 1), 'newer-version'],
    ['the table missing at open', new MissingTableError('passwords'), 'missing-table'],
    ['the table lost later', new Error('no such table: passwords'), 'missing-table'],
    [
      'expo-sqlite: not a database',
      new Error('Error code 26: file is not a database'),
      'not-a-vault',
    ],
    [
      'expo-sqlite: damaged pages',
      new Error('Error code 11: database disk image is malformed'),
      'not-a-vault',
    ],
    ['better-sqlite3, from another realm', foreignError('file is not a database'), 'not-a-vault'],
    ['a busy or failing disk', new Error('Error code 10: disk I/O error'), 'read-failed'],
    ['another tab has the vault', new Error('Hushbox is open in another tab'), 'read-failed'],
    ['a value that is not an error', 'file is not a database', 'not-a-vault'],
    ['nothing at all', undefined, 'read-failed'],
  ])('%s', (_name, error, problem) => {
    expect(vaultProblem(error)).toBe(problem);
    expect(isVaultFileProblem(error)).toBe(problem !== 'read-failed');
  });
});
