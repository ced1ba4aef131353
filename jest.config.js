const { existsSync } = require('node:fs');

const { android, ios, node, web } = require('./test/jest/projects');
const { sodiumEnabled } = require('./test/phone/nativebuild');

// Vault files that tests make go to the RAM disk where the machine has one: the reliability suites
// do thousands of synced writes, and a process kill (what the crash test does) loses nothing there
// that a disk would keep. Set here, before the workers start, so that they and their children inherit it.
if (existsSync('/dev/shm')) process.env.TMPDIR = '/dev/shm';

/** A phone project told what its native build compiles in, so that its stand-ins offer only that. */
const withNativeBuild = (project, build) => ({
  ...project,
  globals: { ...project.globals, hushboxNativeBuild: build },
});

module.exports = async () => {
  const sodium = await sodiumEnabled();
  return {
    projects: [
      node,
      web,
      withNativeBuild(ios, { sodium: sodium.ios }),
      withNativeBuild(android, { sodium: sodium.android }),
    ],
    testTimeout: node.testTimeout,
    testSequencer: '<rootDir>/test/jest/sequencer.js',
  };
};
