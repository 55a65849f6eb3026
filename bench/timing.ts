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
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export function report(label: string, value: number, baseline: number, goal: number): boolean {
  const ratio = value / baseline;
  const ok = ratio <= goal;
  console.log(
    `${label}: ${value.toFixed(3)} ms vs ${baseline.toFixed(3)} ms baseline, ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${ok ? 'ok' : 'OVER GOAL'}`,
  );
  return ok;
}
