/** Small helpers for benchmarks that print figures. */

/**
 * A monotonic clock in milliseconds with sub-microsecond resolution (React
 * Native's jest set-up replaces `performance.now` with `Date.now`).
 */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

/** Median time of `run` in milliseconds, after a warm-up. */
export function timeMedian(run: () => void, repetitions: number, warmUp = 20): number {
  for (let i = 0; i < warmUp; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < repetitions; i += 1) {
    const start = now();
    run();
    times.push(now() - start);
  }
  return median(times);
}

/** Writes one line of figures (jest's console adds stack traces; stdout does not). */
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

export function ms(value: number): string {
  return value < 0.1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(3)} ms`;
}
