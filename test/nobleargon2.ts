import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** The inputs of Argon2id as RFC 9106 §3.1 names them, the associated data X included. */
export interface ReferenceArgon2Input {
  password: Uint8Array;
  salt: Uint8Array;
  /** K. */
  secret?: Uint8Array;
  /** X. */
  associatedData?: Uint8Array;
  memoryKiB: number;
  passes: number;
  parallelism: number;
  length: number;
}

const hex = (bytes: Uint8Array | undefined) => bytes && Buffer.from(bytes).toString('hex');

/**
 * The Argon2id tags, in hex, that @noble/hashes gives for `inputs`: a reference independent of
 * the app's own builds, worked out in one plain Node child (see nobleargon2child.mjs for why).
 */
export function nobleArgon2idTags(inputs: readonly ReferenceArgon2Input[]): string[] {
  const request = inputs.map((input) => ({
    ...input,
    password: hex(input.password),
    salt: hex(input.salt),
    secret: hex(input.secret),
    associatedData: hex(input.associatedData),
  }));
  const child = spawnSync(process.execPath, [join(__dirname, 'nobleargon2child.mjs')], {
    input: JSON.stringify(request),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (child.error) throw child.error;
  if (child.status !== 0) throw new Error(`The @noble/hashes child failed: ${child.stderr}`);
  const tags = JSON.parse(child.stdout) as string[];
  if (tags.length !== inputs.length) throw new Error('The @noble/hashes child lost inputs');
  return tags;
}
