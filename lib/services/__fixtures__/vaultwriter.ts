// Child process: writes through DatabaseService until it is killed. Arguments: the databases
// folder, the vault key in hex and a report file; stdin: a JSON list of writes, each with `wait`
// when the writer should wait for everything it has started. Reports "ready" once the file is
// open, "start <i>" before it starts write i and "done <i>" when write i has completed. It opens
// the vault file only once its writes arrive, so a test may start it ahead of its turn.
import { openSync, readFileSync, writeSync } from 'node:fs';

import { setDatabasesDirectory } from '../../platform/node/sqlite';
import { DatabaseService } from '../databaseservice';
import { vaultKey } from '../vaultkey';
import { toRecord, type WriteOp } from './model';

const [directory, keyHex, reportPath] = process.argv.slice(2);
const report = openSync(reportPath!, 'w');
setDatabasesDirectory(directory!);
vaultKey.set(Uint8Array.from(Buffer.from(keyHex!, 'hex')));
const ops = JSON.parse(readFileSync(0, 'utf8')) as (WriteOp & { wait: boolean })[];

// Each line is in the report file before the writer goes on, so a kill loses none. Stdout, which
// holds lines back in the process once its socket is full, only tells the parent when to kill.
const say = (line: string): void => {
  writeSync(report, `${line}\n`);
  process.stdout.write(`${line}\n`);
};

async function main() {
  const service = new DatabaseService();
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
