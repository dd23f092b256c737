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

export interface PairedFigures {
  /** Median wall times of the two runs, in milliseconds. */
  readonly a: number;
  readonly b: number;
  /** Median of the ratios a / b taken run by run. */
  readonly ratio: number;
  /** Every timed run, in order. */
  readonly aTimes: readonly number[];
  readonly bTimes: readonly number[];
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * Times `a` and `b` in turn (a, b, a, b, ...) and takes their ratio pair by pair, so that a machine
 * whose speed drifts during the benchmark moves both sides of each ratio alike.
 */
export async function measurePaired(
  a: () => unknown,
  b: () => unknown,
  { runs = 7, warmup = 3, before }: MeasureOptions = {},
): Promise<PairedFigures> {
  const time = async (run: () => unknown): Promise<number> => {
    before?.();
    const t0 = performance.now();
    await run();
    return performance.now() - t0;
  };
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    const ta = await time(a);
    const tb = await time(b);
    as.push(ta);
    bs.push(tb);
    ratios.push(ta / tb);
  }
  return { a: median(as), b: median(bs), ratio: median(ratios), aTimes: as, bTimes: bs };
}
