// expo-sqlite's browser module, loaded as the browser build loads it, starts its worker a turn
// later (node_modules/expo-sqlite/web/SQLiteModule.ts, scheduleWorkerStart and its call at the
// end of the file). The layer finds that worker only if it watches from the turn that loads it.
import type * as SqliteFiles from './sqlitefiles.web';

type Listener = (event: { data: unknown }) => void;

/** A browser Worker that records what it is sent and answers as its test says. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly sent: unknown[] = [];
  private readonly listeners = new Set<Listener>();
  constructor(readonly url: string | URL) {
    FakeWorker.made.push(this);
  }
  addEventListener(_: 'message', listener: Listener): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'message', listener: Listener): void {
    this.listeners.delete(listener);
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  answer(data: unknown): void {
    for (const listener of [...this.listeners]) listener({ data });
  }
}

const globals = globalThis as unknown as Record<string, unknown>;
const saved = { Worker: globals.Worker, window: globals.window };

beforeEach(() => {
  FakeWorker.made = [];
  globals.Worker = FakeWorker;
  // A page's address, from which expo-sqlite makes its worker's.
  globals.window = { location: { href: 'http://localhost:8081/' } };
  forgetSqliteModule();
});
afterEach(() => {
  Object.assign(globals, saved);
  forgetSqliteModule();
});

/** A module registered by an earlier load would keep its worker and schedule none. */
function forgetSqliteModule(): void {
  delete (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules
    ?.SQLiteModule;
}

/** expo-sqlite's browser module and the layer's file module, in one fresh load of the page. */
function loadPage(): typeof SqliteFiles {
  let files!: typeof SqliteFiles;
  jest.isolateModules(() => {
    require('../../../node_modules/expo-sqlite/web/SQLiteModule');
    files = require('./sqlitefiles.web') as typeof SqliteFiles;
  });
  return files;
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser's SQLite files", () => {
  it('are freed from the worker that expo-sqlite starts, when watched in the turn that loads it', async () => {
    const files = loadPage();
    files.watchDatabaseFiles();
    await nextTurn();
    const [worker] = FakeWorker.made;
    expect(worker).toBeDefined();
    worker!.answer({ type: 'workerReady' });

    const released = files.releaseDatabaseFiles();
    expect(worker!.sent).toContainEqual({ type: 'shutdown' });
    worker!.answer({ type: 'workerShutdown' });
    await expect(released).resolves.toBeUndefined();
  });

  it('stay held when the watch starts a turn late', async () => {
    const files = loadPage();
    await nextTurn();
    files.watchDatabaseFiles();
    FakeWorker.made[0]!.answer({ type: 'workerReady' });
    await files.releaseDatabaseFiles();
    expect(FakeWorker.made[0]!.sent).not.toContainEqual({ type: 'shutdown' });
  });

  it('are not watched by loading the module alone: the start-up call does it', async () => {
    const files = loadPage();
    expect(globals.Worker).toBe(FakeWorker);
    await nextTurn();
    FakeWorker.made[0]?.answer({ type: 'workerReady' });
    await files.releaseDatabaseFiles();
    expect(FakeWorker.made[0]?.sent ?? []).not.toContainEqual({ type: 'shutdown' });
  });
});
