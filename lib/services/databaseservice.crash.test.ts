import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { compileForNode, type Compiled } from '../../test/compile';
import type { AddPasswordModel } from '../models/addpasswordmodel';
import { randomWrite, seededRandom, VaultModel, type WriteOp } from './__fixtures__/model';
import { freshVault, randomKey } from './__fixtures__/vault';

// Child processes killed mid-write, one after another.
jest.setTimeout(120_000);

const SEED = 0xc4a54;
const KILLS = 24;
const WRITES_PER_CHILD = 200;
// Big rows make each write span many pages, so kills land inside the writing, not only between.
const BIG_NOTES = 0.1;

let compiled: Compiled;
let directory: string;

beforeAll(() => {
  compiled = compileForNode([join(__dirname, '__fixtures__/vaultwriter.ts')]);
});

afterAll(() => compiled.remove());

// Each test's vault file starts empty, as its model does.
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'hushbox-crash-'));
});

afterEach(async () => {
  await spare?.discard();
  spare = null;
  rmSync(directory, { recursive: true, force: true });
});

type Ops = (WriteOp & { wait: boolean })[];
type Outcome = { lines: string[]; signal: NodeJS.Signals | null; stderr: string };

/** A writer process, started before its writes are ready: it loads its code, then waits for them. */
interface Writer {
  /** Hands the writer its writes and kills it `killAfterMs` after that, or after it printed `trigger`. */
  run(ops: Ops, killAfterMs: number, trigger: string | null): Promise<Outcome>;
  /** Kills a writer that was never run, and waits until it is gone. */
  discard(): Promise<void>;
}

let writers = 0;

function startWriter(key: Uint8Array): Writer {
  const report = join(directory, `writer-${writers++}.txt`);
  const child = spawn(
    process.execPath,
    [compiled.entries[0]!, directory, Buffer.from(key).toString('hex'), report],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let stdout = '\n';
  let stderr = '';
  let onLine = (): void => {};
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    stdout += chunk;
    onLine();
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const outcome = new Promise<Outcome>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      // What the writer did, from its report: stdout may have lost its last lines in the kill.
      const lines = existsSync(report) ? readFileSync(report, 'utf8').split('\n') : [];
      resolve({ lines: lines.filter(Boolean), signal, stderr });
    });
  });
  // A spare that fails to start is reported by the round that runs it.
  outcome.catch(() => {});
  // A child killed before it read all its writes closes the pipe early.
  child.stdin.on('error', () => {});
  return {
    run(ops, killAfterMs, trigger) {
      let armed = false;
      const arm = () => {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      };
      if (trigger === null) arm();
      onLine = () => {
        if (!armed && stdout.includes(`\n${trigger}\n`)) arm();
      };
      child.stdin.end(JSON.stringify(ops));
      return outcome;
    },
    async discard() {
      child.kill('SIGKILL');
      await outcome;
    },
  };
}

// Starting a process costs more than most runs take before their kill, so the next round's writer
// starts while this round's runs. It opens the vault file only once its writes arrive.
let spare: Writer | null = null;

/** Runs a writer (the one started ahead, if any) and starts the next round's. */
function runWriter(
  key: Uint8Array,
  ops: Ops,
  killAfterMs: number,
  trigger: string | null,
): Promise<Outcome> {
  const writer = spare ?? startWriter(key);
  spare = startWriter(key);
  return writer.run(ops, killAfterMs, trigger);
}

/** `count` random writes after `model`, and the vault after each prefix of them. */
function randomOps(random: () => number, model: VaultModel, count: number, wait: () => boolean) {
  const states = [model];
  const ops: Ops = Array.from({ length: count }, () => {
    const next = states[states.length - 1]!.clone();
    const op = randomWrite(random, next, 120, BIG_NOTES);
    next.apply(op);
    states.push(next);
    return { ...op, wait: wait() };
  });
  return { ops, states };
}

/**
 * Runs a writer until its kill, then opens the file again the way the app opens it (a leftover
 * journal is rolled back there) and checks it: sound, with every write that completed, and the
 * writes in flight there whole or not at all, in call order. Gives the vault as the file holds it.
 */
async function killedRun(
  key: Uint8Array,
  { ops, states }: ReturnType<typeof randomOps>,
  killAfterMs: number,
  trigger: string | null,
  round: number,
) {
  const outcome = await runWriter(key, ops, killAfterMs, trigger);
  expect(outcome.stderr).toBe('');
  const started = outcome.lines.filter((l) => l.startsWith('start ')).length;
  const done = outcome.lines.filter((l) => l.startsWith('done ')).map((l) => Number(l.slice(5)));
  // Writes complete in the order they were started.
  expect(done).toEqual(done.map((_, i) => i));

  const vault = freshVault({ directory, key });
  try {
    const db = await vault.service.database;
    expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const entries = await vault.service.passwords();
    const matching = states
      .slice(done.length, started + 1)
      .findIndex((state) => equal(entries, state.list()));
    expect({ round, done: done.length, started, matches: matching >= 0 }).toEqual({
      round,
      done: done.length,
      started,
      matches: true,
    });
    return {
      model: states[done.length + matching]!,
      killed: outcome.signal === 'SIGKILL',
      inFlight: started - done.length,
    };
  } finally {
    await vault.close();
  }
}

it(`leaves a sound file and every completed write after ${KILLS} kills mid-write (seed ${SEED})`, async () => {
  const random = seededRandom(SEED);
  const key = randomKey();
  let model = new VaultModel();
  let kills = 0;

  for (let round = 0; kills < KILLS && round < 2 * KILLS; round++) {
    const run = randomOps(random, model, WRITES_PER_CHILD, () => random() < 0.4);
    // Most kills aim at a big write; some land anywhere, or while the writer opens (on round 0:
    // creates) the file.
    const big = run.ops.findIndex(
      (op, i) => i > 2 && op.kind !== 'delete' && (op.entry.notes?.length ?? 0) > 1e5,
    );
    const aim = round === 0 ? 0 : random();
    const [trigger, delay] =
      aim < 0.2 ? [null, 250] : aim < 0.4 || big < 0 ? ['ready', 60] : [`start ${big}`, 4];
    const result = await killedRun(key, run, Math.floor(random() * delay), trigger, round);
    if (result.killed) kills++;
    model = result.model;
  }
  // A writer that finished before its kill does not count.
  expect(kills).toBeGreaterThanOrEqual(KILLS);
});

const GROUP_KILLS = 8;
const GROUP = 40;

it(`loses no write reported saved when killed while writes called back to back commit together (seed ${SEED})`, async () => {
  const random = seededRandom(SEED + 1);
  const key = randomKey();
  let model = new VaultModel();
  let midGroup = 0;

  for (let round = 0; midGroup < GROUP_KILLS && round < 4 * GROUP_KILLS; round++) {
    // Runs of GROUP writes called without waiting, each run then waited for: one commit each.
    let n = 0;
    const run = randomOps(random, model, 3 * GROUP, () => ++n % GROUP === 0);
    // Aimed at the commit of the second run, which starts once the first run is done.
    const result = await killedRun(key, run, Math.floor(random() * 30), `start ${GROUP}`, round);
    // Killed with more than one write started and not yet reported: inside a group.
    if (result.killed && result.inFlight > 1) midGroup++;
    model = result.model;
  }
  expect(midGroup).toBeGreaterThanOrEqual(GROUP_KILLS);
});

// The column maps, compared without expect().toEqual: for each state that does not match, jest
// would write out a diff of two whole vaults, megabytes of big notes, which under load takes minutes.
function equal(actual: AddPasswordModel[], expected: AddPasswordModel[]): boolean {
  const columns = (entries: AddPasswordModel[]) => entries.map((entry) => entry.toMap());
  return isDeepStrictEqual(columns(actual), columns(expected));
}
