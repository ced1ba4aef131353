import { freshVault, type FreshVault } from './__fixtures__/vault';
import { randomWrite, seededRandom, toRecord, VaultModel } from './__fixtures__/model';

let vault: FreshVault;

beforeEach(() => {
  vault = freshVault();
});

afterEach(async () => {
  vault.sqlite.setStatementDelay(null);
  await vault.cleanup();
});

/** Counts the whole-table reads that reach the file. */
async function countReads(): Promise<() => number> {
  const db = await vault.service.database;
  const spy = jest.spyOn(db, 'queryValues');
  return () => spy.mock.calls.length;
}

const entry = (id: string, title = `t${id}`) =>
  new vault.AddPasswordModel({
    id,
    title,
    url: '',
    username: 'u',
    password: `pw${id}`,
    notes: '',
    addeddate: new Date(2025, 0, 1),
  });

const titles = async () =>
  (await vault.service.readablePasswords()).entries.map((e) => `${e.title}:${e.password}`);

describe('the table read ahead', () => {
  it('is what the next full read gives, without reading again, and only once', async () => {
    await vault.service.addPassword(entry('1'));
    const reads = await countReads();
    vault.service.readAhead();
    expect(await titles()).toEqual(['t1:pw1']);
    expect(reads()).toBe(1);
    expect(await titles()).toEqual(['t1:pw1']);
    expect(reads()).toBe(2);
  });

  it.each([
    ['an add', () => vault.service.addPassword(entry('2'))],
    ['an update', () => vault.service.updatePassword(entry('1', 'renamed'))],
    ['a delete', () => vault.service.deletePassword('1')],
  ])('is dropped by %s called after it, even unawaited', async (_, write) => {
    await vault.service.addPassword(entry('1'));
    vault.service.readAhead();
    const model = await vault.service.passwords();
    void write();
    const after = await titles();
    expect(after).not.toEqual(model.map((e) => `${e.title}:${e.password}`));
    expect(after).toEqual((await vault.service.passwords()).map((e) => `${e.title}:${e.password}`));
  });

  it('keeps every read in call order among random writes (seed 0x5eed0005)', async () => {
    const random = seededRandom(0x5eed0005);
    const jitter = seededRandom(0x5eed0006);
    vault.sqlite.setStatementDelay(() => Math.floor(jitter() * 3));
    const model = new VaultModel();
    const checks: { what: string; result: Promise<unknown>; expected: unknown }[] = [];
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 600; i++) {
      const r = random();
      if (r < 0.15) vault.service.readAhead();
      else if (r < 0.3) {
        checks.push({
          what: `#${i} readablePasswords()`,
          result: vault.service.readablePasswords().then((read) => read.entries),
          expected: model.list(),
        });
      } else {
        const op = randomWrite(random, model, 20);
        model.apply(op);
        writes.push(
          op.kind === 'add'
            ? vault.service.addPassword(toRecord(op.entry))
            : op.kind === 'update'
              ? vault.service.updatePassword(toRecord(op.entry))
              : vault.service.deletePassword(op.id),
        );
      }
    }
    await Promise.all(writes);
    const settled = await Promise.all(checks.map((c) => c.result));
    const wrong = checks
      .filter((c, i) => JSON.stringify(settled[i]) !== JSON.stringify(c.expected))
      .map((c) => c.what);
    expect(wrong).toEqual([]);
    expect(checks.length).toBeGreaterThan(50);
  });

  it('once the file is open, reads for the next full read, and keeps one made earlier', async () => {
    await vault.service.addPassword(entry('1'));
    const reads = await countReads();
    vault.service.readAheadIfOpen();
    expect(await titles()).toEqual(['t1:pw1']);
    expect(reads()).toBe(1);
    // The login screen's read ahead is the one the login's would have repeated.
    vault.service.readAhead();
    vault.service.readAheadIfOpen();
    expect(await titles()).toEqual(['t1:pw1']);
    expect(reads()).toBe(2);
  });

  it('leaves the next read to read for itself when it fails', async () => {
    await vault.service.addPassword(entry('1'));
    const db = await vault.service.database;
    jest.spyOn(db, 'queryValues').mockRejectedValueOnce(new Error('disk I/O error'));
    vault.service.readAhead();
    expect(await titles()).toEqual(['t1:pw1']);
  });
});
