// What a phone bundle must and must not hold, read from its source map's list of sources.

// Code that only the browser build or the Node tests may use.
const FORBIDDEN = [
  { test: (source) => /(^|\/)node:/.test(source), why: 'a node: module' },
  { test: (source) => source.includes('/node_modules/better-sqlite3/'), why: 'better-sqlite3' },
  {
    test: (source) => source.includes('/lib/platform/kdf/argon2wasm'),
    why: 'the WebAssembly Argon2',
  },
  { test: (source) => source.includes('/lib/platform/node/'), why: 'a Node test implementation' },
  { test: (source) => /\.web\.[cm]?[jt]sx?$/.test(source), why: 'a browser file' },
];

/**
 * The problems of one bundle: each forbidden source it holds, and each of the app's phone
 * files (`nativeFiles`, paths from the project root with a leading '/') that it lacks.
 */
function bundleProblems(platform, sources, nativeFiles) {
  const problems = [];
  for (const source of sources) {
    const rule = FORBIDDEN.find((r) => r.test(source));
    if (rule) problems.push(`${platform}: holds ${rule.why}: ${source}`);
  }
  const held = new Set(sources);
  for (const file of nativeFiles) {
    if (!held.has(file)) problems.push(`${platform}: lacks the phone file ${file}`);
  }
  return problems;
}

module.exports = { bundleProblems };
