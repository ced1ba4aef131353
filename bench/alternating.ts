// Timing two ways of doing the same work in one run.
import { median, nowMs } from './report';

/**
 * Alternates the two so that drift and collections fall on both alike; medians of each.
 * `prepare` runs, untimed, before each timed call.
 */
export async function alternating(
  runs: number,
  ours: () => Promise<unknown>,
  baseline: () => unknown,
  prepare: () => unknown = () => {},
): Promise<[number, number]> {
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    await prepare();
    collect();
    let start = nowMs();
    await ours();
    const oursMs = nowMs() - start;
    await prepare();
    collect();
    start = nowMs();
    await baseline();
    const baselineMs = nowMs() - start;
    // The first two rounds warm up both.
    if (i >= 2) {
      a.push(oursMs);
      b.push(baselineMs);
    }
  }
  return [median(a), median(b)];
}
