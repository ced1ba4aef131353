import AsyncStorage from '@react-native-async-storage/async-storage';
import argon2 from 'argon2';

import { AuthProvider } from '../lib/provider/authprovider';
import { parseMasterRecord } from '../lib/services/masterrecord';
import { vaultKey } from '../lib/services/vaultkey';
import { alternating } from './alternating';
import { report } from './report';

const PASSWORD = 'bench-master-pw#1';

async function loaded(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  while (!auth.isLoaded) await new Promise((r) => setImmediate(r));
  return auth;
}

// unlock: a login check on the browser/Node path (Argon2id in WebAssembly, HKDF, unwrap)
// against the native Argon2id of the `argon2` package alone, at the record's own cost.
it('unlock', async () => {
  await AsyncStorage.clear();
  await (await loaded()).savePassword(PASSWORD);
  const auth = await loaded();
  const { params, salt } = parseMasterRecord(auth.masterpassword);

  // Alternated, so that the machine's slow streaks fall on both sides alike.
  const [ours, baseline] = await alternating(
    15,
    async () => {
      if (!(await auth.verifyPassword(PASSWORD))) throw new Error('unlock failed');
    },
    () =>
      argon2.hash(PASSWORD, {
        type: argon2.argon2id,
        raw: true,
        salt: Buffer.from(salt),
        memoryCost: params.memoryKiB,
        timeCost: params.passes,
        parallelism: params.parallelism,
        hashLength: 32,
      }),
    () => vaultKey.clear(),
  );
  report('unlock', ours, baseline);
});
