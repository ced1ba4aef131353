import { debugPrint, errorText } from '../platform/log';
import { prefs } from '../platform/prefs';
import { ChangeNotifier } from './changenotifier';

export const MASTER_PASSWORD_KEY = 'password';

// Placeholder until the master password store lands.
export class AuthProvider extends ChangeNotifier {
  private _isObsecured = true;
  private _masterpassword: string | undefined;

  constructor() {
    super();
    void this.getMasterPassword().catch((e: unknown) => debugPrint(errorText(e)));
  }

  get isObsecured(): boolean {
    return this._isObsecured;
  }

  set isObsecured(value: boolean) {
    this._isObsecured = value;
    this.notifyListeners();
  }

  get isLoaded(): boolean {
    return this._masterpassword !== undefined;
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
    this.masterpassword = (await prefs().getString(MASTER_PASSWORD_KEY)) ?? '';
  }
}
