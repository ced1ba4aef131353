// A vault load timed inside the page of the app's web export (see vault-load.bench.ts): the
// app's own reload, or the raw read and decrypt of the same rows that is its floor.
import type { AppModules } from './seededapp';

export type Side = 'ours' | 'baseline';

/** One timed load in the page: its time and every password it opened, in order. */
export function loadInPage(args: { side: Side; modules: AppModules; keepOpened?: boolean }) {
  type Row = (string | null)[];
  const metro = (globalThis as unknown as { __r(id: number): Record<string, unknown> }).__r;
  const m = args.modules;
  const vaultKey = metro(m.vaultKey).vaultKey as {
    get(): Uint8Array;
    set(key: Uint8Array): void;
  };
  // The same key again: the passwords the app keeps opened are forgotten.
  if (!args.keepOpened) vaultKey.set(vaultKey.get().slice());
  const start = performance.now();
  if (args.side === 'ours') {
    const Provider = metro(m.provider).AddPasswordProvider as new () => {
      fatchdata: Promise<void>;
      userPasswords: { password: string }[];
    };
    const state = new Provider();
    return state.fatchdata.then(() => ({
      ms: performance.now() - start,
      readMs: 0,
      passwords: state.userPasswords.map((entry) => entry.password),
    }));
  }
  const service = metro(m.database).appDatabase as () => {
    database: Promise<{
      queryValues(table: string): Promise<{ columns: string[]; rows: Row[] }>;
    }>;
  };
  const open = metro(m.aead).open as (
    key: Uint8Array,
    box: Uint8Array,
    ad: Uint8Array,
    output?: Uint8Array,
  ) => Uint8Array;
  const decode = metro(m.base64).decodeBase64Bytes as (text: string, start: number) => Uint8Array;
  const encoder = new TextEncoder();
  const aad = new Uint8Array(256);
  const aadPrefix = encoder.encodeInto('passwords.password:', aad).written;
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const key = vaultKey.get();
  let output = new Uint8Array(64);
  return service()
    .database.then((db) => db.queryValues('passwords'))
    .then(({ columns, rows }) => {
      const readMs = performance.now() - start;
      const ID = columns.indexOf('id');
      const PASSWORD = columns.indexOf('password');
      for (const row of rows) {
        const box = decode(row[PASSWORD]!, 'hbx1:'.length);
        const length = box.length - 40;
        if (output.length < length) output = new Uint8Array(length * 2);
        const id = encoder.encodeInto(row[ID]!, aad.subarray(aadPrefix)).written;
        const plain = open(key, box, aad.subarray(0, aadPrefix + id), output.subarray(0, length));
        row[PASSWORD] = decoder.decode(plain);
      }
      return {
        ms: performance.now() - start,
        readMs,
        passwords: rows.map((row) => row[PASSWORD]!),
      };
    });
}
