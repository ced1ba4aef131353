// Stored screenshots of a few screens, and the comparison of a new shot with its stored one.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

export const SCREENS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'screens');

// A pixel counts as changed when a channel moved by more than this (anti-aliasing and
// rounding stay below it).
const CHANNEL_TOLERANCE = 40;
/** The share of changed pixels above which a screen's layout counts as changed. */
export const CHANGED_SHARE = 0.01;

/** Whether this run stores its shots as the new references (`npm run test:e2e:accept-screens`). */
export const accepting = process.env.E2E_ACCEPT_SCREENS === '1';

/**
 * The share of pixels that differ between two PNG images, decoded in `page` (a blank page of its
 * own); 1 when their sizes differ.
 */
async function changedShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second, tolerance]) => {
      const pixels = async (data: string): Promise<ImageData> => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const g = canvas.getContext('2d');
        if (g === null) throw new Error('no 2d canvas');
        g.drawImage(image, 0, 0);
        return g.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      if (x.width !== y.width || x.height !== y.height) return 1;
      let changed = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)) > tolerance) {
            changed++;
            break;
          }
        }
      }
      return changed / (x.width * x.height);
    },
    [a.toString('base64'), b.toString('base64'), CHANNEL_TOLERANCE] as const,
  );
}

/**
 * Compares `shot` with the stored `name`.png: a complaint, or null. While accepting, or when
 * none is stored yet, stores the shot instead. A failed comparison leaves the new shot beside
 * the stored one (`name`.new.png) to be looked at.
 */
export async function compareWithStored(
  analyserPage: Page,
  name: string,
  shot: Buffer,
): Promise<string | null> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  const stored = join(SCREENS_DIR, `${name}.png`);
  if (accepting || !existsSync(stored)) {
    writeFileSync(stored, shot);
    return accepting ? null : `${name}: no stored screenshot; stored this run's (check it in)`;
  }
  const share = await changedShare(analyserPage, readFileSync(stored), shot);
  if (share <= CHANGED_SHARE) return null;
  writeFileSync(join(SCREENS_DIR, `${name}.new.png`), shot);
  return `${name}: ${(share * 100).toFixed(1)} % of the screen changed (at most ${CHANGED_SHARE * 100} %); see e2e/screens/${name}.new.png, and accept with npm run test:e2e:accept-screens`;
}
