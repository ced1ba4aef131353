// Runs every bench/*.bench.ts one after another, each in its own plain Node process (see
// support/loader.mjs), and prints their figures. `npm run bench <filter>...` runs those whose
// file name contains one of the filters. A benchmark written as a jest test (one that needs
// jest's module mocks, such as the phone path's native modules) runs under jest instead.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const underJest = (file) => /^(it|test|describe)\(/m.test(readFileSync(file, 'utf8'));

function command(file) {
  if (!underJest(file)) return [join(here, 'support', 'loader.mjs'), file];
  return [
    join(here, '..', 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(here, 'jest.config.js'),
    '--runInBand',
    '--silent=false',
    // The test path goes before --reporters, which would take it as one more reporter.
    file,
    '--reporters=summary',
  ];
}

let failed = 0;
for (const name of files) {
  const file = join(here, name);
  const result = spawnSync(process.execPath, ['--expose-gc', ...command(file)], {
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    failed++;
    process.stderr.write(`${name} failed\n${result.stderr}`);
  }
}
if (files.length === 0) console.log('no benchmarks found');
process.exit(failed === 0 ? 0 : 1);
