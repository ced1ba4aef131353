/* global __dirname */
// The jest projects: Node (the files without a platform suffix, every test), the browser (the web
// branches of those files) and the phones, which run the SQLite-touching suites under iOS's binding
// rule and every phone half against its contract.
const expoPreset = require('jest-expo/jest-preset');

const esmOnly = [
  '@noble',
  '@scure',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
  'entities',
  'fast-check',
];

// Files inside the transformed packages that Node runs as they are: plain CommonJS or a plain
// script, with nothing Babel's Expo preset would change for a test. Babel would spend seconds on
// them, in every worker of a cold run. transformignore.test.ts checks that each still is so.
const PLAIN_SCRIPTS = [
  // React's renderers.
  'react-native/Libraries/Renderer/implementations/',
  'react-native-paper/lib/commonjs/',
  'react-native-quick-crypto/lib/commonjs/',
  '@expo/config-plugins/build/',
  // A minified web-streams polyfill that every suite loads.
  'expo/virtual/streams.js',
];

// The suites that read or write a vault file through the app's SQLite layer.
const SQLITE_SUITES = [
  '<rootDir>/lib/services/databaseservice.test.ts',
  '<rootDir>/lib/services/databaseservice.roundtrip.test.ts',
  '<rootDir>/lib/services/databaseservice.ordering.test.ts',
  '<rootDir>/lib/provider/addpasswordprovider.test.ts',
  '<rootDir>/lib/screens/vault/*.test.tsx',
  '<rootDir>/lib/main.test.tsx',
];

// The ESM-only packages are plain modern JavaScript: Node runs everything in them but the import
// and export statements. Converting just those is a fraction of the Expo preset's work, which
// fast-check alone (one 275 KB file) made cost seconds per project on an empty cache.
const esmOnlyTransform = {
  [`/node_modules/(${esmOnly.join('|')})/.+\\.m?js$`]: [
    require.resolve('babel-jest', { paths: [require.resolve('jest-expo/package.json')] }),
    {
      babelrc: false,
      configFile: false,
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    },
  ],
};

const SCRIPTS = '\\.[jt]sx?$';

/** The ESM-only packages' transform, then the preset's own Babel transform. */
function transforms(preset) {
  return { ...esmOnlyTransform, [SCRIPTS]: require(`${preset}/jest-preset`).transform[SCRIPTS] };
}

const shared = {
  rootDir: require('node:path').resolve(__dirname, '../..'),
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    ...expoPreset.transformIgnorePatterns.map((pattern) =>
      pattern.replace('(?!(', `(?!(${esmOnly.join('|')}|`),
    ),
    ...PLAIN_SCRIPTS.map(
      (entry) => `/node_modules/${entry.replaceAll('.', '\\.')}${entry.endsWith('/') ? '' : '$'}`,
    ),
  ],
  // A hung test fails within half a minute. The few suites that need more (thousands of synced
  // writes, Argon2 at real costs) set their own limit.
  testTimeout: 30000,
  testEnvironment: '<rootDir>/test/jest/environment.js',
  // The native host's build tree (Hermes's source among it) holds its own tests and snapshots.
  modulePathIgnorePatterns: ['<rootDir>/.tools/'],
};

// Each platform half against the contract it shares with the other half; run by every project.
const CONTRACTS = '<rootDir>/lib/**/*.contract.test.ts?(x)';
// Tests of a phone half by itself.
const PHONE_ONLY = '<rootDir>/lib/**/*.native.test.ts?(x)';
// The fixture table that the Hermes run checks too: here under each phone's halves and stand-ins.
const SHARED_TABLE = '<rootDir>/test/hermes/*.test.ts';
// Tests of the browser's branches, which only the web project runs.
const BROWSER_ONLY = '\\.browser\\.test\\.tsx?$';

/**
 * Node: jest-expo's default preset (whose `Platform.OS` is 'ios') on the files without a platform
 * suffix, which Node runs and the browser too wherever no `*.web.*` half exists.
 */
const node = {
  ...shared,
  displayName: 'node',
  preset: 'jest-expo',
  transform: transforms('jest-expo'),
  resolver: '<rootDir>/test/jest/resolver.plain.js',
  testMatch: [
    '<rootDir>/lib/**/*.test.ts?(x)',
    '<rootDir>/test/**/*.test.ts?(x)',
    '<rootDir>/tools/**/*.test.ts?(x)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$', BROWSER_ONLY],
  globals: { hushboxSqliteBinding: 'web' },
};

/**
 * The browser: jest-expo's web preset, so `Platform.OS` is 'web', `*.web.*` files come first and
 * React Native is react-native-web, drawn into jsdom's document. It runs the tests of the web
 * branches of files without a platform suffix (`*.browser.test.ts(x)`).
 */
const web = {
  ...shared,
  displayName: 'web',
  preset: 'jest-expo/web',
  transform: transforms('jest-expo/web'),
  resolver: '<rootDir>/test/jest/resolver.plain.js',
  // jsdom's, as the preset has it: the suite environment above is React Native's.
  testEnvironment: 'jsdom',
  // Ahead of the preset's mapping of every react-native path to React Native itself, which would
  // otherwise win for the packages loaded without Babel (PLAIN_SCRIPTS), whose imports Babel's
  // browser profile does not turn to react-native-web.
  moduleNameMapper: { '^react-native$': 'react-native-web' },
  setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/test/setup.web.ts'],
  testMatch: ['<rootDir>/lib/**/*.browser.test.ts?(x)'],
  globals: { hushboxSqliteBinding: 'web' },
};

/** A phone: jest-expo's platform preset, `*.native.*` files, the native modules on Node. */
function phone(platform, testMatch) {
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    transform: transforms(`jest-expo/${platform}`),
    resolver: '<rootDir>/test/jest/resolver.phone.js',
    setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/test/setup.phone.ts'],
    testMatch,
    globals: { hushboxSqliteBinding: platform },
  };
}

// Android binds numbers as the browser does (it differs only in reading back texts with a NUL and
// in integers past 64 bits, neither of which the app stores), so only iOS needs the SQLite suites
// a second time.
const ios = phone('ios', [...SQLITE_SUITES, CONTRACTS, PHONE_ONLY, SHARED_TABLE]);
// http/http.ts is the phones' and the browser's HTTP alike, over fetch; it runs once under a phone preset.
const android = phone('android', [
  CONTRACTS,
  PHONE_ONLY,
  SHARED_TABLE,
  '<rootDir>/lib/platform/http/http.test.ts',
]);

module.exports = { node, web, ios, android, PLAIN_SCRIPTS };
