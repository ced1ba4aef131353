import { debugPrint, errorText } from '../platform/log';
import { prefs } from '../platform/prefs';
import { secureRandom } from '../platform/random';
import { prepareArgon2id } from '../platform/kdf';
import type { DatabaseService, RecordPreference } from '../services/databaseservice';
import {
  composed,
  MasterRecordError,
  parseMasterRecord,
  RECORD_PARAMS,
  sealMasterRecord,
  unlockMasterRecord,
  VAULT_KEY_LENGTH,
} from '../services/masterrecord';
import {
  basisOf,
  candidates,
  nextCounter,
  readCopy,
  recordState,
  type RecordCopy,
  type RecordCopies,
  type RecordState,
  type SealedCopy,
} from '../services/recordcopies';
import { vaultKey } from '../services/vaultkey';
import { ChangeNotifier } from '../core/changenotifier';
import { SerialQueue } from '../core/serialqueue';
import { appDatabase } from './appdatabase';

export const MASTER_PASSWORD_KEY = 'password';

/** How long one read or write of the preference store may take before it counts as failed. */
const STORE_BOUND_MS = 15_000;

/** The stored record is no longer the one this tab read: another tab wrote one meanwhile. */
export class RecordChangedError extends Error {
  override name = 'RecordChangedError';
  constructor() {
    super('The master password record was changed in another tab');
  }
}

/** Register, while a record that the typed password does not open is stored. */
export class AlreadyRegisteredError extends Error {
  override name = 'AlreadyRegisteredError';
  constructor() {
    super('A master password is already registered');
  }
}

/** The preference store did not answer in time. */
export class StoreTimeoutError extends Error {
  override name = 'StoreTimeoutError';
  constructor() {
    super('The preference store did not answer');
  }
}

export interface AuthProviderOptions {
  storeBoundMs?: number;
  /** Where the vault file's copy of the record is kept; the app's own by default. */
  database?: DatabaseService;
}

/**
 * The master password: the record read at start and again at every login, the check at login,
 * new records at register and change, and the vault key in memory (in vaultKey, where the vault
 * database reads it). Also the one app-wide flag that shows or hides the text of the master
 * password fields.
 *
 * The record is kept twice: in the preference store and in the vault file. Every write goes
 * through the vault database (file first, then the store), while this tab holds the vault, and
 * only if the stored record is still the one it was based on; a new vault key is made only by
 * the first registration.
 */
export class AuthProvider extends ChangeNotifier {
  private _isObsecured = true;
  private _masterpassword: string | undefined;
  private _copies: RecordCopies | undefined;
  private _loadError: unknown = null;
  private _loading: Promise<void>;
  // What this tab's next record write is based on: the copies seen at login or last written.
  private _basis: string | null = null;
  // The user chose, on the login screen, to register over a damaged record.
  private _replaceChosen = false;
  // Record writes run one at a time in call order.
  private readonly _writes = new SerialQueue();
  private readonly _storeBoundMs: number;
  private readonly _database: DatabaseService;

  constructor(options: AuthProviderOptions = {}) {
    super();
    this._storeBoundMs = options.storeBoundMs ?? STORE_BOUND_MS;
    this._database = options.database ?? appDatabase();
    this._loading = this.getMasterPassword();
  }

  get isObsecured(): boolean {
    return this._isObsecured;
  }

  set isObsecured(value: boolean) {
    this._isObsecured = value;
    this.notifyListeners();
  }

  /** False until the record has been read; a login check before that has nothing to check. */
  get isLoaded(): boolean {
    return this._masterpassword !== undefined && this._copies !== undefined;
  }

  /** The store could not be read: nothing is known about the record until a retry works. */
  get loadFailed(): boolean {
    return this._loadError !== null;
  }

  /** A record is stored (sound, plain or damaged): the app is registered, whatever the flag says. */
  get isRegistered(): boolean {
    return this._state()?.kind !== undefined && this._state()!.kind !== 'none';
  }

  /**
   * Loaded, and no record stored. The login screen is shown only once the onboarding flag is
   * set, so there this is a damaged install (the record's write was lost), not an empty
   * master password: no text logs in, and a new master password can be registered.
   */
  get isRecordMissing(): boolean {
    return this._state()?.kind === 'none';
  }

  /** Every stored copy is damaged: no password can open it until one is registered anew. */
  get isRecordDamaged(): boolean {
    return this._state()?.kind === 'damaged';
  }

  get masterpassword(): string {
    if (this._masterpassword === undefined)
      throw new Error('The master password record is not loaded yet');
    return this._masterpassword;
  }

  set masterpassword(record: string) {
    this._masterpassword = record;
    this.notifyListeners();
  }

  /** Reads the record again after a failed read. */
  retryLoad(): Promise<void> {
    this._loadError = null;
    this.notifyListeners();
    this._loading = this.getMasterPassword();
    return this._loading;
  }

  /** The user chose to replace a damaged or missing record by a new registration. */
  chooseNewRecord(): void {
    this._replaceChosen = true;
  }

  /**
   * Reads the preference store's record, and the vault file's copy too when the store has none
   * or a damaged one: then only the file can tell whether the app is registered. (In a browser,
   * reading the file takes the vault for this tab; a login reads it anyway.) A failed read is
   * kept as such, never taken for "no record".
   */
  async getMasterPassword(): Promise<void> {
    try {
      const stored = await this._bounded(prefs().getString(MASTER_PASSWORD_KEY));
      const copies: RecordCopies = { prefs: readCopy(stored), file: null };
      const undecided = copies.prefs.kind === 'missing' || copies.prefs.kind === 'damaged';
      if (undecided) copies.file = await this._readFileCopy();
      this._copies = copies;
      this._loadError = null;
      this.masterpassword = stored ?? '';
    } catch (error) {
      debugPrint(errorText(error));
      this._loadError = error;
      this.notifyListeners();
    }
  }

  /**
   * Stores a new record for `text`. With a vault key in memory (a change of master password)
   * it wraps that same key. Without one (the first registration) it makes one and puts it in
   * memory at once, before the slow hash; if the record is not stored, the key goes again.
   * Refuses to replace a stored record that `text` does not open. Does not change
   * `masterpassword`.
   */
  savePassword(text: string): Promise<void> {
    if (vaultKey.has()) {
      const key = vaultKey.get();
      return this._writes.run(() => this._change(text, key));
    }
    // A first registration as far as this tab knows: the key is there at once. It goes again
    // if the store says otherwise, or if its record is not stored.
    const state = this._state()?.kind;
    const fresh = state === 'none' || (state === 'damaged' && this._replaceChosen);
    const key = fresh ? secureRandom().bytes(VAULT_KEY_LENGTH) : null;
    if (key) vaultKey.set(key);
    return this._writes.run(async () => {
      try {
        await this._loading;
        if (!this.isLoaded) throw this._loadError ?? new Error('The record is not loaded');
        await this._register(text, key);
      } catch (error) {
        if (key && vaultKey.has() && vaultKey.get() === key) vaultKey.clear();
        throw error;
      }
    });
  }

  /**
   * For the login screen, while it shows: makes the slow hash of the coming check ready (its
   * code fetched and compiled, its memory mapped) at the cost of the record it will open, so
   * that the check after Enter is the hash alone. A plain value from an earlier install is
   * replaced by a record at today's cost on login; a damaged or missing record has nothing to
   * prepare.
   */
  prepareUnlock(): void {
    const state = this._state();
    if (state?.kind === 'plain') return prepareArgon2id(RECORD_PARAMS);
    if (state?.kind !== 'sealed') return;
    let params;
    try {
      params = parseMasterRecord(state.best.text).params;
    } catch {
      return;
    }
    prepareArgon2id(params);
  }

  /**
   * Checks `text` against the record as stored now; on a match the vault key is in memory, and
   * copies that are missing, older or in an older form are made again. Rejects when every
   * sealed copy is damaged, when the store cannot be read, and when another tab changed the
   * record while this login was writing it (RecordChangedError, the key dropped).
   */
  async verifyPassword(text: string): Promise<boolean> {
    if (!this.isLoaded) return false;
    return this._writes.run(async () => {
      // The slow hash starts on the preference store's copy while the vault file opens for its
      // own copy; it is used only if that copy is the one to try first, as it nearly always is.
      const early = new EarlyUnlock(text);
      const copies = await this._readCopies((stored) => {
        early.start(stored);
        // Queued behind the file copy's read, which opens the file: the rows are read while
        // the hash runs, if this tab then has the file.
        this._database.readAheadIfOpen();
      });
      const state = recordState(copies);
      if (state.kind === 'sealed') return this._openSealed(text, copies, state, early.unlock);
      if (state.kind === 'plain') return this._openPlain(text, copies, state.text);
      return false;
    });
  }

  private async _openSealed(
    text: string,
    copies: RecordCopies,
    state: Extract<RecordState, { kind: 'sealed' }>,
    unlock: Unlock,
  ): Promise<boolean> {
    const opened = await openBest(copies, text, unlock);
    if (opened === null) return false;
    vaultKey.set(opened.key);
    this._basis = basisOf(state);
    // Without the vault file (another tab has it) nothing can be written here: that tab keeps
    // the copies, and this one makes them again at a later login.
    if (copies.file === null) return true;
    const remake = opened.stale || opened.copy !== state.best;
    const behind = [copies.prefs, copies.file].some(
      (c) => c.kind !== 'sealed' || c.text !== opened.copy.text,
    );
    if (!remake && !behind) return true;
    try {
      if (remake) await this._storeRecord(text, opened.key, copies);
      else await this._storeCopy(opened.copy.text);
    } catch (error) {
      if (error instanceof RecordChangedError) return this._afterLostRace(text, opened.key);
      // The vault is open already, and the copies that open it are still stored; the next
      // login tries again.
      debugPrint(errorText(error));
    }
    return true;
  }

  /**
   * A plain master password from an earlier install: the same text logs in once more, and the
   * plain value is replaced by a record around a new vault key, the install's first. The key
   * counts only once the record that wraps it is stored: a key that no record wraps would be
   * replaced at the next start, and every entry written under it lost.
   */
  private async _openPlain(text: string, copies: RecordCopies, plain: string): Promise<boolean> {
    if (composed(text) !== composed(plain)) return false;
    this._basis = basisOf(recordState(copies));
    const key = secureRandom().bytes(VAULT_KEY_LENGTH);
    try {
      await this._storeRecord(text, key, copies);
    } catch (error) {
      key.fill(0);
      if (!(error instanceof RecordChangedError)) throw error;
      // Another tab made the record first: its key is the one, if this text opens it.
      const now = await this._readCopies();
      const state = recordState(now);
      if (state.kind !== 'sealed') throw error;
      const opened = await openBest(now, text);
      if (opened === null) throw error;
      vaultKey.set(opened.key);
      this._basis = basisOf(state);
      return true;
    }
    vaultKey.set(key);
    return true;
  }

  /** This tab's write lost to another tab's: read the record it wrote; keep the key if it opens. */
  private async _afterLostRace(text: string, key: Uint8Array): Promise<boolean> {
    const now = await this._readCopies();
    const state = recordState(now);
    const opened = state.kind === 'sealed' ? await openBest(now, text).catch(() => null) : null;
    if (opened !== null && state.kind === 'sealed') {
      vaultKey.set(opened.key);
      this._basis = basisOf(state);
      return true;
    }
    if (vaultKey.has() && vaultKey.get() === key) vaultKey.clear();
    throw new RecordChangedError();
  }

  private async _change(text: string, key: Uint8Array): Promise<void> {
    const copies = await this._readCopies();
    if (this._basis !== null && basisOf(recordState(copies)) !== this._basis) {
      // Based on what is stored now, a new attempt can go ahead.
      this._basis = basisOf(recordState(copies));
      throw new RecordChangedError();
    }
    this._basis ??= basisOf(recordState(copies));
    await this._storeRecord(text, key, copies);
  }

  private async _register(text: string, made: Uint8Array | null): Promise<void> {
    const copies = await this._readCopies();
    const state = recordState(copies);
    this._basis = basisOf(state);
    if (state.kind === 'sealed') {
      // Registering again over a record that this text opens: keep its key, and its entries.
      const opened = await openBest(copies, text).catch(() => null);
      if (opened === null) throw new AlreadyRegisteredError();
      vaultKey.set(opened.key);
      if (opened.stale) await this._storeRecord(text, opened.key, copies);
      return;
    }
    if (state.kind === 'plain') {
      if (!(await this._openPlain(text, copies, state.text))) throw new AlreadyRegisteredError();
      return;
    }
    if (state.kind === 'damaged' && !this._replaceChosen) throw new AlreadyRegisteredError();
    // The first registration: the one place a vault key is made. If its record is not stored,
    // savePassword drops it: no key in memory that no stored record wraps.
    const key = made ?? secureRandom().bytes(VAULT_KEY_LENGTH);
    vaultKey.set(key);
    await this._storeRecord(text, key, copies);
  }

  /** A new record for `text` around `key`, written over both copies if they are still `based`. */
  private async _storeRecord(text: string, key: Uint8Array, copies: RecordCopies): Promise<void> {
    const record = await sealMasterRecord(text, key, undefined, nextCounter(copies));
    await this._write({ file: record, prefs: record });
  }

  /** Puts the winning record's text into the copy that is missing, damaged or older. */
  private _storeCopy(record: string): Promise<void> {
    return this._write({ file: record, prefs: record });
  }

  private async _write(next: { file: string; prefs: string }): Promise<void> {
    const basis = this._basis;
    await this._database.writeMasterRecord(this._preference(), (stored) => {
      const now = recordState({ prefs: readCopy(stored.prefs), file: readCopy(stored.file) });
      if (basisOf(now) !== basis) throw new RecordChangedError();
      return next;
    });
    this._basis = basisOf(recordState({ prefs: readCopy(next.prefs), file: readCopy(next.file) }));
    this._copies = { prefs: readCopy(next.prefs), file: readCopy(next.file) };
  }

  /**
   * Both copies as stored now; the vault file's is null while another tab has the vault.
   * `storeRead` hears of the preference store's copy while the file's is still being read.
   */
  private async _readCopies(storeRead?: (copy: RecordCopy) => void): Promise<RecordCopies> {
    const stored = await this._bounded(prefs().getString(MASTER_PASSWORD_KEY));
    const file = this._readFileCopy();
    storeRead?.(readCopy(stored));
    const copies = { prefs: readCopy(stored), file: await file };
    const before = this._copies && recordState(this._copies).kind;
    this._copies = copies;
    if (recordState(copies).kind !== before) this.notifyListeners();
    return copies;
  }

  private async _readFileCopy() {
    try {
      return readCopy(await this._database.readMasterRecord());
    } catch (error) {
      // Another tab has the vault, or the file cannot be opened: the store's copy decides.
      debugPrint(errorText(error));
      return null;
    }
  }

  private _state(): RecordState | undefined {
    return this.isLoaded ? recordState(this._copies!) : undefined;
  }

  private _preference(): RecordPreference {
    return {
      read: () => this._bounded(prefs().getString(MASTER_PASSWORD_KEY)),
      write: (record) => this._bounded(prefs().setString(MASTER_PASSWORD_KEY, record)),
    };
  }

  /** `operation`, or a StoreTimeoutError once the bound has passed without an answer. */
  private _bounded<T>(operation: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new StoreTimeoutError()), this._storeBoundMs);
    });
    return Promise.race([operation, expired]).finally(() => clearTimeout(timer));
  }
}

type Unlock = typeof unlockMasterRecord;

/** One copy's check started ahead of knowing whether that copy is the one to try. */
class EarlyUnlock {
  private _text: string | null = null;
  private _result: ReturnType<Unlock> | null = null;

  constructor(private readonly _password: string) {}

  start(copy: RecordCopy): void {
    if (copy.kind !== 'sealed') return;
    this._text = copy.text;
    this._result = unlockMasterRecord(copy.text, this._password);
    // Not awaited when another copy is tried first.
    this._result.catch(() => {});
  }

  /** unlockMasterRecord, reusing the check already under way for the same record. */
  readonly unlock: Unlock = (record, password) =>
    this._result !== null && record === this._text && password === this._password
      ? this._result
      : unlockMasterRecord(record, password);
}

interface OpenedCopy {
  key: Uint8Array;
  stale: boolean;
  copy: SealedCopy;
}

/**
 * Tries the sealed copies best first. A copy that refuses the password ends the search: an
 * older copy must never let in a password that a newer one refuses. A copy whose verifier
 * matches but whose key does not open is damaged, and the next one is tried.
 */
async function openBest(
  copies: RecordCopies,
  text: string,
  unlock: Unlock = unlockMasterRecord,
): Promise<OpenedCopy | null> {
  let damage: unknown = null;
  for (const copy of candidates(copies)) {
    try {
      const unlocked = await unlock(copy.text, text);
      if (unlocked === null) return null;
      return { key: unlocked.key, stale: unlocked.stale, copy };
    } catch (error) {
      if (!(error instanceof MasterRecordError)) throw error;
      damage = error;
    }
  }
  throw damage ?? new MasterRecordError('No master password record');
}
