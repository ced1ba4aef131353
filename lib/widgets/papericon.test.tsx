/*
 * Checks that Paper's icon names come out as MaterialIcons glyphs, by rendering a few of them, one
 * unknown to the map, and by looking up each mapped name in the full glyph map.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import PaperIcon, { materialIconFor, PAPER_ICON_NAMES } from './papericon';

/**
 * An icon is drawn as text of one character, so its code point becomes the string to expect.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

describe('PaperIcon', () => {
  it.each([
    ['arrow-left', 'arrow-back'],
    ['close', 'close'],
    ['a name Paper never asks for', 'crop-square'],
  ] as const)('draws Paper’s %s as the MaterialIcons %s glyph', async (paperName, material) => {
    await render(<PaperIcon name={paperName} size={24} color="#123456" testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(
      glyph(material),
    );
  });

  it('maps every name to a glyph that MaterialIcons has', () => {
    for (const name of Object.values(PAPER_ICON_NAMES)) {
      // The name sits beside the flag so that a failure shows which glyph is absent.
      expect({ name, known: name in MaterialIcons.glyphMap }).toEqual({ name, known: true });
    }
    expect(materialIconFor('arrow-left')).toBe('arrow-back');
  });
});
