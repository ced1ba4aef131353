// The phone's vault load on Hermes (bench/vault-load-phone.bench.ts runs it through
// scripts/hermes/hermes.js): DatabaseService.passwords() over 10,000 rows, quick-crypto's
// JavaScript layer included, against the same native calls with no app code around them. The
// native side (SQLite, the base64 decoder, the cipher) is the same near-free stand-in for both, so
// the figure is the JavaScript around it, which is what the phone's engine runs.
import './native/globals';

import { NitroModules } from 'react-native-nitro-modules';

import { encodeBase64 } from '../../lib/core/base64';
import { AEAD_NONCE_LENGTH, AEAD_TAG_LENGTH } from '../../lib/platform/aead';
import { randomEntry, seededRandom, toRecord } from '../../lib/services/__fixtures__/model';
import { DatabaseService } from '../../lib/services/databaseservice';
import { sealPassword, SEALED_PREFIX } from '../../lib/services/passwordcipher';
import { vaultKey } from '../../lib/services/vaultkey';
import nativeBase64 from './native/nativequickbase64';
import { readTable, setTable } from './native/exposqlite';

declare function print(...values: unknown[]): void;

const ENTRIES = 10_000;
const RUNS = 7;
const COLUMNS = ['id', 'title', 'url', 'username', 'password', 'notes', 'addeddate'];
const ASSOCIATED_PREFIX = 'passwords.password:';

interface NativeDecipher {
  setAAD(data: ArrayBuffer): boolean;
  setAuthTag(tag: ArrayBuffer): boolean;
  update(data: ArrayBuffer): ArrayBuffer;
  final(): ArrayBuffer;
}
const factory = NitroModules.createHybridObject('CipherFactory') as unknown as {
  createCipher(args: object): NativeDecipher;
};

const key = Uint8Array.from({ length: 32 }, (_, i) => (i * 31 + 7) & 0xff);
const encoder = new TextEncoder();
const part = (bytes: Uint8Array, from: number, to: number) =>
  bytes.buffer.slice(bytes.byteOffset + from, bytes.byteOffset + to) as ArrayBuffer;

/** The rows, as the read hands them out; then, for each, the calls that the phone makes natively. */
function baseline(): number {
  const { columns, rows } = readTable('passwords');
  const at = columns.indexOf('password');
  const idAt = columns.indexOf('id');
  let opened = 0;
  for (const row of rows) {
    const stored = row[at] as string;
    const box = new Uint8Array(
      nativeBase64.base64ToArrayBuffer(stored.slice(SEALED_PREFIX.length)),
    );
    const decipher = factory.createCipher({
      isCipher: false,
      cipherType: 'xchacha20-poly1305',
      cipherKey: key.buffer.slice(0),
      iv: part(box, 0, AEAD_NONCE_LENGTH),
      authTagLen: AEAD_TAG_LENGTH,
    });
    decipher.setAAD(encoder.encode(ASSOCIATED_PREFIX + (row[idAt] as string)).buffer);
    decipher.setAuthTag(part(box, box.length - AEAD_TAG_LENGTH, box.length));
    decipher.update(part(box, AEAD_NONCE_LENGTH, box.length - AEAD_TAG_LENGTH));
    opened += decipher.final().byteLength;
  }
  return opened;
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]!;

async function main(): Promise<void> {
  vaultKey.set(key.slice());
  const random = seededRandom(10_000);
  const rows: (string | null)[][] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const map = toRecord(randomEntry(random, String(1_700_000_000_000 + i * 997))).toMap();
    rows.push([
      map.id,
      map.title,
      map.url,
      map.username,
      sealPassword(map.id, map.password),
      map.notes,
      map.addeddate,
    ]);
  }
  setTable('passwords', { columns: COLUMNS, rows });
  const service = new DatabaseService();

  // Both sides read the same values.
  const entries = await service.passwords();
  let plainBytes = 0;
  for (const entry of entries) plainBytes += encoder.encode(entry.password).length;
  if (entries.length !== ENTRIES || baseline() !== plainBytes)
    throw new Error('the two sides differ');
  if (encodeBase64(new Uint8Array(0)) !== '') throw new Error('base64');

  const ours: number[] = [];
  const floor: number[] = [];
  // Alternating, the first two rounds to warm up both.
  for (let i = 0; i < RUNS + 2; i++) {
    // The same key again: the app forgets the passwords it has opened, and this load opens every
    // one, as the first load after a login does.
    vaultKey.set(vaultKey.get().slice());
    let start = Date.now();
    await service.passwords();
    const oursMs = Date.now() - start;
    start = Date.now();
    baseline();
    const baselineMs = Date.now() - start;
    if (i >= 2) {
      ours.push(oursMs);
      floor.push(baselineMs);
    }
  }
  print(`vault-load-phone-hermes ${median(ours)} ${median(floor)}`);
}

main().catch((e: unknown) =>
  print(`vault-load-phone-hermes failed: ${e instanceof Error ? e.stack : String(e)}`),
);
