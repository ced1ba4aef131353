/* global __dirname */
// The MaterialIcons names that the app's own sources spell out: every quoted text that is a
// MaterialIcons glyph name, in each file under lib/ that draws MaterialIcons. Generous on
// purpose (a word that only looks like an icon costs a few bytes); names made at run time from
// pieces would be missed, and the app makes none.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const GLYPHS = require(
  path.join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
  ),
);

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The names, sorted, each with its code point. */
function usedIcons() {
  const names = new Set();
  for (const file of sources(path.join(root, 'lib'))) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('MaterialIcons')) continue;
    for (const match of text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
      const name = match[1] ?? match[2];
      if (Object.hasOwn(GLYPHS, name)) names.add(name);
    }
  }
  return [...names].sort().map((name) => [name, GLYPHS[name]]);
}

module.exports = { usedIcons, root };
