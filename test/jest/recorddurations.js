/* global __dirname */
// Writes test/jest/durations.json: each suite file's time in milliseconds (the longest, where
// several projects run it), from a jest run on an empty transform cache, as a fresh clone has it,
// so that the suites that pay for the first transforms of a project count as slow too.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, relative } = require('node:path');

const ROOT = join(__dirname, '../..');
// The prebuild suite's drawn pictures (test/prebuild/prebuild.ts), which a fresh clone lacks too:
// with them that suite takes half as long, and would be started too late.
rmSync(join(ROOT, 'node_modules/.cache/hushbox-prebuild-images'), { recursive: true, force: true });
const scratch = mkdtempSync(join(tmpdir(), 'hushbox-durations-'));
const reportPath = join(scratch, 'report.json');
try {
  const jest = require.resolve('jest/bin/jest');
  const args = [
    jest,
    '--cacheDirectory',
    join(scratch, 'cache'),
    '--json',
    '--outputFile',
    reportPath,
  ];
  const run = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('jest failed: durations not recorded');

  const durations = {};
  for (const suite of JSON.parse(readFileSync(reportPath, 'utf8')).testResults) {
    const path = relative(ROOT, suite.name);
    durations[path] = Math.max(durations[path] ?? 0, Math.round(suite.endTime - suite.startTime));
  }
  const sorted = Object.fromEntries(
    Object.entries(durations).sort(([a], [b]) => a.localeCompare(b)),
  );
  writeFileSync(join(__dirname, 'durations.json'), JSON.stringify(sorted, null, 2) + '\n');
  console.log(`Recorded ${Object.keys(sorted).length} suites.`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
