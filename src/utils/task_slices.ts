/**
 * Long work cut into slices of a few tens of milliseconds, each its own task, so that between two
 * of them the page paints and answers the user. A loop asks `due` after each step (it costs one
 * clock read) and, when it is, awaits `next()`.
 */
export class TaskSlices {
  #sliceStart: number;

  /**
   * @param budgetMs how long one slice may run
   * @param yieldTask ends a slice: resolves in a later task (the browser's scheduler by default)
   * @param now the clock (tests fix it)
   */
  constructor(
    readonly budgetMs = 25,
    private readonly yieldTask: () => Promise<void> = yieldToPage,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.#sliceStart = now();
  }

  /** Whether the current slice has used its time. */
  get due(): boolean {
    return this.now() - this.#sliceStart >= this.budgetMs;
  }

  /** How long the current slice has run. */
  get elapsed(): number {
    return this.now() - this.#sliceStart;
  }

  /** Ends the current slice; the next one starts when this resolves. */
  async next(): Promise<void> {
    await this.yieldTask();
    this.#sliceStart = this.now();
  }
}

/** Elements in the first piece of `mapInTimedSlices`: small enough for the slowest phone. */
const FIRST_PIECE = 16;

/**
 * `convert` (an element-wise list conversion: each element's result depends on that element
 * alone) of `items`, in pieces, ending a slice of `slices` whenever it is due: a slice takes about
 * its budget on any CPU, where a fixed count of elements would take four times as long on a phone
 * four times slower. Each piece holds as many elements as fit in what is left of the slice at the
 * rate the last piece ran, at most twice as many as it held. The result is that of converting the
 * whole list in one call.
 */
export async function mapInTimedSlices<A, B>(items: readonly A[], convert: (piece: A[]) => B[], slices: TaskSlices = new TaskSlices()): Promise<B[]> {
  const out: B[] = [];
  let size = FIRST_PIECE;
  let i = 0;
  while (i < items.length) {
    const begun = slices.elapsed;
    const end = Math.min(items.length, i + size);
    for (const b of convert(items.slice(i, end))) out.push(b);
    const count = end - i;
    const perElement = (slices.elapsed - begun) / count;
    i = end;
    if (i >= items.length) break;
    if (slices.due) await slices.next();
    const room = slices.budgetMs - slices.elapsed;
    size = Math.max(1, Math.min(2 * count, perElement > 0 ? Math.floor(room / perElement) : 2 * count));
  }
  return out;
}

let channel: { port: MessagePort; waiting: (() => void)[] } | undefined;

/**
 * Resolves in a new task: a message to ourselves in a page (no 4 ms clamp as nested time-outs
 * have, and queued with the page's other tasks: `scheduler.yield()` would put the rest of the work
 * ahead of the timers and renders waiting meanwhile), a time-out elsewhere (Node).
 */
export function yieldToPage(): Promise<void> {
  if (typeof window !== 'undefined' && typeof MessageChannel === 'function') {
    if (channel === undefined) {
      const pair = new MessageChannel();
      const made = { port: pair.port2, waiting: [] as (() => void)[] };
      pair.port1.onmessage = () => made.waiting.shift()?.();
      channel = made;
    }
    const { port, waiting } = channel;
    return new Promise((resolve) => {
      waiting.push(resolve);
      port.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
