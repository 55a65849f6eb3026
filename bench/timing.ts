// Small timing helpers shared by the benchmarks.

/** Median milliseconds of `runs` calls of `fn`, after `warmup` unmeasured calls. */
export async function medianMs(
  fn: () => unknown | Promise<unknown>,
  runs = 15,
  warmup = 3,
): Promise<number> {
  for (let index = 0; index < warmup; index += 1) await fn();
  const samples: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const start = process.hrtime.bigint();
    await fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds of one call of `fn`. */
export async function timed(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Prints one figure with its goal beside it. A figure over its goal makes the bench exit
 * non-zero, so that `npm run bench` fails.
 */
export function report(
  label: string,
  value: number,
  baseline: number,
  goal: number,
  unit = 'ms',
): boolean {
  const ratio = value / baseline;
  const ok = ratio <= goal;
  console.log(
    `${label}: ${value.toFixed(3)} ${unit} vs ${baseline.toFixed(3)} ${unit} baseline, ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${ok ? 'ok' : 'OVER GOAL'}`,
  );
  if (!ok) process.exitCode = 1;
  return ok;
}

/** A bench that could not measure is a failed bench. */
export function fail(error: unknown): void {
  console.error(error);
  process.exitCode = 1;
}
