/**
 * The browser's database serves one tab at a time: the SQLite worker keeps its files in the
 * origin-private file system open for writing, and a second tab's worker cannot open them. A tab
 * takes this exclusive lock (Web Locks) before it starts its worker and keeps it until it goes;
 * another tab asks without waiting and learns that the app is open elsewhere.
 */

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

export const DATABASE_LOCK_NAME = 'mirvel-fleet-database';

/**
 * Takes the database lock when it is free and holds it for the rest of the page's life. Resolves
 * true when held, false when another tab holds it. Without Web Locks the tab goes ahead.
 */
export function holdDatabaseLock(locks: LockManagerLike | undefined = defaultLocks(), name = DATABASE_LOCK_NAME): Promise<boolean> {
  if (locks === undefined) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock goes with the page.
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(true));
  });
}

function defaultLocks(): LockManagerLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { locks?: LockManagerLike }).locks;
}
