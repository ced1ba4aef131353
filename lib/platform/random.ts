/**
 * The app's one cryptographically secure random source (browser and Node: Web Crypto).
 * Phones use random.native.ts, same interface.
 */
export interface RandomSource {
  bytes(length: number): Uint8Array;
  /** A uniform whole number in [0, bound), bound from 1 to 2^32. */
  intBelow(bound: number): number;
}

const MAX_CHUNK = 65536; // getRandomValues refuses more per call

function fill(target: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const c = globalThis.crypto;
  if (!c?.getRandomValues) throw new Error('No secure random source on this platform');
  for (let offset = 0; offset < target.length; offset += MAX_CHUNK) {
    c.getRandomValues(target.subarray(offset, Math.min(target.length, offset + MAX_CHUNK)));
  }
  return target;
}

export function makeRandomSource(
  fillBytes: (target: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
): RandomSource {
  const word = new Uint32Array(1);
  const wordBytes = new Uint8Array(word.buffer);
  return {
    bytes: (length) => fillBytes(new Uint8Array(length)),
    intBelow(bound) {
      if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) {
        throw new RangeError(`Bound out of range: ${bound}`);
      }
      // Rejection sampling: drop draws from the incomplete last block so every value is equally likely.
      const limit = 2 ** 32 - (2 ** 32 % bound);
      for (;;) {
        fillBytes(wordBytes);
        const value = word[0]!;
        if (value < limit) return value % bound;
      }
    },
  };
}

let source: RandomSource | null = null;

export function secureRandom(): RandomSource {
  source ??= makeRandomSource(fill);
  return source;
}

/** Tests swap in a failing or scripted source. */
export function setRandomSource(next: RandomSource | null): void {
  source = next;
}
