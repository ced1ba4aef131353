import { AA_TEXT, accentOnWhite, contrastRatio, greyText, Styles } from './style';

const WHITE = '#FFFFFF';
const themes = [
  ['dark', Styles.themeData(true)],
  ['light', Styles.themeData(false)],
] as const;

describe('contrastRatio', () => {
  it.each([
    ['#000000', WHITE, 21],
    [WHITE, WHITE, 1],
    // The colour pairs the readable-colour choices rest on, as WCAG's formula gives them.
    ['#757575', WHITE, 4.61],
    ['rgba(208, 188, 255, 1)', WHITE, 1.7],
    ['rgb(103, 80, 164)', WHITE, 6.44],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each(['transparent', 'rgba(0, 0, 0, 0.5)', '#FFF', 'red'])('refuses %s', (colour) => {
    expect(() => contrastRatio(colour, WHITE)).toThrow(/opaque colour/);
  });
});

describe.each(themes)('the %s theme', (_, theme) => {
  const { colors } = theme;

  it('labels on the primary colour are readable', () => {
    expect(contrastRatio(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it('the accent on the white tab bar is readable', () => {
    expect(contrastRatio(accentOnWhite(theme), WHITE)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it('grey text is readable on the background and on surfaces', () => {
    for (const behind of [colors.background, colors.surface]) {
      expect(contrastRatio(greyText(theme), behind)).toBeGreaterThanOrEqual(AA_TEXT);
    }
  });
});

it('keeps the primary colour on the white bar where it is readable there', () => {
  const light = Styles.themeData(false);
  expect(accentOnWhite(light)).toBe(light.colors.primary);
});
