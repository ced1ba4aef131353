// Chromium's own account of a process's memory (memory-infra, the dumps chrome://tracing shows):
// its private footprint, which leaves out the code pages every Chromium process shares and so
// moves less than the proportional set size when other browsers run, and its raster tiles.
import type { Browser } from 'playwright-core';

export interface ProcessMemory {
  privateFootprint: number;
  tiles: number;
}

interface DumpEvent {
  pid: number;
  args?: {
    dumps?: {
      process_totals?: { private_footprint_bytes?: string };
      allocators?: Record<string, { attrs?: { size?: { value?: string } } }>;
    };
  };
}

/** One detailed dump of every process of the browser; the figures of process `pid`. */
export async function processMemory(browser: Browser, pid: number): Promise<ProcessMemory> {
  const cdp = await browser.newBrowserCDPSession();
  const events: DumpEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as DumpEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const memory: ProcessMemory = { privateFootprint: 0, tiles: 0 };
  for (const event of events) {
    const dumps = event.pid === pid ? event.args?.dumps : undefined;
    if (!dumps) continue;
    // Sizes in a dump are hexadecimal strings.
    const footprint = dumps.process_totals?.private_footprint_bytes;
    if (footprint !== undefined) memory.privateFootprint = parseInt(footprint, 16);
    const tiles = dumps.allocators?.['cc/tile_memory']?.attrs?.size?.value;
    if (tiles !== undefined) memory.tiles = parseInt(tiles, 16);
  }
  return memory;
}
