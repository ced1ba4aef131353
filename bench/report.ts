/** Prints one benchmark figure: ratio first, then both timings from the same run. */
export function report(name: string, oursMs: number, baselineMs: number): void {
  const ratio = baselineMs > 0 ? oursMs / baselineMs : Number.POSITIVE_INFINITY;
  process.stdout.write(
    `${name}: ratio ${ratio.toFixed(2)} (ours ${oursMs.toFixed(2)} ms, baseline ${baselineMs.toFixed(2)} ms)\n`,
  );
}

/** Wall clock in milliseconds; jest-expo's performance.now() ticks in whole milliseconds only. */
export const nowMs = (): number => Number(process.hrtime.bigint()) / 1e6;

/** Median wall time of `runs` calls of fn, after `warmup` untimed calls. */
export async function medianMs(
  fn: () => unknown | Promise<unknown>,
  runs = 7,
  warmup = 2,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = nowMs();
    await fn();
    times.push(nowMs() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
