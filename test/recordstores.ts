// The two places the master record is kept: the preference store and the vault file. A test that
// starts "with nothing stored" empties both, as a fresh install has them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appDatabase } from '../lib/provider/appdatabase';

/** The app's own open vault file, made as the app makes it when it is new. */
const vaultFile = () => appDatabase().database;

/** The vault file's copy of the master record, or null. */
export async function fileRecord(): Promise<string | null> {
  const db = await vaultFile();
  const rows = await db.query('masterrecord');
  return (rows[0]?.record as string | undefined) ?? null;
}

export async function setFileRecord(record: string | null): Promise<void> {
  const db = await vaultFile();
  await db.delete('masterrecord');
  if (record !== null) await db.insert('masterrecord', { id: 1, record });
}

/** Nothing stored anywhere: no preferences, no record in the vault file. */
export async function clearRecordStores(): Promise<void> {
  await AsyncStorage.clear();
  await setFileRecord(null);
}
