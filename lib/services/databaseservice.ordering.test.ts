import Database from 'better-sqlite3';

import type { AddPasswordModel } from '../models/addpasswordmodel';
import { freshVault, type FreshVault } from './__fixtures__/vault';
import { randomWrite, seededRandom, toRecord, VaultModel } from './__fixtures__/model';

// Thousands of synced writes in one test.
jest.setTimeout(120_000);

const SEED = 0x5eed0004;
const OPERATIONS = 10_000;
const ID_POOL = 150;

let vault: FreshVault;

beforeEach(() => {
  vault = freshVault();
});

afterEach(async () => {
  vault.sqlite.setStatementDelay(null);
  await vault.cleanup();
});

type Check = { what: string; result: Promise<unknown>; expected: unknown };

it(`keeps ${OPERATIONS} unawaited writes and reads in call order (seed ${SEED})`, async () => {
  const random = seededRandom(SEED);
  // Statements held back for random turns, as the native drivers' asynchronous steps may be.
  const jitter = seededRandom(SEED + 1);
  vault.sqlite.setStatementDelay(() => Math.floor(jitter() * 4));

  const model = new VaultModel();
  const checks: Check[] = [];
  const { service } = vault;
  for (let i = 0; i < OPERATIONS; i++) {
    const r = random();
    if (r < 0.1) {
      checks.push({
        what: `#${i} passwords()`,
        result: service.passwords(),
        expected: model.list(),
      });
    } else if (r < 0.2) {
      const ids = model.ids();
      const id = ids.length > 0 && random() < 0.7 ? ids[Math.floor(random() * ids.length)]! : '1';
      const expected = model.read(id);
      const result = service.selectedPasword(Number(id)).then(
        (entry: AddPasswordModel) => entry,
        () => 'no entry',
      );
      checks.push({
        what: `#${i} selectedPasword(${id})`,
        result,
        expected: expected ?? 'no entry',
      });
    } else {
      const op = randomWrite(random, model, ID_POOL);
      model.apply(op);
      const result =
        op.kind === 'add'
          ? service.addPassword(toRecord(op.entry))
          : op.kind === 'update'
            ? service.updatePassword(toRecord(op.entry))
            : service.deletePassword(op.id);
      checks.push({ what: `#${i} ${op.kind}`, result, expected: undefined });
    }
  }

  const settled = await Promise.all(checks.map((c) => c.result));
  const wrong = checks.filter((c, i) => !equal(settled[i], c.expected)).map((c) => c.what);
  expect(wrong.slice(0, 20)).toEqual([]);

  // The file itself, read by another connection, holds the model's rows in its order.
  vault.sqlite.setStatementDelay(null);
  const db = new Database(vault.path, { readonly: true });
  const ids = db.prepare('SELECT id FROM passwords ORDER BY rowid').pluck().all();
  db.close();
  expect(ids).toEqual(model.ids());
  expect(await service.passwords()).toEqual(model.list());
});

/**
 * What `toEqual` decides for these values (records of texts and dates, lists of them, a text,
 * nothing), without a matcher per check: jest's generic comparison of the thousand lists that the
 * reads return took longer than all the operations. As with `toEqual`, classes are not compared
 * (the service's entries come from another copy of the model module) and a property that is
 * undefined counts as missing.
 */
function equal(actual: unknown, expected: unknown): boolean {
  if (same(actual, expected)) return true;
  if (!isObject(actual) || !isObject(expected)) return false;
  if (actual instanceof DateType || expected instanceof DateType) {
    return (
      actual instanceof DateType &&
      expected instanceof DateType &&
      same(actual.getTime(), expected.getTime())
    );
  }
  if (isArray(actual) || isArray(expected)) {
    if (!isArray(actual) || !isArray(expected)) return false;
    if (actual.length !== expected.length) return false;
    return actual.every((item, i) => equal(item, expected[i]));
  }
  let defined = 0;
  for (const key of keys(actual)) {
    if (actual[key] === undefined) continue;
    if (!equal(actual[key], expected[key])) return false;
    defined++;
  }
  for (const key of keys(expected)) if (expected[key] !== undefined) defined--;
  return defined === 0;
}

// Looked up once: in jest's sandbox each lookup of a global costs more than a comparison here.
const { is: same, keys } = Object;
const { isArray } = Array;
const DateType = Date;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
