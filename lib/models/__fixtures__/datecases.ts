// Child process: evaluates date cases in this process's own time zone and locale. Reads a JSON
// list of cases on stdin and writes their outcomes as JSON on stdout.
import { readFileSync } from 'node:fs';

import { evaluateDateCase, type DateCase } from './dates';

const cases = JSON.parse(readFileSync(0, 'utf8')) as DateCase[];
const { timeZone, locale } = Intl.DateTimeFormat().resolvedOptions();
process.stdout.write(JSON.stringify({ timeZone, locale, outcomes: cases.map(evaluateDateCase) }));
