/* global __dirname */
// Which file of a platform-split module a test loads. The choice depends on the file that an
// import names, never on how the import is spelt: './random' and '../platform/random' are the
// same module and load the same file.
const { existsSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const lib = path.join(root, 'lib') + path.sep;
const platformFolder = path.join(lib, 'platform') + path.sep;

// Tests run the app on Node: real SQLite through better-sqlite3, real HTTP through node:http.
// The platform folder's own files and tests keep the real modules, which they implement or test.
const NODE_SERVICES = new Map([
  [path.join(lib, 'platform/sqlite/index.ts'), path.join(lib, 'platform/node/sqlite.ts')],
  [path.join(lib, 'platform/http/index.ts'), path.join(lib, 'platform/node/http.ts')],
]);

const PHONE_SUFFIX = /\.(?:native|ios|android)(\.tsx?)$/;

/**
 * `file` as resolved for a phone (`*.native.*` first) or for the plain build (the file without a
 * platform suffix, which the browser and Node run), with the Node services swapped in.
 */
function platformFile(file, importer, phone) {
  if (!file.startsWith(lib)) return file;
  let chosen = file;
  if (!phone && PHONE_SUFFIX.test(file)) {
    const plain = file.replace(PHONE_SUFFIX, '$1');
    if (existsSync(plain)) chosen = plain;
  }
  const service = NODE_SERVICES.get(chosen);
  if (service && !importer.startsWith(platformFolder)) chosen = service;
  return chosen;
}

module.exports = { platformFile };
