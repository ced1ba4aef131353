// Renders the app mark (hushbox-mark.svg) to assets/Hushbox.png, the launch screen and app icon.
// Run: node scripts/brand/render-mark.mjs   (needs Chromium; set CHROMIUM_PATH if not on PATH)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const size = 1024;
const svg = readFileSync(join(here, 'hushbox-mark.svg'), 'utf8');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND'],
});
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0">${svg.replace('<svg ', `<svg style="display:block" `)}</body></html>`,
  );
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(here, '..', '..', 'assets', 'Hushbox.png'), png);
} finally {
  await browser.close();
}
