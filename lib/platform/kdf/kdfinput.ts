/**
 * The inputs of Argon2id (RFC 9106 §3.1) and the interface that kdf.ts and kdf.native.ts share. Kept apart
 * because on phones the bundler resolves './kdf' to kdf.native.ts itself.
 */
export interface Argon2Params {
  /** m, in KiB. */
  memoryKiB: number;
  /** t. */
  passes: number;
  /** p. */
  parallelism: number;
}

export interface Argon2Input extends Argon2Params {
  password: Uint8Array;
  salt: Uint8Array;
  /** T, the tag length in bytes. */
  length: number;
  /** K, the optional secret value. */
  secret?: Uint8Array;
}

/** What kdf.ts and kdf.native.ts each offer. */
export interface KdfModule {
  /** Argon2id, version 0x13: the tag for the input. */
  argon2id(input: Argon2Input): Promise<Uint8Array>;
  /**
   * A hint that a derivation at this cost comes soon (the login screen is showing): whatever
   * can be made ready before the password is known is made ready now. Never fails.
   */
  prepareArgon2id(params: Argon2Params): void;
}

/** RFC 9106 §3.1 ranges; callers apply their own, much tighter, cost bounds. */
export function checkArgon2Input(input: Argon2Input): void {
  const whole = (n: number, min: number, max: number) =>
    Number.isInteger(n) && n >= min && n <= max;
  if (!whole(input.parallelism, 1, 0xffffff)) throw new RangeError('Argon2: bad parallelism');
  if (!whole(input.length, 4, 0xffffffff)) throw new RangeError('Argon2: bad tag length');
  if (!whole(input.memoryKiB, 8 * input.parallelism, 0xffffffff))
    throw new RangeError('Argon2: bad memory size');
  if (!whole(input.passes, 1, 0xffffffff)) throw new RangeError('Argon2: bad pass count');
  if (input.salt.length < 8) throw new RangeError('Argon2: salt too short');
}
