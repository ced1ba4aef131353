import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent key-value store of small settings. Booleans are kept as "true"/"false". */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when absent or when the stored value is not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export const asyncStoragePrefs: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
};

let current: PreferenceStore = asyncStoragePrefs;

export function prefs(): PreferenceStore {
  return current;
}

/** Tests swap in a failing or slow store. */
export function setPreferenceStore(next: PreferenceStore | null): void {
  current = next ?? asyncStoragePrefs;
}
