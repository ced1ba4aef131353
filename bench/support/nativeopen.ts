// The vault's sealed passwords opened as fast as this machine allows, for the benchmarks'
// baseline only; both read the stored form that the app writes (marker, base64 of nonce ‖
// ciphertext ‖ tag, the row id bound as associated data).
import { hchacha, xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import type Database from 'better-sqlite3';
import { createDecipheriv } from 'node:crypto';

import { check } from '../report';

const SEALED_PREFIX = 'hbx1:';
const NONCE = 24;
const TAG = 16;
// "expand 32-byte k"
const SIGMA = new Uint32Array([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]);

export type Opener = (id: string, stored: string) => string;

/** HChaCha20 under one key, into a reused buffer: the subkey for a nonce's first 16 bytes. */
export type Subkey = (nonce16: Uint8Array) => Uint8Array;

/**
 * @noble/ciphers's HChaCha20 (a few hundred word operations). With the JIT on it is faster than
 * node:crypto's ChaCha20 block; with it off (the phone bench) the native one is far faster.
 */
function nobleSubkey(key: Uint8Array): Subkey {
  const keyWords = new Uint32Array(key.slice(0, 32).buffer);
  const prefix = new Uint32Array(4);
  const prefixBytes = new Uint8Array(prefix.buffer);
  const subkey = new Uint32Array(8);
  const subkeyBytes = new Uint8Array(subkey.buffer);
  return (nonce16) => {
    prefixBytes.set(nonce16);
    hchacha(SIGMA, keyWords, prefix, subkey);
    return subkeyBytes;
  };
}

/** XChaCha20-Poly1305 as an HChaCha20 subkey and node:crypto's C cipher. */
export function nativeOpener(key: Uint8Array, subkeyOf: Subkey = nobleSubkey(key)): Opener {
  const iv = Buffer.alloc(12);
  return (id, stored) => {
    const box = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64');
    const subkeyBytes = subkeyOf(box.subarray(0, 16));
    box.copy(iv, 4, 16, NONCE);
    const decipher = createDecipheriv('chacha20-poly1305', subkeyBytes, iv, {
      authTagLength: TAG,
    });
    const ciphertext = box.subarray(NONCE, box.length - TAG);
    decipher.setAAD(Buffer.from(`passwords.password:${id}`), {
      plaintextLength: ciphertext.length,
    });
    decipher.setAuthTag(box.subarray(box.length - TAG));
    const plain = decipher.update(ciphertext);
    decipher.final();
    return plain.toString('utf8');
  };
}

/**
 * @noble/ciphers into one reused output buffer, with Node's native base64 and UTF-8. Creating a
 * node:crypto cipher costs a few microseconds per row, so for short values this can be faster.
 */
export function leanOpener(key: Uint8Array): Opener {
  // noble wants an output of exactly the plaintext's length: one reused buffer per length.
  const outputs = new Map<number, Buffer>();
  return (id, stored) => {
    const box = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64');
    const length = box.length - NONCE - TAG;
    let out = outputs.get(length);
    if (!out) outputs.set(length, (out = Buffer.alloc(length)));
    const aad = Buffer.from(`passwords.password:${id}`);
    xchacha20poly1305(key, box.subarray(0, NONCE), aad).decrypt(box.subarray(NONCE), out);
    return out.toString('utf8');
  };
}

interface RawLoad {
  /** How the rows are read and which opener opens them. */
  name: string;
  /** Reads every row and opens each password in place. */
  load: () => unknown[];
  /** A row's password, for checking a load. */
  password: (row: unknown) => string;
}

/**
 * The floor of a vault load on better-sqlite3: `SELECT *` and one opener, with the rows as the
 * driver's objects, or as the arrays of its raw mode (no object per row), for each opener.
 */
export function rawLoads(db: Database.Database, openers: Record<string, Opener>): RawLoad[] {
  const objects = db.prepare('SELECT * FROM passwords');
  const arrays = db.prepare('SELECT * FROM passwords').raw(true);
  const names = arrays.columns().map((column) => column.name);
  const ID = names.indexOf('id');
  const PASSWORD = names.indexOf('password');
  return Object.entries(openers).flatMap(([opener, open]) => [
    {
      name: `row objects, ${opener}`,
      load: () => {
        const rows = objects.all() as { id: string; password: string }[];
        for (const row of rows) row.password = open(row.id, row.password);
        return rows;
      },
      password: (row) => (row as { password: string }).password,
    },
    {
      name: `row arrays, ${opener}`,
      load: () => {
        const rows = arrays.all() as string[][];
        for (const row of rows) row[PASSWORD] = open(row[ID]!, row[PASSWORD]!);
        return rows;
      },
      password: (row) => (row as string[])[PASSWORD]!,
    },
  ]);
}

/**
 * Checks that every load opens the same passwords as `ours`, times each with `time`, and gives
 * the fastest as the baseline, with a note line naming every load's time.
 */
export async function fastestRawLoad(
  loads: RawLoad[],
  ours: readonly { password: string }[],
  entries: number,
  time: (load: () => unknown[]) => Promise<number>,
): Promise<{ baseline: () => unknown[]; note: string }> {
  for (const floor of loads) {
    const rows = floor.load();
    check(rows.length === entries && ours.length === entries, 'every row read');
    check(
      ours.every((entry, i) => entry.password === floor.password(rows[i])),
      `the same passwords opened (${floor.name})`,
    );
  }
  const timed = [];
  for (const floor of loads) timed.push({ ...floor, ms: await time(floor.load) });
  const fastest = timed.reduce((a, b) => (b.ms < a.ms ? b : a));
  const all = timed.map((floor) => `${floor.name} ${floor.ms.toFixed(2)} ms`).join(', ');
  return { baseline: fastest.load, note: `  (baseline: ${fastest.name}; raw loads: ${all})` };
}
