import {
  AddPasswordModel,
  addedDateReader,
  columnPlaces,
  type ColumnPlaces,
} from '../models/addpasswordmodel';
import { debugPrint, devLog, errorText } from '../platform/log';
import {
  getDatabasesPath,
  openDatabase,
  type RowValues,
  type SqliteDatabase,
  type SqliteLayer,
  type SqlValue,
  type UpgradeStep,
} from '../platform/sqlite';
import { vaultLock, type VaultLock } from '../platform/vaultlock';
import { ChangeNotifier } from '../core/changenotifier';
import { SerialQueue } from '../core/serialqueue';
import { openPassword, sealPassword } from './passwordcipher';
import { VaultAccess } from './vaultaccess';
import { MissingTableError } from './vaultproblem';

export const DATABASE_NAME = 'passwords-quorvel.db';
const DATABASE_VERSION = 2;
const CREATE_TABLE =
  'CREATE TABLE passwords(id TEXT PRIMARY KEY, title TEXT, url TEXT,username TEXT,password TEXT,notes TEXT,addeddate TEXT)';
/** The file's own copy of the master record, so that the file and the master password suffice. */
const CREATE_RECORD_TABLE =
  'CREATE TABLE masterrecord(id INTEGER PRIMARY KEY CHECK (id = 1), record TEXT NOT NULL)';
/**
 * The step under n turns a vault file of version n - 1 into version n; raising DATABASE_VERSION
 * needs one. _onCreate makes the newest schema, which a new file gets directly.
 */
const SCHEMA_UPGRADES: Readonly<Record<number, UpgradeStep>> = {
  2: (db) => db.execute(CREATE_RECORD_TABLE),
};
const RECORD_TABLE = 'masterrecord';
const RECORD_ROW = 'id = 1';

const TABLE = 'passwords';
const BY_ID = 'id = ?';
const LOG_NAME = 'DatabaseService';

// Put in place of each row once a read has made its record: a collection during a read of
// thousands of rows then need not keep the values that are done with.
const READ: readonly SqlValue[] = [];

/** What the service opens the vault file with, and the lock that says whether this tab may. */
export interface DatabaseServiceParts {
  /** The SQLite layer: the databases directory, and the open of a file in it. */
  opener: SqliteLayer;
  lock: VaultLock;
}

/** The app's own: the platform's SQLite layer and vault lock. */
export function platformDatabaseParts(): DatabaseServiceParts {
  return { opener: { getDatabasesPath, openDatabase }, lock: vaultLock() };
}

// The app's one instance, which `new DatabaseService()` returns: the root's slot and every state
// holder share its queue, so all their operations run in call order.
let _databaseService: DatabaseService | undefined;

/**
 * The vault file: one row per entry, each password sealed under the vault key. `new
 * DatabaseService()` is the app's single instance; a caller that passes its own SQLite layer and
 * lock (a test, a second tab) gets a separate one. Operations run one at a time in call order, so a read
 * started right after an unawaited write sees it; writes called back to back share one commit.
 */
export class DatabaseService extends ChangeNotifier {
  private _database: SqliteDatabase | undefined;
  private _opening: Promise<SqliteDatabase> | undefined;
  // expo-sqlite does not keep separate calls in order; this queue does.
  private readonly _queue = new SerialQueue();
  // The writes called since the last operation that is not a write, while their turn has not come.
  private _group: Write[] | undefined;
  // In a browser, which tab has the vault file; notifies when that changes.
  private _access: VaultAccess | undefined;
  // The table as stored, read ahead for the next full read, while nothing has changed it since.
  private _readAhead: Promise<RowValues> | undefined;
  private readonly _opener!: SqliteLayer;
  private readonly _lock!: VaultLock;

  constructor(parts?: DatabaseServiceParts) {
    super();
    // A later call without parts hands back the first instance; this one is dropped unused.
    if (parts === undefined && _databaseService !== undefined) return _databaseService;
    const own = parts ?? platformDatabaseParts();
    this._opener = own.opener;
    this._lock = own.lock;
    if (parts === undefined) _databaseService = this;
  }

  /** The open database; the first use opens it, callers that arrive meanwhile share that open. */
  get database(): Promise<SqliteDatabase> {
    const open = this._database;
    if (open) return Promise.resolve(open);
    this._opening ??= this._initDatabase().then(
      (db) => {
        this._database = db;
        this._opening = undefined;
        return db;
      },
      (error: unknown) => {
        // Nothing is kept, so the next operation tries again.
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  /** False while another browser tab has the vault: every operation then fails. */
  get vaultAvailable(): boolean {
    return this._vaultAccess().available;
  }

  /** Asks the tab that has the vault for it; a tab that gave it up asks for the master password. */
  useHere(): void {
    this._vaultAccess().useHere();
  }

  private async _initDatabase(): Promise<SqliteDatabase> {
    const directory = await this._opener.getDatabasesPath();
    const path = `${directory.replace(/\/+$/, '')}/${DATABASE_NAME}`;
    return this._vaultAccess().open(
      () =>
        this._opener.openDatabase(path, {
          version: DATABASE_VERSION,
          onConfigure: async (db) => {
            await db.execute('PRAGMA foreign_keys = ON');
            // Deleted and replaced rows are overwritten with zeros, so their texts leave the file.
            await db.execute('PRAGMA secure_delete = ON');
          },
          // A file without its table is refused as it is, rather than upgraded or written to.
          onOpenExisting: requireTable,
          onCreate: (db, version) => this._onCreate(db, version),
          upgrades: SCHEMA_UPGRADES,
        }),
      (db) => db.close(),
    );
  }

  private _vaultAccess(): VaultAccess {
    this._access ??= new VaultAccess(this._lock, {
      changed: () => this.notifyListeners(),
      asked: () => void this._giveUp(),
    });
    return this._access;
  }

  /**
   * Opens the file and reads the whole table as stored (the passwords still sealed), for the
   * next full read to take instead of reading again: the login screen calls it, so that the
   * file's first open and its first, slowest, read are done while the user types. A write or a
   * close called after it drops what it read; so does its own failure.
   */
  readAhead(): void {
    // In a browser, opening the file takes the vault: a tab that only shows the login screen
    // would keep it from the tab the user logs in to. There it reads ahead only a file it has.
    if (this._database === undefined && this._lock.shared) return;
    const rows = this._inTurn(async () => (await this.database).queryValues(TABLE));
    this._readAhead = rows;
    rows.catch(() => {
      if (this._readAhead === rows) this._readAhead = undefined;
    });
  }

  /**
   * readAhead, after the operations called before it, if by then this tab has the file open; it
   * never opens the file itself. A login queues it behind its read of the file's copy of the
   * master record, which opens the file while this tab can have the vault.
   */
  readAheadIfOpen(): void {
    // The login screen's read ahead (on a phone) is still there to take.
    if (this._readAhead !== undefined) return;
    const rows = this._inTurn(async () => {
      const open = this._database;
      if (open === undefined) throw new Error('The vault file is not open in this tab');
      return open.queryValues(TABLE);
    });
    this._readAhead = rows;
    rows.catch(() => {
      if (this._readAhead === rows) this._readAhead = undefined;
    });
  }

  /** What readAhead read, once, if nothing was called since that could change the table. */
  private _takeReadAhead(): Promise<RowValues> | undefined {
    const rows = this._readAhead;
    this._readAhead = undefined;
    return rows;
  }

  /** Another tab asked for the vault: after the operations already started, close the file. */
  private _giveUp(): Promise<void> {
    this._readAhead = undefined;
    return this._inTurn(async () => {
      const open = this._database;
      this._database = undefined;
      await open?.close().catch((e: unknown) => debugPrint(errorText(e)));
      this._access?.gaveUp();
    });
  }

  private async _onCreate(db: SqliteDatabase, _version: number): Promise<void> {
    await db.execute(CREATE_TABLE);
    await db.execute(CREATE_RECORD_TABLE);
  }

  /** The vault file's copy of the master record, or null when it has none. */
  readMasterRecord(): Promise<string | null> {
    return this._inTurn(async () => readRecordRow(await this.database));
  }

  /**
   * One write of the master record, in turn with every other operation, so while this tab holds
   * the vault: `decide` sees both copies as stored now and answers what to write, or throws to
   * write nothing (the copies changed since the write was planned). The vault file's copy is
   * written first, in one transaction, then the preference store's. If that second write fails,
   * the file's copy is put back, so that the failed write leaves both as they were.
   */
  writeMasterRecord(
    preferences: RecordPreference,
    decide: (stored: StoredRecords) => { file?: string; prefs?: string },
  ): Promise<void> {
    return this._inTurn(async () => {
      const db = await this.database;
      const stored = { file: await readRecordRow(db), prefs: await preferences.read() };
      const next = decide(stored);
      const fileChanges = next.file !== undefined && next.file !== stored.file;
      if (fileChanges) await writeRecordRow(db, next.file!);
      if (next.prefs === undefined || next.prefs === stored.prefs) return;
      try {
        await preferences.write(next.prefs);
      } catch (error) {
        if (fileChanges) {
          await writeRecordRow(db, stored.file).catch((e: unknown) => debugPrint(errorText(e)));
        }
        throw error;
      }
    });
  }

  addPassword(entry: AddPasswordModel): Promise<void> {
    return this._write(
      (db) => db.insert(TABLE, sealedColumns(entry), { conflictAlgorithm: 'replace' }),
      () => {
        this.notifyListeners();
        devLog('inputted data ' + entry.id, LOG_NAME);
      },
    );
  }

  updatePassword(entry: AddPasswordModel): Promise<void> {
    return this._write(
      async (db) => {
        await db.update(TABLE, sealedColumns(entry), {
          where: BY_ID,
          whereArgs: [entry.id],
          conflictAlgorithm: 'replace',
        });
      },
      () => {
        devLog(entry.id + ' updated', LOG_NAME);
        this.notifyListeners();
      },
    );
  }

  deletePassword(id: string): Promise<void> {
    return this._write(
      async (db) => {
        await db.delete(TABLE, { where: BY_ID, whereArgs: [id] });
      },
      () => this.notifyListeners(),
    );
  }

  /**
   * The entry whose id is the decimal text of `id`. Bound as that text: iOS binds every number
   * as REAL, and REAL 42 compares with the TEXT id as '42.0', which matches no row.
   */
  selectedPasword(id: number): Promise<AddPasswordModel> {
    return this._inTurn(async () => {
      const db = await this.database;
      const read = await db.queryValues(TABLE, { where: BY_ID, whereArgs: [String(id)] });
      const row = read.rows[0];
      if (!row) throw new Error(`No vault entry with id ${id}`);
      return readRow(row, columnPlaces(read.columns));
    });
  }

  /** Every entry in table order; one unreadable row fails the whole read. */
  passwords(): Promise<AddPasswordModel[]> {
    return this._inTurn(async () => {
      const db = await this.database;
      const { columns, rows } = await db.queryValues(TABLE);
      const at = columnPlaces(columns);
      const readDate = addedDateReader();
      const entries = new Array<AddPasswordModel>(rows.length);
      for (let i = 0; i < rows.length; i++) {
        entries[i] = readRow(rows[i]!, at, readDate);
        rows[i] = READ;
      }
      return entries;
    });
  }

  /**
   * Every entry in table order, with the rows that cannot be read (a value that does not open,
   * a field that does not parse) set apart, so that one damaged row does not hide the others.
   */
  readablePasswords(): Promise<VaultRead> {
    const ahead = this._takeReadAhead();
    return this._inTurn(async () => {
      const db = await this.database;
      const { columns, rows } =
        (await ahead?.catch(() => undefined)) ?? (await db.queryValues(TABLE));
      const at = columnPlaces(columns);
      const readDate = addedDateReader();
      const read: VaultRead = { entries: [], unreadable: [] };
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i]!;
        try {
          read.entries.push(readRow(row, at, readDate));
        } catch (error) {
          read.unreadable.push(unreadableEntry(row, at, error));
        }
        rows[i] = READ;
      }
      return read;
    });
  }

  // The app's instance lives as long as the process, whoever releases a slot.
  override dispose(): void {}

  /** A read (or closing the file) after everything called before it; later writes wait for it. */
  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    this._group = undefined;
    return this._queue.run(operation);
  }

  /**
   * A write, in turn like every operation; `written` runs once it is durable. Writes called back
   * to back, with no read between them, are committed together (see _commitGroup).
   */
  private _write(write: Write['write'], written: () => void): Promise<void> {
    this._readAhead = undefined;
    return new Promise((resolve, reject) => {
      let group = this._group;
      if (!group) {
        const started: Write[] = [];
        group = this._group = started;
        void this._queue
          .run(() => {
            // Writes called from now on go into the next group.
            if (this._group === started) this._group = undefined;
            return this._commitGroup(started);
          })
          .catch((e: unknown) => debugPrint(errorText(e)));
      }
      group.push({ write, written, resolve, reject });
    });
  }

  /**
   * Each write alone is its own synced commit, which costs far more than the write; so the writes
   * of a group go in one transaction, and each caller hears of its write only once that commit is
   * durable. When the group fails (one bad write, or the commit itself), the transaction is rolled
   * back and each write is made again alone, so that a bad write fails only its own caller.
   */
  private async _commitGroup(group: Write[]): Promise<void> {
    const failures =
      group.length > 1 && (await this._commitTogether(group))
        ? group.map(() => null)
        : await this._commitEach(group);
    // Every caller has its answer before any listener runs, whatever a listener does.
    group.forEach(({ resolve, reject }, i) => {
      const failure = failures[i];
      if (failure) reject(failure.error);
      else resolve();
    });
    group.forEach(({ written }, i) => {
      if (!failures[i]) written();
    });
  }

  /** True once the whole group is committed; false after a failure, with the file as before. */
  private async _commitTogether(group: Write[]): Promise<boolean> {
    try {
      const db = await this.database;
      await db.transaction(async () => {
        for (const { write } of group) await write(db);
      });
      return true;
    } catch {
      // Each caller hears of its own write's error when it is made again alone.
      return false;
    }
  }

  /**
   * Each write alone, as its own commit. Each sets its row outright (insert or replace, update,
   * delete), so making one again after a failed group commit neither loses nor doubles a row.
   */
  private async _commitEach(group: Write[]): Promise<({ error: unknown } | null)[]> {
    const failures: ({ error: unknown } | null)[] = [];
    for (const { write } of group) {
      try {
        await write(await this.database);
        failures.push(null);
      } catch (error) {
        failures.push({ error });
      }
    }
    return failures;
  }
}

/** The preference store's copy of the master record, as the vault file's copy sees it. */
export interface RecordPreference {
  read(): Promise<string | null>;
  write(record: string): Promise<void>;
}

export interface StoredRecords {
  file: string | null;
  prefs: string | null;
}

async function readRecordRow(db: SqliteDatabase): Promise<string | null> {
  const { columns, rows } = await db.queryValues(RECORD_TABLE, { where: RECORD_ROW });
  const value = rows[0]?.[columns.indexOf('record')];
  return typeof value === 'string' ? value : null;
}

/** Sets the one row, or removes it for null, in one transaction. */
function writeRecordRow(db: SqliteDatabase, record: string | null): Promise<void> {
  return db.transaction(async () => {
    if (record === null) await db.delete(RECORD_TABLE, { where: RECORD_ROW });
    else await db.insert(RECORD_TABLE, { id: 1, record }, { conflictAlgorithm: 'replace' });
  });
}

/** A write waiting in a group for its turn. */
interface Write {
  write: (db: SqliteDatabase) => Promise<void>;
  written: () => void;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A row that cannot be read: what can still be told about it, so that it can be deleted. */
export interface UnreadableEntry {
  id: string;
  /** The stored title, when it is text. */
  title: string | null;
  error: unknown;
}

interface VaultRead {
  entries: AddPasswordModel[];
  unreadable: UnreadableEntry[];
}

type RowOfValues = RowValues['rows'][number];

function unreadableEntry(row: RowOfValues, at: ColumnPlaces, error: unknown): UnreadableEntry {
  const id = row[at.id];
  const title = row[at.title];
  return {
    id: typeof id === 'string' ? id : String(id),
    title: typeof title === 'string' ? title : null,
    error,
  };
}

async function requireTable(db: SqliteDatabase): Promise<void> {
  const found = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    [TABLE],
  );
  if (found.length === 0) throw new MissingTableError(TABLE);
}

function sealedColumns(entry: AddPasswordModel) {
  const columns = entry.toMap();
  return { ...columns, password: sealPassword(columns.id, columns.password) };
}

function readRow(
  row: RowOfValues,
  at: ColumnPlaces,
  readDate?: (text: string) => Date,
): AddPasswordModel {
  const id = row[at.id];
  const stored = row[at.password];
  // A row without a text id is refused by the record; its password is not looked at.
  const password =
    typeof id === 'string' && typeof stored === 'string' ? openPassword(id, stored) : stored;
  return AddPasswordModel.fromValues(row, at, password, readDate);
}
