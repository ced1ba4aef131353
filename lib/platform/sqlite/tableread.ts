import type { TableReader } from './sqlitetypes';

/** On a phone a whole table is read row by row, as any other statement. */
export const readTable: TableReader = (all, table) => all(`SELECT * FROM ${table}`, []);
