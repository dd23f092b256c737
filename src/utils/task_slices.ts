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

  /** Ends the current slice; the next one starts when this resolves. */
  async next(): Promise<void> {
    await this.yieldTask();
    this.#sliceStart = this.now();
  }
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
