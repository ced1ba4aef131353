// Phones and Node: closing a database frees its file. The browser build needs more
// (sqlitefiles.web.ts).

/** Frees the files that closed databases still hold. */
export async function releaseDatabaseFiles(): Promise<void> {}
