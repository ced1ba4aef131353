// MaterialIcons for the web build: only the glyphs that the app names, in a 5 KB font instead of
// the full 357 KB one that a browser would fetch at start-up for about 40 glyphs.
// metro.config.js serves the app's imports of '@expo/vector-icons/MaterialIcons' from here on the
// web; scripts/icons/subset-material.mjs makes the glyph map and the font.
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from './materialicons.generated';

// An asset, required as the library requires its own font.
const font = require('../../assets/fonts/materialicons-subset.ttf');

export default createIconSet(MATERIAL_GLYPHS, 'hushbox-materialicons', font);
