import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  BINDING_PLATFORMS,
  bindingPlatform,
  openDatabase,
  setBindingPlatform,
  type BindingPlatform,
  type SqliteDatabase,
} from './sqlite';

// The adapter binds as each platform's expo-sqlite does, so that the app's statements are tested
// under every platform's rule.
let directory: string;
let db: SqliteDatabase;
const chosen = bindingPlatform();

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'hushbox-binding-'));
  db = await openDatabase(join(directory, 'binding.db'), {
    version: 1,
    onCreate: (d) => d.execute('CREATE TABLE t(id TEXT PRIMARY KEY, v TEXT)'),
  });
  await db.insert('t', { id: '1700000000000', v: 'x' });
});

afterAll(async () => {
  setBindingPlatform(chosen);
  await db.close();
  rmSync(directory, { recursive: true, force: true });
});

const EXPECTED: Record<BindingPlatform, { numberType: string; numberFindsTextId: boolean }> = {
  ios: { numberType: 'real', numberFindsTextId: false },
  android: { numberType: 'integer', numberFindsTextId: true },
  web: { numberType: 'integer', numberFindsTextId: true },
};

describe.each(BINDING_PLATFORMS)('binding as %s does', (platform) => {
  beforeEach(() => setBindingPlatform(platform));

  it('binds an integral number with that platform’s type', async () => {
    const [row] = await db.rawQuery('SELECT typeof(?) AS type', [42]);
    expect(row!.type).toBe(EXPECTED[platform].numberType);
  });

  it('finds a TEXT id by a number only where the number binds as INTEGER, by text always', async () => {
    const byNumber = await db.query('t', { where: 'id = ?', whereArgs: [1700000000000] });
    expect(byNumber.length === 1).toBe(EXPECTED[platform].numberFindsTextId);
    expect(await db.query('t', { where: 'id = ?', whereArgs: ['1700000000000'] })).toHaveLength(1);
  });

  it('binds a fraction as REAL', async () => {
    const [row] = await db.rawQuery('SELECT typeof(?) AS type', [1.5]);
    expect(row!.type).toBe('real');
  });
});
