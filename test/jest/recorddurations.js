/* global __dirname */
// Writes test/jest/durations.json from a jest run's JSON report: each suite file's time in
// milliseconds (the longest, where several projects run it).
// Usage: npm run test:durations (runs jest with --json, then this).
const { readFileSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const ROOT = join(__dirname, '../..');
const [reportPath] = process.argv.slice(2);
const report = JSON.parse(readFileSync(reportPath, 'utf8'));

const durations = {};
for (const suite of report.testResults) {
  const path = relative(ROOT, suite.name);
  durations[path] = Math.max(durations[path] ?? 0, Math.round(suite.endTime - suite.startTime));
}
const sorted = Object.fromEntries(Object.entries(durations).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(join(__dirname, 'durations.json'), JSON.stringify(sorted, null, 2) + '\n');
console.log(`Recorded ${Object.keys(sorted).length} suites.`);
