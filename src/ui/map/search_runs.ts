/**
 * The runs (vehicles) whose search haystack holds a needle, for the page's search and the map's
 * index worker alike: plain strings in, run numbers out, nothing of the vehicle records.
 *
 * A keystroke mostly adds a letter to the text before it, and every haystack holding the longer
 * needle holds the shorter one too: the runs found for a needle are kept (the last few dozen
 * needles), and a needle that holds a kept one is looked for among that one's runs alone. A
 * deleted letter finds its needle kept.
 */

/** How many needles' runs are kept. */
const KEPT_NEEDLES = 48;

export class RunFinder {
  readonly #found = new Map<string, Int32Array>();

  constructor(readonly haystacks: readonly string[]) {}

  /** The kept runs of the longest needle found in `needle`, which hold every run holding `needle`. */
  #narrowest(needle: string): Int32Array | undefined {
    let best: Int32Array | undefined;
    let bestLength = 0;
    for (const [kept, runs] of this.#found) {
      if (kept.length > bestLength && needle.includes(kept)) {
        best = runs;
        bestLength = kept.length;
      }
    }
    return best;
  }

  /**
   * The runs whose haystack holds the needle, in order; the first `limit` of them when it is
   * given. Only a full answer is kept.
   */
  find(needle: string, limit = Infinity): Int32Array {
    const kept = this.#found.get(needle);
    if (kept !== undefined) return kept;
    const runs = this.haystacks;
    const among = this.#narrowest(needle);
    const size = among === undefined ? runs.length : among.length;
    const out = new Int32Array(Math.min(size, limit));
    let n = 0;
    for (let k = 0; k < size && n < limit; k++) {
      const r = among === undefined ? k : among[k]!;
      if (runs[r]!.includes(needle)) out[n++] = r;
    }
    const found = n === out.length ? out : out.slice(0, n);
    if (n < limit) {
      if (this.#found.size >= KEPT_NEEDLES) this.#found.delete(this.#found.keys().next().value!);
      this.#found.set(needle, found);
    }
    return found;
  }
}
