import { AddPasswordModel } from '../models/addpasswordmodel';
import { debugPrint, errorText } from '../platform/log';
import type { DatabaseService, UnreadableEntry } from '../services/databaseservice';
import { IconCache } from '../services/iconcache';
import { findBestIconImage } from '../services/iconfinder';
import { vaultProblem, type VaultProblem } from '../services/vaultproblem';
import { ChangeNotifier } from '../core/changenotifier';
import { appDatabase } from './appdatabase';

/**
 * The vault state the vault screens share: the entry list, the entries whose title matches the
 * search text, a loading flag and the selected entry. Database failures are caught here, written
 * to the debug output, and the listeners are still notified; a reload that reads nothing ends its
 * loading all the same and keeps why in `loadProblem`, for the list to say.
 */
export class AddPasswordProvider extends ChangeNotifier {
  private _id = '';
  private _isloading = false;
  private _username = '';
  private _title = '';
  private _url = '';
  private _password = '';
  private _addeddate = new Date();
  private _notes = '';
  private _userPasswords: AddPasswordModel[] = [];
  private _searchresult: AddPasswordModel[] = [];
  // Rows the last reload could not read; listed apart so that they can be deleted.
  private _unreadable: UnreadableEntry[] = [];
  // Why the last reload could not read the vault at all; null after one that could.
  private _loadProblem: VaultProblem | null = null;

  // The search text last applied, so that a reload can filter its new list by it.
  private _searchText = '';
  // Counts reloads started; only the last one started settles the loading flag and the filter.
  private _reloads = 0;
  // Upper-cased titles of the entry list, made once per list rather than at every keystroke.
  // Records never change and a reload only appends to its own list, so the list and its length
  // tell whether these still fit.
  private _upperTitlesOf: AddPasswordModel[] | null = null;
  private _upperTitles: string[] = [];

  constructor(private readonly _databaseService: DatabaseService = appDatabase()) {
    super();
  }
  /** The site icons found so far, for the app's life. */
  readonly icons = new IconCache((url, signal) => findBestIconImage(url, { signal }));

  get isloading(): boolean {
    return this._isloading;
  }

  get userPasswords(): AddPasswordModel[] {
    return this._userPasswords;
  }

  /** Replaces the entry list (the add and view screens empty it before a reload) and notifies. */
  set userPasswords(list: AddPasswordModel[]) {
    this._userPasswords = list;
    this.notifyListeners();
  }

  get searchresult(): AddPasswordModel[] {
    return this._searchresult;
  }

  /** Why the last reload read nothing (the vault file or its storage failed), else null. */
  get loadProblem(): VaultProblem | null {
    return this._loadProblem;
  }

  /** The rows of the vault that the last reload could not read, in table order. */
  get unreadable(): readonly UnreadableEntry[] {
    return this._unreadable;
  }

  get id(): string {
    return this._id;
  }

  get title(): string {
    return this._title;
  }

  get url(): string {
    return this._url;
  }

  get username(): string {
    return this._username;
  }

  get password(): string {
    return this._password;
  }

  get notes(): string {
    return this._notes;
  }

  get addeddate(): Date {
    return this._addeddate;
  }

  get databaseService(): DatabaseService {
    return this._databaseService;
  }

  /** Each read starts a reload; the promise settles when it has finished, whether or not it worked. */
  get fatchdata(): Promise<void> {
    return this._reload();
  }

  /** Applies a search text: the entries whose title contains it, ignoring case. */
  set controllertext(text: string) {
    this._searchText = text;
    this._searchresult = this._matching(text);
    this.notifyListeners();
  }

  /** Loads the entry with that id into the selected entry; on failure the previous one stays. */
  async getPasswordData(id: number): Promise<void> {
    try {
      const entry = await this._databaseService.selectedPasword(id);
      this._title = entry.title;
      this._url = entry.url ?? '';
      this._username = entry.username;
      this._password = entry.password;
      this._notes = entry.notes ?? '';
      this._id = String(id);
      this._addeddate = entry.addeddate;
    } catch (e) {
      debugPrint(errorText(e));
    }
    this.notifyListeners();
  }

  /** Deletes the selected entry. The caller reloads the list. */
  async deletePassword(): Promise<void> {
    try {
      await this._databaseService.deletePassword(this._id);
    } catch (e) {
      debugPrint(errorText(e));
    }
    this.notifyListeners();
  }

  /** Deletes a row that cannot be read. The caller reloads the list. */
  async deleteUnreadable(id: string): Promise<void> {
    try {
      await this._databaseService.deletePassword(id);
    } catch (e) {
      debugPrint(errorText(e));
    }
    this.notifyListeners();
  }

  /**
   * The address of the best icon of the site at `url`; fails when there is none. `signal` ends
   * the lookup and its requests.
   */
  async getFavcicoUrl(url: string, signal?: AbortSignal): Promise<string> {
    return (await this.icons.lookup(url, signal)).url;
  }

  private async _reload(): Promise<void> {
    const turn = ++this._reloads;
    this._isloading = true;
    // Each reload fills only its own list, so overlapping reloads never list an entry twice.
    const list: AddPasswordModel[] = [];
    this._userPasswords = list;
    const unreadable: UnreadableEntry[] = [];
    this._unreadable = unreadable;
    try {
      // A damaged row is listed apart rather than failing the reload: the readable entries
      // stay reachable, and the damaged one can be deleted.
      // Each read builds new records, which never change: they go into the list as they are.
      const read = await this._databaseService.readablePasswords();
      for (const entry of read.entries) list.push(entry);
      for (const row of read.unreadable) {
        debugPrint(`Entry ${row.id} cannot be read: ${errorText(row.error)}`);
        unreadable.push(row);
      }
      if (turn === this._reloads) this._loadProblem = null;
    } catch (e) {
      debugPrint(errorText(e));
      if (turn === this._reloads) this._loadProblem = vaultProblem(e);
    }
    // Whatever the outcome: a vault that cannot be read is said so, not shown as loading.
    if (turn === this._reloads) this._isloading = false;
    // A filter kept from before the reload would still list deleted entries, with their old data.
    if (turn === this._reloads) this._searchresult = this._matching(this._searchText);
    this.notifyListeners();
  }

  private _matching(text: string): AddPasswordModel[] {
    const needle = text.toUpperCase();
    const entries = this._userPasswords;
    const titles = this._titlesInUpperCase();
    const found: AddPasswordModel[] = [];
    for (let i = 0; i < entries.length; i++) {
      if (titles[i]!.includes(needle)) found.push(entries[i]!);
    }
    return found;
  }

  private _titlesInUpperCase(): string[] {
    const entries = this._userPasswords;
    if (this._upperTitlesOf !== entries || this._upperTitles.length !== entries.length) {
      this._upperTitlesOf = entries;
      this._upperTitles = entries.map((entry) => entry.title.toUpperCase());
    }
    return this._upperTitles;
  }
}
