import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

// Keyboard focus must be seen: for every Tab stop of a screen, the focused control is compared,
// pixel by pixel, with the same control unfocused. The pixels whose colour changed by at least
// 3:1 must cover as much as a 2 px line round the control, and every side of it, so that a ring
// cut off by its container (or a 1 px one) fails.

const MIN_CONTRAST = 3;
const RING_PX = 2;
// Of the middle half of each side, the share that the ring must reach.
const SIDE_SHARE = 0.9;
// How far outside the control a ring may be drawn and still count.
const MARGIN = 4;

/** A decoded screenshot: its size and its RGBA bytes, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: number[];
}

type Side = 'top' | 'bottom' | 'left' | 'right';
type Margins = Record<Side, number>;

/** How much of the focused shot changed, and the reached share of each side's middle half. */
export interface RingMeasure {
  count: number;
  sides: Record<Side, number>;
}

export interface PixelAnalyser {
  page: Page;
  decode(pngs: string[]): Promise<Pixels[]>;
}

/**
 * Decodes PNG screenshots in a page of its own, so that the app's page keeps its focus and
 * its timers; returns a function that compares two shots.
 */
export async function pixelAnalyser(context: BrowserContext): Promise<PixelAnalyser> {
  const page = await context.newPage();
  await page.goto('about:blank');
  return {
    page,
    /** The two shots' pixels as [r, g, b] rows, decoded from base64 PNG data. */
    async decode(pngs) {
      return page.evaluate(async (images) => {
        const out: Pixels[] = [];
        for (const data of images) {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const g = canvas.getContext('2d');
          if (g === null) throw new Error('no 2d canvas');
          g.drawImage(image, 0, 0);
          out.push({
            width: image.width,
            height: image.height,
            data: Array.from(g.getImageData(0, 0, image.width, image.height).data),
          });
        }
        return out;
      }, pngs);
    },
  };
}

function luminance(data: number[], i: number): number {
  const lin = (c = 0): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
}

/**
 * Where the focused shot differs from the unfocused one by at least 3:1: the count of such
 * pixels, and for each side of the control's box (inset by `margins` in the shot), the share
 * of its middle half that has one near that side.
 */
export function ringMeasure(focused: Pixels, plain: Pixels, margins: Margins): RingMeasure {
  const { width, height } = focused;
  const hit = new Uint8Array(width * height);
  let count = 0;
  for (let p = 0; p < width * height; p++) {
    const a = luminance(focused.data, p * 4);
    const b = luminance(plain.data, p * 4);
    const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    if (ratio >= MIN_CONTRAST) {
      hit[p] = 1;
      count++;
    }
  }
  // Each side's middle half must have ring pixels near that side: within its band, or a
  // quarter of the control's depth from it, where a round control's ring curves away.
  const reach = (side: Side, depth: number): number =>
    Math.max(margins[side] + 6, Math.floor(depth / 4));
  const middle = (length: number, reached: (i: number) => boolean): number => {
    const from = Math.floor(length / 4);
    const to = Math.ceil((3 * length) / 4);
    let n = 0;
    for (let i = from; i < to; i++) if (reached(i)) n++;
    return to <= from ? 1 : n / (to - from);
  };
  const any = (x0: number, x1: number, y0: number, y1: number): boolean => {
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x1); x++)
        if (hit[y * width + x]) return true;
    }
    return false;
  };
  return {
    count,
    sides: {
      top: middle(width, (x) => any(x, x + 1, 0, reach('top', height))),
      bottom: middle(width, (x) => any(x, x + 1, height - reach('bottom', height), height)),
      left: middle(height, (y) => any(0, reach('left', width), y, y + 1)),
      right: middle(height, (y) => any(width - reach('right', width), width, y, y + 1)),
    },
  };
}

/**
 * A complaint about one stop's measure, or null. `w` and `h` are the control's size; rounded
 * corners of radius `r` (up to a circle or a pill) shorten its perimeter.
 */
export function ringComplaint(
  { count, sides }: RingMeasure,
  w: number,
  h: number,
  r: number,
): string | null {
  const [x, y] = [Math.floor(w), Math.floor(h)];
  const radius = Math.min(r, x / 2, y / 2);
  const perimeter = 2 * (x + y) - (8 - 2 * Math.PI) * radius;
  const needed = Math.floor(RING_PX * perimeter - 4 * RING_PX * RING_PX);
  if (count < needed)
    return `ring covers ${count} px, a ${RING_PX} px line round it needs ${needed}`;
  const cut = Object.entries(sides).filter(([, s]) => s < SIDE_SHARE);
  if (cut.length > 0) {
    return `ring missing along ${cut.map(([side, s]) => `${side} (${Math.round(s * 100)} %)`).join(', ')}`;
  }
  return null;
}

/**
 * Tabs once round the page from the top and measures every stop's ring; returns the complaints,
 * each naming the screen and the control, and the number of stops measured.
 */
export async function focusProblems(
  page: Page,
  analyser: PixelAnalyser,
  screen: string,
  shots: string | null = null,
): Promise<string[]> {
  const problems: string[] = [];
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('the page has no fixed viewport');
  const seen = new Set<string>();
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let measured = 0;
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // Past focus animations (the fields' outlines and labels move).
    await page.waitForTimeout(200);
    const stop = await page.evaluate(() => {
      // An HTML or SVG element: both have a dataset.
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const id = element.dataset.focusStop ?? (element.dataset.focusStop = String(Math.random()));
      const box = element.getBoundingClientRect();
      return {
        id,
        name: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${
          element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? ''
        }"`,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        radius: parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0,
      };
    });
    if (stop === null) continue;
    if (seen.has(stop.id)) break;
    seen.add(stop.id);
    const { box } = stop;
    // The control's box and a margin round it, within the window.
    const left = Math.max(0, Math.floor(box.x) - MARGIN);
    const top = Math.max(0, Math.floor(box.y) - MARGIN);
    const right = Math.min(viewport.width, Math.ceil(box.x + box.width) + MARGIN);
    const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height) + MARGIN);
    if (box.y < 0 || box.y + box.height > viewport.height || right - left < 4) {
      problems.push(`${screen}: ${stop.name} is not wholly in view when focused`);
      continue;
    }
    const clip = { x: left, y: top, width: right - left, height: bottom - top };
    const margins = {
      top: Math.max(0, Math.floor(box.y) - top),
      bottom: Math.max(0, bottom - Math.ceil(box.y + box.height)),
      left: Math.max(0, Math.floor(box.x) - left),
      right: Math.max(0, right - Math.ceil(box.x + box.width)),
    };
    const focused = await page.screenshot({ clip, animations: 'disabled' });
    // Blurred, the control shows its plain look; the next Tab goes on from it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(200);
    const plain = await page.screenshot({ clip, animations: 'disabled' });
    const [a, b] = await analyser.decode([focused.toString('base64'), plain.toString('base64')]);
    if (!a || !b) throw new Error('two shots were decoded as fewer');
    const complaint = ringComplaint(ringMeasure(a, b, margins), box.width, box.height, stop.radius);
    if (complaint) {
      problems.push(`${screen}: ${stop.name}: ${complaint}`);
      if (shots) {
        const name = `${screen}-${measured}`.replace(/[^\w-]+/g, '_');
        writeFileSync(join(shots, `${name}-focused.png`), focused);
        writeFileSync(join(shots, `${name}-plain.png`), plain);
      }
    }
    measured++;
  }
  if (measured === 0) problems.push(`${screen}: no Tab stop was measured`);
  return problems;
}
