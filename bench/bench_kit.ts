/** What every benchmark shares: the median of timed runs after warm-up, and a seeded generator. */

export interface MeasureOptions {
  readonly runs?: number;
  readonly warmup?: number;
  /** Runs before each timed run, untimed (a garbage collection, say). */
  readonly before?: () => void;
}

/** Median wall time of `run` in milliseconds. */
export async function measure(run: () => unknown, { runs = 7, warmup = 3, before }: MeasureOptions = {}): Promise<number> {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before?.();
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** A small linear congruential generator in [0, 1): the same seed gives the same data. */
export function seededRandom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}
