/** A cryptographically secure random source, shared by the browser/Node and phone versions. */
export interface RandomSource {
  bytes(length: number): Uint8Array;
  /** A uniform whole number in [0, bound), bound from 1 to 2^32. */
  intBelow(bound: number): number;
}

/** What random.ts and random.native.ts each offer. */
export interface RandomModule {
  /** The app-wide source. */
  secureRandom(): RandomSource;
  /** Tests: swap the app-wide source (null: back to the platform's own). */
  setRandomSource(next: RandomSource | null): void;
}

type FillBytes = (target: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

// Looked up once, not per draw: a password takes a draw per character, and where the code runs in
// a sandboxed context (jest's) each lookup of a global costs more than the draw.
const isInteger = Number.isInteger;

export function makeRandomSource(fillBytes: FillBytes): RandomSource {
  const word = new Uint32Array(1);
  const wordBytes = new Uint8Array(word.buffer);
  return {
    bytes: (length) => fillBytes(new Uint8Array(length)),
    intBelow(bound) {
      if (!isInteger(bound) || bound < 1 || bound > 2 ** 32) {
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

/** getRandomValues refuses more than 64 KiB per call. */
export function chunkedFill(
  getRandomValues: (chunk: Uint8Array<ArrayBuffer>) => unknown,
): FillBytes {
  return (target) => {
    for (let offset = 0; offset < target.length; offset += 65536) {
      getRandomValues(target.subarray(offset, Math.min(target.length, offset + 65536)));
    }
    return target;
  };
}

/** The app-wide source, made on first use; tests may swap it. */
export function sharedSource(makeDefault: () => RandomSource): RandomModule {
  let source: RandomSource | null = null;
  return {
    secureRandom(): RandomSource {
      source ??= makeDefault();
      return source;
    },
    setRandomSource(next: RandomSource | null): void {
      source = next;
    },
  };
}
