/*
 * Holds the light glyph to the look of the real `MaterialIcons` component by drawing both and
 * comparing style, text and scaling. The font module is mocked, so each test decides whether the
 * font counts as loaded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { IconGlyph } from './iconglyph';

/**
 * Jest lifts `jest.mock` above these lines and lets its factory use outer variables whose names
 * start with `mock`. The factory wraps both in functions, so they are read at call time, once they
 * are set and after a test has changed them.
 */
let mockFontLoaded = true;
const mockLoadFont = jest.fn(async () => {});
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => mockFontLoaded,
  loadAsync: () => mockLoadFont(),
}));

/** The one text each draws, by what a screen shows and reads of it. */
async function drawn(icon: React.ReactElement) {
  await render(<View testID="holder">{icon}</View>);
  const [text] = screen.getByTestId('holder').children as unknown as [
    { props: Record<string, unknown> },
  ];
  const { style, children, selectable, allowFontScaling } = text.props;
  // Children may be one string or an array of parts; joining them makes the two components
  // comparable.
  return {
    style: StyleSheet.flatten(style as never),
    text: [children].flat().join(''),
    selectable,
    allowFontScaling,
  };
}

describe('the icon glyph', () => {
  beforeEach(() => {
    mockFontLoaded = true;
    mockLoadFont.mockClear();
  });

  it.each([
    ['arrow-forward-ios', 18, '#49454F'],
    ['public', 32, 'rgba(202, 196, 208, 1)'],
  ] as const)('draws %s as MaterialIcons draws it', async (name, size, color) => {
    const glyph = await drawn(<IconGlyph name={name} size={size} color={color} />);
    // Checked before the icon component is drawn, so a load could only have come from the glyph.
    expect(mockLoadFont).not.toHaveBeenCalled();
    const icon = await drawn(<MaterialIcons name={name} size={size} color={color} aria-hidden />);
    expect(glyph).toEqual(icon);
    expect(glyph.text).toBe(String.fromCodePoint(MaterialIcons.glyphMap[name] as number));
  });

  it('leaves the drawing to MaterialIcons, which loads the font, until the font has loaded', async () => {
    mockFontLoaded = false;
    await render(<IconGlyph name="public" size={32} color="#000" />);
    // With the font missing, the one load shows that the icon component was drawn instead.
    expect(mockLoadFont).toHaveBeenCalledTimes(1);
  });
});
