/** What sqlitefiles.ts (phones, Node) and sqlitefiles.web.ts (browser) each offer. */
export interface SqliteFilesModule {
  /** Frees the files that closed databases still hold. */
  releaseDatabaseFiles(): Promise<void>;
}
