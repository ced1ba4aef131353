// Benchmarks measure the vault on the real disk, as on a phone, so the tests' RAM-disk
// setting in the base config is undone here.
const tmpdir = process.env.TMPDIR;
const base = require('../test/jest/projects').plain;

if (tmpdir === undefined) delete process.env.TMPDIR;
else process.env.TMPDIR = tmpdir;

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 300000,
};
