import { debugPrint, errorText } from '../platform/log';
import { secureRandom, type RandomSource } from '../platform/random';
import { ChangeNotifier } from '../core/changenotifier';

export const UPPERCASE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const LOWERCASE = 'abcdefghijklmnopqrstuvwxyz';
export const DIGITS = '0123456789';
// Not the set the screen's switch text names; these are the ones that go into passwords.
export const SPECIALS = '@#%^*>$?/[]=+';

const MIN_COUNT = 0;
const MAX_COUNT = 5;

// First match wins; anything that matches none gets the top factor.
const STRENGTH_PATTERNS: readonly (readonly [RegExp, number])[] = [
  [/^[a-z]*$/, 1.0],
  [/^[a-z0-9]*$/, 1.2],
  [/^[a-zA-Z]*$/, 1.3],
  [/^[a-z\-_!?]*$/, 1.3],
  [/^[a-zA-Z0-9]*$/, 1.5],
];
const OTHER_FACTOR = 1.8;

function draw(random: RandomSource, pool: string, count: number, into: string[]): void {
  for (let k = 0; k < count; k++) into.push(pool[random.intBelow(pool.length)]!);
}

/** The generator's options, its last password and that password's strength. Nothing is stored. */
export class GeneratedPasswordProvider extends ChangeNotifier {
  private _uppercaseatoz = true;
  private _passwordstrength = 0.0;
  private _lowercaseatoz = true;
  private _number = true;
  private _specialchar = true;
  private _length = 15.0;
  private _minimumnumbers = 3;
  private _minimumspecial = 1;
  private _generatedpassword = '';

  get uppercaseatoz(): boolean {
    return this._uppercaseatoz;
  }

  // Both letter setters keep at least one letter class on, so the letter pool is never empty.
  set uppercaseatoz(value: boolean) {
    this._uppercaseatoz = value;
    if (!this._lowercaseatoz) this._lowercaseatoz = true;
    this.notifyListeners();
  }

  get lowercaseatoz(): boolean {
    return this._lowercaseatoz;
  }

  set lowercaseatoz(value: boolean) {
    this._lowercaseatoz = value;
    if (!this._uppercaseatoz) this._uppercaseatoz = true;
    this.notifyListeners();
  }

  get number(): boolean {
    return this._number;
  }

  set number(value: boolean) {
    this._number = value;
    this.notifyListeners();
  }

  get specialchar(): boolean {
    return this._specialchar;
  }

  set specialchar(value: boolean) {
    this._specialchar = value;
    this.notifyListeners();
  }

  /** The slider's value, fraction included; generation uses its integer part. */
  get length(): number {
    return this._length;
  }

  set length(value: number) {
    this._length = value;
    this.notifyListeners();
  }

  get minimumnumbers(): number {
    return this._minimumnumbers;
  }

  get minimumspecial(): number {
    return this._minimumspecial;
  }

  get generatedpassword(): string {
    return this._generatedpassword;
  }

  get passwordstrength(): number {
    return this._passwordstrength;
  }

  minimumnumberincrement(): void {
    if (this._minimumnumbers >= MAX_COUNT) return;
    this._minimumnumbers += 1;
    this.notifyListeners();
  }

  minimumnumberdecrement(): void {
    if (this._minimumnumbers <= MIN_COUNT) return;
    this._minimumnumbers -= 1;
    this.notifyListeners();
  }

  minimumnspecialincrement(): void {
    if (this._minimumspecial >= MAX_COUNT) return;
    this._minimumspecial += 1;
    this.notifyListeners();
  }

  minimumspecialdecrement(): void {
    if (this._minimumspecial <= MIN_COUNT) return;
    this._minimumspecial -= 1;
    this.notifyListeners();
  }

  /** Builds a password from the current options. A failure keeps the previous password; listeners hear either way. */
  generatePassword(): void {
    try {
      const password = this.generaterandomPassword(
        Math.trunc(this._length),
        this._uppercaseatoz,
        this._lowercaseatoz,
        this._number,
        this._specialchar,
        Math.trunc(this._minimumnumbers),
        Math.trunc(this._minimumspecial),
      );
      const strength = this.checkPasswordStrength(password);
      // Both are set together so the shown strength always belongs to the shown password.
      this._generatedpassword = password;
      this._passwordstrength = strength;
    } catch (error) {
      debugPrint(`Password generation failed: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Exactly `minimumnumbers` digits and `minimumspecial` specials when their classes are on,
   * letters for the rest, in a uniformly random order. Changes no field.
   */
  generaterandomPassword(
    length: number,
    uppercase: boolean,
    lowercase: boolean,
    number: boolean,
    special: boolean,
    minimumnumbers: number,
    minimumspecial: number,
  ): string {
    const random = secureRandom();
    const letters = (uppercase ? UPPERCASE : '') + (lowercase ? LOWERCASE : '');
    const specials = special ? minimumspecial : 0;
    const digits = number ? minimumnumbers : 0;

    const chars: string[] = [];
    draw(random, SPECIALS, specials, chars);
    draw(random, DIGITS, digits, chars);
    const letterCount = length - specials - digits;
    if (letterCount > 0) {
      if (letters.length === 0) throw new Error('No letter class is on');
      draw(random, letters, letterCount, chars);
    }

    // Fisher–Yates, from the last position down to the second.
    for (let i = chars.length - 1; i >= 1; i--) {
      const j = random.intBelow(i + 1);
      const held = chars[i]!;
      chars[i] = chars[j]!;
      chars[j] = held;
    }
    return chars.join('');
  }

  /** A logistic rating in [0, 1) of the text's length weighted by the kinds of character in it. */
  checkPasswordStrength(text: string): number {
    if (text.length === 0) return 0.0;
    const n = text.length;
    // Not destructured: Babel compiles a destructured parameter to an iterator walk per call.
    const f = STRENGTH_PATTERNS.find((entry) => entry[0].test(text))?.[1] ?? OTHER_FACTOR;
    return 1 / (1 + Math.exp(-((n * f) / 3 - 4)));
  }
}
