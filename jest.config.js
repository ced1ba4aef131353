const { existsSync } = require('node:fs');

const expoPreset = require('jest-expo/jest-preset');

// Vault files that tests make go to the RAM disk where the machine has one: the reliability suites
// do thousands of synced writes, and a process kill (what the crash test does) loses nothing there
// that a disk would keep. Set here, before the workers start, so that they and their children inherit it.
if (existsSync('/dev/shm')) process.env.TMPDIR = '/dev/shm';

const esmOnly = [
  '@noble',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
  'entities',
  'fast-uri',
  'fast-check',
];

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/lib/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', `(?!(${esmOnly.join('|')}|`),
  ),
  moduleNameMapper: {
    // Tests run the app on Node: real SQLite through better-sqlite3, real HTTP through node:http.
    '^(?:\\.{1,2}/)+(?:.*/)?platform/sqlite$': '<rootDir>/lib/platform/node/sqlite.ts',
    '^(?:\\.{1,2}/)+(?:.*/)?platform/http$': '<rootDir>/lib/platform/node/http.ts',
    // Phones get native crypto through *.native.ts; tests use the same code as the browser.
    '^((?:\\.{1,2}/)+(?:.*/)?platform/\\w+)$': '$1.ts',
    // The pager's plain file is the paging ScrollView (browser build); phones use pager.native.
    '^((?:\\.{1,2}/)+(?:.*/)?widgets/pager)$': '$1.tsx',
  },
  // Generous: the reliability suites do thousands of synced writes, and CI machines vary in speed.
  testTimeout: 120000,
};
