import { debugPrint, errorText } from '../platform/log';
import { prefs } from '../platform/prefs';
import { ChangeNotifier } from '../core/changenotifier';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'themeMode';
const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Reads a stored theme mode text: exact, case-sensitive names only; anything else is dark. */
export function parseThemeMode(stored: string | null): ThemeMode {
  const text = stored ?? 'dark';
  return MODES.find((mode) => mode === text) ?? 'dark';
}

export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';
  // Writes run one at a time in call order, so the last choice is the one stored.
  private _writes: Promise<void> = Promise.resolve();

  constructor() {
    super();
    void this.getTheme().catch((e: unknown) => debugPrint(errorText(e)));
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  set themeMode(mode: ThemeMode) {
    this._themeMode = mode;
    void this.saveTheme(mode).catch((e: unknown) => debugPrint(errorText(e)));
    this.notifyListeners();
  }

  async getTheme(): Promise<void> {
    const stored = await prefs().getString(THEME_MODE_KEY);
    this._themeMode = parseThemeMode(stored);
    this.notifyListeners();
  }

  saveTheme(value: string): Promise<void> {
    const write = this._writes.then(() => prefs().setString(THEME_MODE_KEY, value));
    this._writes = write.catch(() => {});
    return write;
  }
}
