// Child process: writes through DatabaseService until it is killed. Arguments: the databases
// folder and the vault key in hex; stdin: a JSON list of writes, each with `wait` when the writer
// should wait for everything it has started. Prints "ready" once the file is open, "start <i>"
// before it starts write i and "done <i>" when write i has completed.
import { readFileSync } from 'node:fs';

import { setDatabasesDirectory } from '../../platform/node/sqlite';
import { DatabaseService } from '../databaseservice';
import { vaultKey } from '../vaultkey';
import { toRecord, type WriteOp } from './model';

const [directory, keyHex] = process.argv.slice(2);
setDatabasesDirectory(directory!);
vaultKey.set(Uint8Array.from(Buffer.from(keyHex!, 'hex')));
const ops = JSON.parse(readFileSync(0, 'utf8')) as (WriteOp & { wait: boolean })[];

// Synchronous on pipes: a line that was written has reached the parent, whatever happens next.
const say = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

async function main() {
  const service = DatabaseService.instance();
  await service.database;
  say('ready');
  let pending: Promise<void>[] = [];
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i]!;
    say(`start ${i}`);
    const write =
      op.kind === 'add'
        ? service.addPassword(toRecord(op.entry))
        : op.kind === 'update'
          ? service.updatePassword(toRecord(op.entry))
          : service.deletePassword(op.id);
    pending.push(write.then(() => say(`done ${i}`)));
    if (op.wait) {
      await Promise.all(pending);
      pending = [];
    }
  }
  await Promise.all(pending);
  say('finished');
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
