/**
 * A moment when the page has nothing else to do: what a reload waits for before it refreshes the
 * stored tables, so that their answers, read and converted on the page, do not share it with the
 * first screen while that screen still converts and draws its rows.
 */

/** An idle period at least this long: no task queued and no frame due for a while. */
export const QUIET_MS = 30;
/**
 * The longest wait: the refreshes start then whatever the page is doing. A slow phone takes
 * several seconds to read and draw a 10,000-vehicle fleet after a reload, and refreshes started
 * meanwhile share the page with it and double its time; the stored rows it shows are fresh enough
 * for that long.
 */
export const QUIET_LIMIT_MS = 10_000;

interface IdleScheduler {
  requestIdleCallback?: (callback: (deadline: { didTimeout: boolean; timeRemaining(): number }) => void, options?: { timeout: number }) => unknown;
}

/**
 * Settles at the page's first idle period of at least `QUIET_MS`, or after `limitMs` at the
 * latest; at once where there are no idle callbacks (Node, tests).
 */
export function whenPageQuiet(limitMs = QUIET_LIMIT_MS, scheduler: IdleScheduler = globalThis as IdleScheduler, now: () => number = () => performance.now()): Promise<void> {
  const idle = scheduler.requestIdleCallback;
  if (typeof idle !== 'function') return Promise.resolve();
  const started = now();
  return new Promise((resolve) => {
    const check = (deadline: { didTimeout: boolean; timeRemaining(): number }): void => {
      const waited = now() - started;
      if (deadline.didTimeout || waited >= limitMs || deadline.timeRemaining() >= QUIET_MS) resolve();
      else idle.call(scheduler, check, { timeout: Math.max(1, limitMs - waited) });
    };
    idle.call(scheduler, check, { timeout: limitMs });
  });
}
