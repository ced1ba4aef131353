/** Prints one timing figure: ratio first, then both timings from the same run. */
export function report(name: string, oursMs: number, baselineMs: number): void {
  line(name, oursMs, baselineMs, 'ms');
}

/** Prints one size figure, in KB (1,000 bytes). */
export function reportSize(name: string, oursBytes: number, baselineBytes: number): void {
  line(name, oursBytes / 1000, baselineBytes / 1000, 'KB');
}

function line(name: string, ours: number, baseline: number, unit: string): void {
  const ratio = baseline > 0 ? ours / baseline : Number.POSITIVE_INFINITY;
  process.stdout.write(
    `${name}: ratio ${ratio.toFixed(2)} (ours ${ours.toFixed(2)} ${unit}, baseline ${baseline.toFixed(2)} ${unit})\n`,
  );
}

/** Wall clock in milliseconds, finer than Date.now(). */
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
  return median(times);
}

export function median(list: number[]): number {
  const sorted = [...list].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A benchmark's own check that both sides did the same work; a failure fails the run. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`benchmark check failed: ${message}`);
}

/** Runs a benchmark's body; an error is printed and makes the process fail. */
export function bench(body: () => Promise<void> | void): void {
  Promise.resolve()
    .then(body)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
