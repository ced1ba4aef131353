import { secureRandom, setRandomSource, makeRandomSource } from '.';

// Run by every jest project: Web Crypto in the plain build, the native module on phones.

afterEach(() => setRandomSource(null));

describe('the secure random source', () => {
  it('fills requests of any length, past the 64 KiB a single draw allows', () => {
    for (const length of [0, 1, 65536, 65537, 3 * 65536 + 7]) {
      const bytes = secureRandom().bytes(length);
      expect(bytes).toHaveLength(length);
      // Every 64 KiB block was drawn: none is left as zeros.
      for (let offset = 0; offset < length; offset += 65536) {
        const block = bytes.subarray(offset, Math.min(length, offset + 65536));
        expect(block.length < 16 || block.some((b) => b !== 0)).toBe(true);
      }
    }
  });

  it('gives different bytes at each draw', () => {
    const seen = new Set(
      Array.from({ length: 8 }, () => Buffer.from(secureRandom().bytes(16)).toString('hex')),
    );
    expect(seen.size).toBe(8);
  });

  it('draws whole numbers below each bound, every value reachable', () => {
    const source = secureRandom();
    const counts = new Array<number>(6).fill(0);
    for (let i = 0; i < 6000; i++) counts[source.intBelow(6)]!++;
    // Each face is expected 1000 times; 800 is more than six standard deviations away.
    for (const count of counts) expect(count).toBeGreaterThan(800);
    expect(source.intBelow(1)).toBe(0);
    const big = source.intBelow(2 ** 32);
    expect(Number.isInteger(big) && big >= 0 && big < 2 ** 32).toBe(true);
    expect(() => source.intBelow(0)).toThrow(RangeError);
  });

  it('is the one app-wide source until a test swaps it', () => {
    expect(secureRandom()).toBe(secureRandom());
    const fixed = makeRandomSource((target) => target.fill(7));
    setRandomSource(fixed);
    expect(Array.from(secureRandom().bytes(3))).toEqual([7, 7, 7]);
  });
});
