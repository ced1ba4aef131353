const { existsSync } = require('node:fs');

const { android, ios, plain } = require('./test/jest/projects');

// Vault files that tests make go to the RAM disk where the machine has one: the reliability suites
// do thousands of synced writes, and a process kill (what the crash test does) loses nothing there
// that a disk would keep. Set here, before the workers start, so that they and their children inherit it.
if (existsSync('/dev/shm')) process.env.TMPDIR = '/dev/shm';

module.exports = {
  projects: [plain, ios, android],
  testTimeout: plain.testTimeout,
  testSequencer: '<rootDir>/test/jest/sequencer.js',
};
