// unlock: a login check on the browser/Node path (Argon2id in WebAssembly, HKDF, unwrap) against
// the native Argon2id of the `argon2` package alone, at the same cost: the app's own cost for new
// records, and 64 MiB with 3 passes as well while the app's cost is lower.
import argon2 from 'argon2';

import { prefs } from '../lib/platform/prefs';
import type { Argon2Params } from '../lib/platform/kdf';
import { AuthProvider, MASTER_PASSWORD_KEY } from '../lib/provider/authprovider';
import { parseMasterRecord, RECORD_PARAMS, sealMasterRecord } from '../lib/services/masterrecord';
import { vaultKey } from '../lib/services/vaultkey';
import { alternating } from './alternating';
import { bench, check, report } from './report';

const PASSWORD = 'bench-master-pw#1';
const LARGER: Argon2Params = { memoryKiB: 65536, passes: 3, parallelism: 1 };

async function loaded(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  while (!auth.isLoaded) await new Promise((r) => setImmediate(r));
  return auth;
}

async function unlock(name: string, params: Argon2Params, runs: number): Promise<void> {
  const key = crypto.getRandomValues(new Uint8Array(32));
  await prefs().setString(MASTER_PASSWORD_KEY, await sealMasterRecord(PASSWORD, key, params));
  const auth = await loaded();
  const { salt } = parseMasterRecord(auth.masterpassword);
  check(await auth.verifyPassword(PASSWORD), 'the password unlocks');
  check(Buffer.from(vaultKey.get()).equals(Buffer.from(key)), 'the vault key is unwrapped');

  // Alternated, so that the machine's slow streaks fall on both sides alike.
  const [ours, baseline] = await alternating(
    runs,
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
  report(name, ours, baseline);
}

bench(async () => {
  await unlock('unlock', RECORD_PARAMS, 15);
  const same = (Object.keys(LARGER) as (keyof Argon2Params)[]).every(
    (k) => LARGER[k] === RECORD_PARAMS[k],
  );
  if (!same) await unlock('unlock-64m', LARGER, 9);
});
