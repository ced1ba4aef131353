/* global __dirname */
// Exports the Android and iOS bundles (Metro and Hermes bytecode, offline) and checks what they
// hold: no Node or browser code, and every phone file of the app. Exits non-zero on a problem.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { bundleProblems } = require('./phonebundles/check');

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'];

/** The app's own phone files: lib/**\/*.native.ts(x), tests and fixtures left out. */
function nativeFiles(folder = path.join(ROOT, 'lib')) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__fixtures__') files.push(...nativeFiles(full));
    } else if (/\.native\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push('/' + path.relative(ROOT, full).split(path.sep).join('/'));
    }
  }
  return files;
}

const out = mkdtempSync(path.join(tmpdir(), 'hushbox-phone-bundles-'));
try {
  const expo = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export',
      ...PLATFORMS.flatMap((p) => ['--platform', p]),
      '--source-maps',
      '--output-dir',
      out,
    ],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (expo.status !== 0) {
    throw new Error(`expo export failed (${expo.status ?? expo.signal})`);
  }
  const expected = nativeFiles();
  const problems = [];
  for (const platform of PLATFORMS) {
    const folder = path.join(out, '_expo/static/js', platform);
    const maps = readdirSync(folder).filter((f) => f.endsWith('.map'));
    if (maps.length === 0) problems.push(`${platform}: no bundle with a source map`);
    for (const map of maps) {
      const { sources } = JSON.parse(readFileSync(path.join(folder, map), 'utf8'));
      problems.push(...bundleProblems(platform, sources, expected));
      console.log(`${platform}: ${map}: ${sources.length} sources checked`);
    }
  }
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) throw new Error(`${problems.length} problems in the phone bundles`);
  console.log(`phone bundles: no Node or browser code; all ${expected.length} phone files present`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
