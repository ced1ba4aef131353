// One unlock in a fresh process, for the unlock benchmark, on a registered vault (its file in
// <directory> holds the record, as the preference store does): the login screen's preparation
// (what LoginPage does once the record has loaded: AuthProvider.prepareUnlock, and readAhead on
// the app's database, which opens the file here as on a phone), then, after the time a user
// takes to type, verifyPassword timed alone. Prints one JSON line: that time, a second unlock's
// (no preparation), the tag each derived, and how many WebAssembly memories are mapped while
// the process holds an instance and after a collection.
//   node bench/support/loader.mjs bench/support/unlockonce.ts <directory> <record> <password> <typing ms>
import { readFileSync } from 'node:fs';

// The module itself, not the folder's index, whose re-exports cannot be replaced.
import * as kdf from '../../lib/platform/kdf/kdf';
import { setLogSink } from '../../lib/platform/log';
import { setDatabasesDirectory } from '../../lib/platform/node/sqlite';
import { prefs } from '../../lib/platform/prefs';
import { AuthProvider, MASTER_PASSWORD_KEY } from '../../lib/provider/authprovider';
import { appDatabase } from '../../lib/provider/appdatabase';
import { nowMs } from '../report';

const [directory, record, password, typing] = process.argv.slice(3) as [
  string,
  string,
  string,
  string,
];

// Each derived tag, copied before the caller wipes it.
const tags: string[] = [];
const derive = kdf.argon2id;
(kdf as { argon2id: typeof derive }).argon2id = async (input) => {
  const tag = await derive(input);
  tags.push(Buffer.from(tag).toString('hex'));
  return tag;
};

/**
 * V8 reserves each WebAssembly memory with guard regions of several GiB around it: such a
 * mapping is there while a memory is, and unmapped once the memory has been collected.
 */
function wasmMemoryMappings(): number {
  return readFileSync('/proc/self/maps', 'utf8')
    .split('\n')
    .filter((line) => {
      const [start, end] = (line.split(' ')[0] ?? '').split('-');
      return start && end && BigInt(`0x${end}`) - BigInt(`0x${start}`) >= 1n << 32n;
    }).length;
}

const collect = () => (globalThis as { gc?: () => void }).gc?.();

async function main() {
  setLogSink({ dev: () => {}, debug: () => {} });
  setDatabasesDirectory(directory);
  await prefs().setString(MASTER_PASSWORD_KEY, record);
  const auth = new AuthProvider();
  while (!auth.isLoaded) await new Promise((r) => setImmediate(r));
  collect();
  const before = wasmMemoryMappings();
  auth.prepareUnlock();
  if (!auth.isRecordMissing && !auth.isRecordDamaged) appDatabase().readAhead();
  await new Promise((r) => setTimeout(r, Number(typing)));
  const prepared = wasmMemoryMappings();
  let start = nowMs();
  if (!(await auth.verifyPassword(password))) throw new Error('unlock failed');
  const firstMs = nowMs() - start;
  collect();
  const afterFirst = wasmMemoryMappings();
  start = nowMs();
  if (!(await auth.verifyPassword(password))) throw new Error('unlock failed');
  const secondMs = nowMs() - start;
  process.stdout.write(
    `${JSON.stringify({ firstMs, secondMs, tags, mappings: { before, prepared, afterFirst } })}\n`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
