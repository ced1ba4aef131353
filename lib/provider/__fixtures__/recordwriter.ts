// Child process: one master record write through AuthProvider, over a preference store laid out
// as a phone's and the vault file, killed with SIGKILL at its n-th step. Arguments: the folder,
// the store layout, the operation (register, change or remake), a report file and n. Reports
// "ready", then a line before each SQL statement and each preference write, "key <hex>" once a
// registration has made its key, and "done" at the end; it kills itself as it reports line n.
import { openSync, writeSync } from 'node:fs';

import { phoneStore, type StoreLayout } from '../../../test/phone/asyncstoragefiles';
import { fastArgon2id } from '../../../test/fastkdf';
import { setDatabasesDirectory, setStatementDelay } from '../../platform/node/sqlite';
import { setPreferenceStore } from '../../platform/prefs';
import { vaultKey } from '../../services/vaultkey';
import { AuthProvider } from '../authprovider';
import { NEW_PASSWORD, OLD_PASSWORD } from './recordkills';

// The half itself, whose exports can be swapped: its index re-exports them as read-only bindings.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module object itself, to swap
const kdf = require('../../platform/kdf/kdf') as { argon2id: typeof fastArgon2id };
// The kill test is about the order of writes: the derivation's cost only slows it down.
kdf.argon2id = fastArgon2id;

const [directory, layout, operation, reportPath, killAt] = process.argv.slice(2);
const report = openSync(reportPath!, 'w');
let lines = 0;
// Each line is in the report file before the writer goes on; at line n the process is killed
// there and then, with the step that the line announces not yet taken.
const say = (line: string): void => {
  writeSync(report, `${line}\n`);
  if (++lines === Number(killAt)) process.kill(process.pid, 'SIGKILL');
};

setDatabasesDirectory(directory!);
const store = phoneStore(layout as StoreLayout, directory!);
setPreferenceStore({
  ...store,
  setString: (key, value) => {
    say(`prefs ${key}`);
    return store.setString(key, value);
  },
});

async function main() {
  const auth = new AuthProvider();
  while (!auth.isLoaded) await new Promise((r) => setImmediate(r));
  setStatementDelay((sql) => {
    say(`sql ${sql.split(' ').slice(0, 3).join(' ')}`);
    // A turn of the event loop before each statement, for kills to land between them.
    return 1;
  });
  say('ready');
  if (operation === 'register') {
    const saving = auth.savePassword(NEW_PASSWORD);
    say(`key ${Buffer.from(vaultKey.get()).toString('hex')}`);
    await saving;
  } else if (operation === 'change') {
    if (!(await auth.verifyPassword(OLD_PASSWORD))) throw new Error('The old password is refused');
    await auth.savePassword(NEW_PASSWORD);
  } else {
    // The login re-makes a record made at an older cost, in the older form.
    if (!(await auth.verifyPassword(OLD_PASSWORD))) throw new Error('The old password is refused');
  }
  say('done');
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
