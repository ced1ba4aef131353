/*
 * Ties the generated icon files to the sources: the glyph map must equal the names the script
 * finds now, the font file must match its recorded digest, and a rendered icon must draw the map's
 * code point.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import Subset from './materialicons';
import { MATERIAL_GLYPHS, MATERIAL_ICONS_FONT_SHA256 } from './materialicons.generated';

const { usedIcons, root } = require('../../scripts/icons/iconnames.js') as {
  usedIcons(): [string, number][];
  root: string;
};

const REGENERATE = 'run node scripts/icons/subset-material.mjs';

describe('the web build’s MaterialIcons subset', () => {
  it(`holds every icon name that the app's sources name (else ${REGENERATE})`, () => {
    // Arrays compare by position, so the map must list the names in the order usedIcons() returns
    // them; an extra, absent or reordered name fails.
    expect(Object.entries(MATERIAL_GLYPHS)).toEqual(usedIcons());
  });

  it(`comes with the font cut for those glyphs (else ${REGENERATE})`, () => {
    const font = readFileSync(join(root, 'assets/fonts/materialicons-subset.ttf'));
    // Read without an encoding, the font is a Buffer, so the digest covers its raw bytes.
    expect(createHash('sha256').update(font).digest('hex')).toBe(MATERIAL_ICONS_FONT_SHA256);
  });
});

describe('the subset icon set', () => {
  it('draws a name with the same code point as the full MaterialIcons', async () => {
    await render(<Subset name="content-copy" size={24} testID="icon" />);
    const drawn = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(drawn).toHaveTextContent(String.fromCodePoint(MATERIAL_GLYPHS['content-copy']));
  });
});
