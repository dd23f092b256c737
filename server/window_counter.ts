/**
 * Counts events per key over a fixed window opened by the key's first event in it; a key whose
 * count has reached the cap waits until its window is over. Keys whose window has run out are
 * forgotten, so spread keys (addresses, user names) cannot grow the table without end.
 */
export class WindowCounter {
  readonly #windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly cap: number,
    private readonly windowMs: number,
    private readonly nowMs: () => number,
  ) {}

  /** How long `key` must still wait, in milliseconds; 0: under its cap. */
  waitMs(key: string): number {
    const w = this.#current(key);
    if (w === undefined || w.count < this.cap) return 0;
    return Math.max(1, w.start + this.windowMs - this.nowMs());
  }

  add(key: string): void {
    const now = this.nowMs();
    if (this.#windows.size >= SWEEP_AT) this.#sweep(now);
    const w = this.#current(key) ?? { start: now, count: 0 };
    w.count++;
    this.#windows.set(key, w);
  }

  #current(key: string): { start: number; count: number } | undefined {
    const w = this.#windows.get(key);
    if (w !== undefined && this.nowMs() - w.start >= this.windowMs) {
      this.#windows.delete(key);
      return undefined;
    }
    return w;
  }

  #sweep(now: number): void {
    for (const [key, w] of this.#windows) if (now - w.start >= this.windowMs) this.#windows.delete(key);
  }
}

const SWEEP_AT = 10_000;
