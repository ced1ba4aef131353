// The published vectors of docs/vectors/, and a fresh app process over an app folder holding one of
// them, for the suites that read the vectors with the app's own code (the vault and its login).
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { prefs, setPreferenceStore } from '../lib/platform/prefs';
import { AuthProvider } from '../lib/provider/authprovider';
import { vaultKey } from '../lib/services/vaultkey';
import { freshVault, type FreshVault } from '../lib/services/__fixtures__/vault';

export const VECTORS = join(__dirname, '../docs/vectors');

export interface RecordVector {
  name: string;
  version: number;
  password: string;
  record: string;
  vaultKeyHex: string;
}

export interface ExpectedVault {
  vaultKeyHex: string;
  records: Record<string, string>;
  entries: Record<string, string>[];
  unreadable: { id: string; title: string | null }[];
}

const readJson = <T>(name: string): T => JSON.parse(readFileSync(join(VECTORS, name), 'utf8')) as T;
export const records = readJson<RecordVector[]>('records.json');
export const expected = readJson<ExpectedVault>('vault-expected.json');

export const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Fresh app processes for the tests of one suite, each over its own folder, removed after each test.
 * `vault()` is the folder of the latest one.
 */
export function vectorProcesses() {
  let vault: FreshVault | undefined;

  afterEach(async () => {
    await vault?.cleanup();
    vault = undefined;
  });

  /**
   * A fresh process over an app folder that holds `file` (copied, as opening may upgrade it) as the
   * vault and `record` under "password", with no vault key in memory.
   */
  async function start(options: { file?: string; record?: string }) {
    vault = freshVault();
    if (options.file) copyFileSync(join(VECTORS, options.file), vault.path);
    // Nothing in memory and nothing stored but what the test puts there.
    vaultKey.clear();
    setPreferenceStore(null);
    await AsyncStorage.clear();
    if (options.record !== undefined) await prefs().setString('password', options.record);
    const auth = new AuthProvider({ database: vault.service });
    for (let i = 0; i < 200 && !auth.isLoaded; i++) await new Promise((r) => setTimeout(r, 5));
    expect(auth.isLoaded).toBe(true);
    return { auth, vaultKey, service: vault.service };
  }

  return { start, vault: () => vault! };
}
