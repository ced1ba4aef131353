// expo-sqlite's web worker keeps an OPFS access handle on every database file from its first
// open until it shuts down, also after the database is closed, and while it does no other tab
// can open the file. Its shutdown message frees them; the package offers no call that sends it
// once a database has been opened, so the worker is recognised by its ready message and told
// directly. After a shutdown the same worker loads SQLite again at the next open.

import type { SqliteFilesModule } from './sqlitetypes';

interface SqliteWorkerMessage {
  type?: unknown;
}

let sqliteWorker: Worker | null = null;
let watching = false;

/**
 * Wraps the Worker constructor so that expo-sqlite's worker is recognised. expo-sqlite starts it
 * a turn after it loads, so this is called in the turn that loads the app (startSqlite).
 */
export function watchDatabaseFiles(): void {
  const PlatformWorker = globalThis.Worker as typeof Worker | undefined;
  if (watching || typeof PlatformWorker !== 'function') return;
  watching = true;
  globalThis.Worker = class extends PlatformWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const recognise = (event: MessageEvent<SqliteWorkerMessage>) => {
        if (event.data?.type !== 'workerReady') return;
        sqliteWorker = this;
        this.removeEventListener('message', recognise);
      };
      this.addEventListener('message', recognise);
    }
  };
}

/** Frees the files that closed databases still hold. */
export function releaseDatabaseFiles(): Promise<void> {
  const worker = sqliteWorker;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (event: MessageEvent<SqliteWorkerMessage>) => {
      if (event.data?.type !== 'workerShutdown') return;
      worker.removeEventListener('message', done);
      resolve();
    };
    worker.addEventListener('message', done);
    worker.postMessage({ type: 'shutdown' });
  });
}

// The module's shape, checked against the interface that both platforms' halves share.
({ watchDatabaseFiles, releaseDatabaseFiles }) satisfies SqliteFilesModule;
