// Phones and Node: closing a database frees its file. The browser build needs more
// (sqlitefiles.web.ts).

import type { SqliteFilesModule } from './sqlitetypes';

/** Nothing to watch: closing a database frees its file. */
export function watchDatabaseFiles(): void {}

/** Frees the files that closed databases still hold. */
export async function releaseDatabaseFiles(): Promise<void> {}

// The module's shape, checked against the interface that both platforms' halves share.
({ watchDatabaseFiles, releaseDatabaseFiles }) satisfies SqliteFilesModule;
