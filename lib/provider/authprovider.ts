import { debugPrint, errorText } from '../platform/log';
import { prefs } from '../platform/prefs';
import { secureRandom } from '../platform/random';
import {
  composed,
  isMarkedRecord,
  openMasterRecord,
  sealMasterRecord,
  unlockMasterRecord,
  VAULT_KEY_LENGTH,
} from '../services/masterrecord';
import { vaultKey } from '../services/vaultkey';
import { ChangeNotifier } from '../core/changenotifier';

export const MASTER_PASSWORD_KEY = 'password';

/**
 * The master password: the record loaded at start, the check at login, new records at register
 * and change, and the vault key in memory (in vaultKey, where the vault database reads it).
 * Also the one app-wide flag that shows or hides the text of the master password fields.
 */
export class AuthProvider extends ChangeNotifier {
  private _isObsecured = true;
  private _masterpassword: string | undefined;
  // Nothing was stored under "password" when the record was loaded.
  private _recordMissing = false;
  private readonly _loading: Promise<void>;
  // Record writes run one at a time in call order, so the last one started is the one kept.
  private _writes: Promise<unknown> = Promise.resolve();
  // An older record has been made again at today's cost in this run.
  private _remade = false;

  constructor() {
    super();
    this._loading = this.getMasterPassword();
    this._loading.catch((e: unknown) => debugPrint(errorText(e)));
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
    return this._masterpassword !== undefined;
  }

  /**
   * Loaded, and no record stored. The login screen is shown only once the onboarding flag is
   * set, so there this is a damaged install (the record's write was lost), not an empty
   * master password: no text logs in, and a new master password can be registered.
   */
  get isRecordMissing(): boolean {
    return this.isLoaded && this._recordMissing;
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

  async getMasterPassword(): Promise<void> {
    const stored = await prefs().getString(MASTER_PASSWORD_KEY);
    this._recordMissing = stored === null;
    this.masterpassword = stored ?? '';
  }

  /**
   * Stores a new record for `text`. With a vault key in memory (a change of master password)
   * it wraps that same key; on the first registration it makes one and puts it in memory at
   * once, before the slow hash, so the vault can be used meanwhile. Does not change
   * `masterpassword`.
   */
  async savePassword(text: string): Promise<void> {
    let key: Uint8Array | undefined;
    if (vaultKey.has()) key = vaultKey.get();
    else if (this._masterpassword !== undefined && !isMarkedRecord(this._masterpassword)) {
      key = this._newVaultKey();
    }
    return this._serially(async () => {
      await this._storeRecord(text, key ?? (await this._keyForRegistration(text)));
    });
  }

  /**
   * Checks `text` against the record loaded at start; on a match the vault key is in memory.
   * Rejects when a marked record is damaged or its key does not unwrap under a matching
   * verifier; then no key is put in memory.
   */
  async verifyPassword(text: string): Promise<boolean> {
    const record = this._masterpassword;
    if (record === undefined || this._recordMissing) return false;
    if (isMarkedRecord(record)) {
      const unlocked = await unlockMasterRecord(record, text);
      if (unlocked === null) return false;
      vaultKey.set(unlocked.key);
      if (unlocked.stale && !this._remade) {
        this._remade = true;
        // The same vault key, wrapped again at today's cost, in one write of the whole record
        // (as a change of master password does). Not waited for: the vault is open already,
        // and until the write lands the old record still opens it.
        void this._serially(() => this._storeRecord(text, unlocked.key)).catch((e: unknown) =>
          debugPrint(errorText(e)),
        );
      }
      return true;
    }
    // A plain master password from an earlier install: the same text logs in once more and
    // the plain value is replaced by a record.
    if (composed(text) !== composed(record)) return false;
    return this._serially(async () => {
      const key = vaultKey.has() ? vaultKey.get() : secureRandom().bytes(VAULT_KEY_LENGTH);
      // Only once the record that wraps it is stored: a key that no record wraps would be
      // replaced at the next start, and every entry written under it lost.
      await this._storeRecord(text, key);
      vaultKey.set(key);
      return true;
    });
  }

  /**
   * Register while a record from an earlier registration is still stored (the onboarding flag
   * was lost): if the new master password opens it, keep its vault key, so the entries stored
   * under it stay readable. Otherwise a new key, which cannot read them.
   */
  private async _keyForRegistration(text: string): Promise<Uint8Array> {
    await this._loading.catch(() => undefined);
    const record = this._masterpassword;
    if (!vaultKey.has() && record !== undefined && isMarkedRecord(record)) {
      try {
        const kept = await openMasterRecord(record, text);
        if (kept && !vaultKey.has()) vaultKey.set(kept);
      } catch (e) {
        debugPrint(errorText(e));
      }
    }
    return vaultKey.has() ? vaultKey.get() : this._newVaultKey();
  }

  private _newVaultKey(): Uint8Array {
    const key = secureRandom().bytes(VAULT_KEY_LENGTH);
    vaultKey.set(key);
    return key;
  }

  private async _storeRecord(text: string, key: Uint8Array): Promise<void> {
    const record = await sealMasterRecord(text, key);
    await prefs().setString(MASTER_PASSWORD_KEY, record);
  }

  private _serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this._writes.then(task, task);
    this._writes = run.catch(() => undefined);
    return run;
  }
}
