// Runs every bench/*.bench.ts one after another and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of files) {
  const result = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      join(here, '..', 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      join(here, 'jest.config.js'),
      '--runInBand',
      '--silent=false',
      // The test path goes before --reporters, which would take it as one more reporter.
      join(here, file),
      '--reporters=summary',
    ],
    { stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' },
  );
  if (result.status !== 0) {
    failed++;
    process.stderr.write(result.stderr);
  }
}
if (files.length === 0) console.log('no benchmarks found');
process.exit(failed === 0 ? 0 : 1);
