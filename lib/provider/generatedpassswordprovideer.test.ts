/*
 * Tests a password generator that holds its options as observable fields, builds passwords from
 * random draws and rates their strength. The options tests drive setters and step methods and
 * count listener calls; the generation tests check exact class counts, the order of draws and what
 * a failing source leaves behind. The chi-square tests then look at how evenly characters and
 * positions come out. The random source is shared by the whole module, so a test that needs a
 * scripted or seeded one installs it before generating, and a hook clears it after each test.
 */
import { chacha20 } from '@noble/ciphers/chacha.js';

import { setLogSink } from '../platform/log';
import { makeRandomSource, setRandomSource, type RandomSource } from '../platform/random';
import {
  DIGITS,
  GeneratedPasswordProvider,
  LOWERCASE,
  SPECIALS,
  UPPERCASE,
} from './generatedpassswordprovideer';

// A reproducible secure stream (ChaCha20 under a fixed key) behind the app's own rejection
// sampling, so the statistical checks below give the same verdict on every run.
function seededSource(seed: number): RandomSource {
  // The seed fills just the first key byte, so seeds that differ within 0 to 255 give separate
  // streams; 256 would wrap to 0.
  const key = new Uint8Array(32);
  key[0] = seed;
  const nonce = new Uint8Array(12);
  // Encrypting zeros with a stream cipher returns the bare keystream, which is the random data
  // wanted here.
  const block = new Uint8Array(1 << 16);
  let counter = 0;
  let buffer = new Uint8Array(0);
  let at = 0;
  return makeRandomSource((target) => {
    for (let k = 0; k < target.length; k++) {
      // Both start at zero, so the first byte asked for already triggers a fill. Leftover bytes
      // carry over between calls, so how requests are split does not change the stream.
      if (at === buffer.length) {
        buffer = chacha20(key, nonce, block, undefined, counter);
        // ChaCha20 counts in 64-byte blocks: 65536 / 64 = 1024 blocks are used per refill. Without
        // this step every refill would repeat the same bytes.
        counter += block.length / 64;
        at = 0;
      }
      target[k] = buffer[at++]!;
    }
    return target;
  });
}

/**
 * An empty pool counts 0, which the table row without letters relies on.
 */
function countIn(text: string, pool: string): number {
  return [...text].filter((c) => pool.includes(c)).length;
}

/** Pearson's statistic of observed counts against expected counts. */
function chiSquare(observed: readonly number[], expected: readonly number[]): number {
  // Both arrays must line up index by index, with no expected count of 0. Observed [6, 4] against
  // [5, 5] gives 1/5 + 1/5 = 0.4.
  return observed.reduce((sum, o, k) => sum + (o - expected[k]!) ** 2 / expected[k]!, 0);
}

// Upper 0.1 % points of the chi-square distribution: a uniform source stays below them (p > 0.001).
const CHI2_999: Record<number, number> = {
  9: 27.877,
  12: 32.909,
  14: 36.123,
  25: 52.62,
  28: 56.892,
  51: 87.968,
};

// Without this, a scripted or seeded source would carry over into the next test.
afterEach(() => setRandomSource(null));

describe('GeneratedPasswordProvider options', () => {
  it('starts from the defaults with no password', () => {
    const p = new GeneratedPasswordProvider();
    expect({
      uppercaseatoz: p.uppercaseatoz,
      lowercaseatoz: p.lowercaseatoz,
      number: p.number,
      specialchar: p.specialchar,
      length: p.length,
      minimumnumbers: p.minimumnumbers,
      minimumspecial: p.minimumspecial,
      generatedpassword: p.generatedpassword,
      passwordstrength: p.passwordstrength,
    }).toEqual({
      uppercaseatoz: true,
      lowercaseatoz: true,
      number: true,
      specialchar: true,
      length: 15,
      minimumnumbers: 3,
      minimumspecial: 1,
      generatedpassword: '',
      passwordstrength: 0,
    });
  });

  it('setters store the value and notify on every call, also when unchanged', () => {
    const p = new GeneratedPasswordProvider();
    let heard = 0;
    p.addListener(() => heard++);
    // This and the uppercase call below write the value already held, yet count among the five
    // notifications.
    p.number = true;
    p.number = false;
    p.specialchar = false;
    // The fraction is kept in the field; it is dropped only when a password is built, as the 10.99
    // row further down shows.
    p.length = 12.7;
    p.uppercaseatoz = true;
    expect(heard).toBe(5);
    expect([p.number, p.specialchar, p.length]).toEqual([false, false, 12.7]);
    // Options never generate by themselves.
    expect(p.generatedpassword).toBe('');
  });

  it.each([
    // [steps, uppercase, lowercase] after the steps, from both on
    [[['upper', false]], false, true],
    [[['lower', false]], true, false],
    [
      [
        ['upper', false],
        ['lower', false],
      ],
      true,
      false,
    ],
    [
      [
        ['lower', false],
        ['upper', false],
      ],
      false,
      true,
    ],
    [
      [
        ['upper', false],
        ['upper', true],
      ],
      true,
      true,
    ],
  ] as const)('letter coupling %j gives uppercase %s, lowercase %s', (steps, upper, lower) => {
    const p = new GeneratedPasswordProvider();
    for (const [which, value] of steps) {
      if (which === 'upper') p.uppercaseatoz = value;
      else p.lowercaseatoz = value;
      // Checked after every step, not only at the end: at least one letter class stays on.
      // Switching off the last one turns the other back on, so upper off then lower off ends with
      // uppercase alone.
      expect(p.uppercaseatoz || p.lowercaseatoz).toBe(true);
    }
    expect([p.uppercaseatoz, p.lowercaseatoz]).toEqual([upper, lower]);
  });

  it.each([
    ['minimumnumbers', 'minimumnumberincrement', 'minimumnumberdecrement', 3],
    ['minimumspecial', 'minimumnspecialincrement', 'minimumspecialdecrement', 1],
  ] as const)(
    '%s moves by one within 0 to 5 and notifies only on a change',
    (field, up, down, start) => {
      const p = new GeneratedPasswordProvider();
      let heard = 0;
      p.addListener(() => heard++);
      const seen: number[] = [];
      for (let k = 0; k < 4; k++) {
        p[up]();
        seen.push(p[field]);
      }
      // Digits start at 3 and give 4, 5, 5, 5; specials start at 1 and give 2, 3, 4, 5.
      expect(seen).toEqual([1, 2, 3, 4].map((k) => Math.min(start + k, 5)));
      const heardAtTop = heard;
      // Both counts stand at 5 by now, so this extra step changes nothing and must stay silent.
      p[up]();
      expect(heard).toBe(heardAtTop);
      for (let k = 0; k < 7; k++) p[down]();
      expect(p[field]).toBe(0);
      const heardAtBottom = heard;
      p[down]();
      expect(heard).toBe(heardAtBottom);
      // Steps up to the limit plus five down to 0: 2 + 5 = 7 for digits, 4 + 5 = 9 for specials.
      // The other two of the seven downward steps are silent.
      expect(heard).toBe(5 - start + 5);
      // Flags and length leave the counts alone.
      p.number = false;
      p.specialchar = false;
      p.length = 20;
      expect(p[field]).toBe(0);
    },
  );
});

describe('generatePassword', () => {
  // Omitted fields keep the provider's defaults. `coupling` lists letter switches to flip in
  // order, for cases where the order decides which class survives.
  type Options = {
    upper?: boolean;
    lower?: boolean;
    number?: boolean;
    special?: boolean;
    length?: number;
    digits?: number;
    specials?: number;
    coupling?: readonly ('upper' | 'lower')[];
  };

  function configured(o: Options): GeneratedPasswordProvider {
    const p = new GeneratedPasswordProvider();
    // Switched off the way the screen does it: one switch at a time.
    for (const which of o.coupling ?? []) {
      if (which === 'upper') p.uppercaseatoz = !p.uppercaseatoz;
      else p.lowercaseatoz = !p.lowercaseatoz;
    }
    // Passing false for both would not remove letters: the second switch brings uppercase back on.
    if (o.upper === false) p.uppercaseatoz = false;
    if (o.lower === false) p.lowercaseatoz = false;
    if (o.number !== undefined) p.number = o.number;
    if (o.special !== undefined) p.specialchar = o.special;
    if (o.length !== undefined) p.length = o.length;
    // The counts are reached through the step methods, so `digits` and `specials` must be whole
    // numbers from 0 to 5. With 6 the count would stick at 5 and this loop would not end.
    while (p.minimumnumbers < (o.digits ?? 3)) p.minimumnumberincrement();
    while (p.minimumnumbers > (o.digits ?? 3)) p.minimumnumberdecrement();
    while (p.minimumspecial < (o.specials ?? 1)) p.minimumnspecialincrement();
    while (p.minimumspecial > (o.specials ?? 1)) p.minimumspecialdecrement();
    return p;
  }

  // [name, options, length, digits, specials, letter pool]
  const table: [string, Options, number, number, number, string][] = [
    ['defaults', {}, 15, 3, 1, UPPERCASE + LOWERCASE],
    ['counts 0 with both classes on', { digits: 0, specials: 0 }, 15, 0, 0, UPPERCASE + LOWERCASE],
    ['digits off with a count of 3', { number: false }, 15, 0, 1, UPPERCASE + LOWERCASE],
    [
      'specials off with a count of 4',
      { special: false, specials: 4 },
      15,
      3,
      0,
      UPPERCASE + LOWERCASE,
    ],
    [
      'only lowercase, length 10',
      { upper: false, number: false, special: false, length: 10 },
      10,
      0,
      0,
      LOWERCASE,
    ],
    ['length 10.99', { length: 10.99 }, 10, 3, 1, UPPERCASE + LOWERCASE],
    ['length 20', { length: 20, digits: 5, specials: 2 }, 20, 5, 2, UPPERCASE + LOWERCASE],
    ['length 10 with both counts 5', { length: 10, digits: 5, specials: 5 }, 10, 5, 5, ''],
    ['uppercase off then lowercase off', { coupling: ['upper', 'lower'] }, 15, 3, 1, UPPERCASE],
    ['lowercase off then uppercase off', { coupling: ['lower', 'upper'] }, 15, 3, 1, LOWERCASE],
  ];

  it.each(table)(
    '%s: exact counts and classes over many passwords',
    (_name, options, length, digits, specials, letters) => {
      const p = configured(options);
      // One comparison for all runs: a matcher per password and check cost more than generating.
      const seen = Array.from({ length: 300 }, () => {
        p.generatePassword();
        const password = p.generatedpassword;
        return {
          password,
          length: password.length,
          digits: countIn(password, DIGITS),
          specials: countIn(password, SPECIALS),
          letters: countIn(password, letters),
          strength: p.passwordstrength,
        };
      });
      // Each wanted entry repeats the password it was built from, so a mismatch shows the text
      // that caused it. Letters are the remainder, 15 − 3 − 1 = 11 by default; a character from a
      // class that is switched off leaves one of the counts short.
      const wanted = seen.map(({ password }) => ({
        password,
        length,
        digits,
        specials,
        letters: length - digits - specials,
        strength: p.checkPasswordStrength(password),
      }));
      expect(seen).toEqual(wanted);
    },
  );

  it('rates every default password at factor 1.8', () => {
    const p = new GeneratedPasswordProvider();
    for (let run = 0; run < 50; run++) {
      p.generatePassword();
      // 15 characters × 1.8 = 27, and (27 − 12) / 3 = 5 on the logistic curve gives 0.9933.
      expect(p.passwordstrength).toBe(0.9933071490757153);
    }
  });

  it('draws specials, digits, letters, then shuffles from the last position down', () => {
    const bounds: number[] = [];
    // Always the top value: each draw takes the pool's last character and the shuffle swaps nothing.
    setRandomSource({
      // Throws so that a generator taking raw bytes, and not bounded draws, would fail the test.
      bytes: () => {
        throw new Error('not used');
      },
      intBelow: (bound) => {
        bounds.push(bound);
        return bound - 1;
      },
    });
    const p = new GeneratedPasswordProvider();
    p.generatePassword();
    expect(p.generatedpassword).toBe('+999zzzzzzzzzzz');
    // One draw per character, with the pool size as bound, then 14 shuffle draws. The bound is the
    // position plus one, so the top value picks the position itself; position 0 needs no draw.
    expect(bounds).toEqual([
      13,
      ...Array(3).fill(10),
      ...Array(11).fill(52),
      ...[15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
    ]);
  });

  it('a failing random source leaves the old password and still notifies', () => {
    const debug: string[] = [];
    setLogSink({ dev: () => {}, debug: (t) => debug.push(t) });
    const p = new GeneratedPasswordProvider();
    p.generatePassword();
    const before = [p.generatedpassword, p.passwordstrength];
    let calls = 0;
    // Fails part way through, after some draws have succeeded.
    setRandomSource(
      makeRandomSource((target) => {
        if (++calls > 4) throw new Error('entropy source gone');
        return target.fill(7);
      }),
    );
    let heard = 0;
    p.addListener(() => heard++);
    // Changing the length notifies too, so the counter is reset afterwards and counts generation
    // alone.
    p.length = 20;
    heard = 0;
    p.generatePassword();
    expect(heard).toBe(1);
    // Text and strength must change together and only after every draw has succeeded; a half-built
    // password must not reach the fields.
    expect([p.generatedpassword, p.passwordstrength]).toEqual(before);
    expect(debug).toEqual(['Password generation failed: Error: entropy source gone']);
    // The log may carry the error but not the password still on display.
    expect(debug.join()).not.toContain(before[0]);
  });

  it('generaterandomPassword changes no field and gives max(L, R) characters', () => {
    const p = new GeneratedPasswordProvider();
    let heard = 0;
    p.addListener(() => heard++);
    // Length 4 is less than the 5 digits and 5 specials required, so the result grows to 10 and
    // has no room for letters.
    const text = p.generaterandomPassword(4, false, true, true, true, 5, 5);
    expect(text).toHaveLength(10);
    expect([countIn(text, DIGITS), countIn(text, SPECIALS)]).toEqual([5, 5]);
    expect(heard).toBe(0);
    expect(p.generatedpassword).toBe('');
  });
});

describe('uniform draws', () => {
  function frequencies(texts: Iterable<string>, pool: string): number[] {
    const counts = new Array<number>(pool.length).fill(0);
    for (const text of texts) {
      for (const c of text) {
        // Characters outside the pool are skipped, so totals cover the class under test alone.
        const at = pool.indexOf(c);
        if (at >= 0) counts[at]!++;
      }
    }
    return counts;
  }

  // Yields one password at a time, so a long run need not hold them all in memory.
  function* passwords(p: GeneratedPasswordProvider, runs: number): Generator<string> {
    for (let k = 0; k < runs; k++) {
      p.generatePassword();
      yield p.generatedpassword;
    }
  }

  it.each([
    // [class, pool, length, upper, lower, digits on, specials on, digits, specials, runs]
    ['letters (both cases)', UPPERCASE + LOWERCASE, 20, true, true, false, false, 0, 0, 5000],
    ['uppercase alone', UPPERCASE, 20, true, false, false, false, 0, 0, 5000],
    ['digits', DIGITS, 10, true, true, true, true, 5, 5, 20000],
    ['specials', SPECIALS, 10, true, true, true, true, 5, 5, 20000],
  ] as const)(
    '%s: chi-square over 100,000 characters',
    (_name, pool, length, upper, lower, num, spec, digits, specials, runs) => {
      // Pool sizes 52, 26, 10 and 13 double as seeds, giving each row its own stream.
      setRandomSource(seededSource(pool.length));
      const p = new GeneratedPasswordProvider();
      const counts = frequencies(
        (function* () {
          for (let k = 0; k < runs; k++) {
            yield p.generaterandomPassword(length, upper, lower, num, spec, digits, specials);
          }
        })(),
        pool,
      );
      const total = counts.reduce((a, b) => a + b, 0);
      // 5000 × 20 letters or 20000 × 5 digits or specials both make 100,000.
      expect(total).toBeGreaterThanOrEqual(100000);
      const expected = counts.map(() => total / pool.length);
      // The total is fixed, so a pool of n characters has n − 1 degrees of freedom. A pool that
      // changes size needs a matching entry in the table of limits.
      expect(chiSquare(counts, expected)).toBeLessThan(CHI2_999[pool.length - 1]!);
    },
  );

  it('the shuffle spreads each class evenly over the positions', () => {
    setRandomSource(seededSource(99));
    const p = new GeneratedPasswordProvider();
    const runs = 100000;
    const classes = [SPECIALS, DIGITS, UPPERCASE + LOWERCASE];
    // Maps each character to its index in `classes`; that order is also the column order of
    // `counts` and of the 1, 3, 11 shares below.
    const classOf = new Map(classes.flatMap((pool, k) => [...pool].map((c) => [c, k] as const)));
    // counts[position][class]
    const counts = Array.from({ length: 15 }, () => [0, 0, 0]);
    for (const password of passwords(p, runs)) {
      [...password].forEach((c, position) => {
        counts[position]![classOf.get(c)!]!++;
      });
    }
    // Each position holds the special with chance 1/15, a digit 3/15, a letter 11/15.
    const expectedRow = [1, 3, 11].map((share) => (runs * share) / 15);
    const observed = counts.flat();
    // Repeats the row 6667, 20000, 73333 (rounded) for each position, matching the flattened order
    // of `observed`.
    const expected = counts.flatMap(() => expectedRow);
    // Row and column totals are fixed: (15 − 1) × (3 − 1) degrees of freedom.
    expect(chiSquare(observed, expected)).toBeLessThan(CHI2_999[28]!);
    // Where the one special lands, on its own.
    const specialAt = counts.map((row) => row[0]!);
    // A bias in the rarest class could be diluted in the sum over 45 cells. If the special stayed
    // at the front, where it is drawn, this statistic would be 1,400,000 against a limit of
    // 36.123.
    expect(
      chiSquare(
        specialAt,
        specialAt.map(() => runs / 15),
      ),
    ).toBeLessThan(CHI2_999[14]!);
  });
});

describe('checkPasswordStrength', () => {
  const p = new GeneratedPasswordProvider();

  // The expected values fit 1 / (1 + e^−x) with x = (n × f − 12) / 3, for n code units and class
  // factor f. Twelve lowercase letters at f = 1 give x = 0, so 0.5; "Abcdefgh12" at 1.5 gives x =
  // 1, so 0.731. Empty text is the exception: the curve would give about 0.018, but 0 is expected.
  it.each([
    ['', 0.0],
    ['a'.repeat(12), 0.5],
    ['a'.repeat(10), 0.33924363123418283],
    ['Abcdefghij1@xyz', 0.9933071490757153],
    ['Abcdefgh12', 0.7310585786300049],
    // Pattern order: the first match decides the factor.
    ['abcde12345', 0.5], // lowercase and digits, 1.2
    ['0123456789', 0.5], // digits alone still match the second pattern
    ['abcdeFGHIJ', 0.5825702064623146], // letters, 1.3
    ['??????????', 0.5825702064623146], // only "?", 1.3
    ['ab-_!?cdef', 0.5825702064623146], // lowercase and - _ ! ?, 1.3
    ['a'.repeat(17), 0.8411308951190849],
    ['a'.repeat(18), 0.8807970779778823],
    ['Abc?defghij', 0.9308615796566533], // "?" with an uppercase letter, 1.8
    ['abcdefghi\n', 0.8807970779778823], // a trailing line break matches no pattern, 1.8
  ])('%j rates %s', (text, strength) => {
    // Compared exactly, so even a reordering of the arithmetic that shifts the last digit fails
    // here.
    expect(p.checkPasswordStrength(text)).toBe(strength);
  });

  it('counts UTF-16 code units and rates anything outside ASCII at 1.8', () => {
    // "😀" is two code units: n = 2, f = 1.8.
    expect(p.checkPasswordStrength('😀')).toBe(0.057324175898868755);
    // One code unit: (1.8 − 12) / 3 = −3.4, which gives 0.0323.
    expect(p.checkPasswordStrength('é')).toBe(0.032295464698450516);
  });

  it('rises with length and stays below 1 over the lengths in use', () => {
    let previous = 0;
    // At 30 letters x is 6 and the rating about 0.9975. Far longer text would round to exactly 1
    // in double precision, so the strict bound holds only for a limited range.
    for (let n = 1; n <= 30; n++) {
      const s = p.checkPasswordStrength('a'.repeat(n));
      expect(s).toBeGreaterThan(previous);
      expect(s).toBeLessThan(1);
      previous = s;
    }
  });
});
