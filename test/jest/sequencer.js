/* global __dirname */
// Jest starts the suites that took longest last time first, so that no worker is left with a slow
// suite at the end. A fresh clone (every CI run) has no such record, and jest then goes by file size,
// which starts the Argon2 and reliability suites late and makes the whole run wait for them. The
// durations recorded here stand in until jest has its own: `npm run test:durations` refreshes them.
const { readFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const Sequencer = require('@jest/test-sequencer').default;

const ROOT = join(__dirname, '../..');
const RECORDED = JSON.parse(readFileSync(join(__dirname, 'durations.json'), 'utf8'));

class RecordedDurationSequencer extends Sequencer {
  time(test) {
    return super.time(test) ?? RECORDED[relative(ROOT, test.path)];
  }
}

module.exports = RecordedDurationSequencer;
