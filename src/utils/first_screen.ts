/**
 * A signal from the first screen a sign-in lands on (the fleet map, once it has drawn markers) to
 * the work that can wait behind it: the tables the first load fetches after the first screen's
 * own, whose answers would otherwise be decoded on the page while the map is being drawn.
 */
const waiting = new Set<() => void>();

/** The first screen has drawn what the user waits for. */
export function firstScreenDrawn(): void {
  if (waiting.size === 0) return;
  for (const done of [...waiting]) done();
}

/** Settles at the next `firstScreenDrawn`, or after `limitMs` when nothing is drawn by then. */
export function nextFirstScreenDrawn(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    waiting.add(done);
  });
}
