/*
 * Drives `holdDatabaseLock` and `waitForDatabase` against an in-memory lock table instead of a
 * real browser. Tabs made from one `browserLocks()` call share the `held` map, so a name taken
 * through one tab is refused to the others until `close` frees it. The last test puts the two
 * functions together: a false from the lock shows the page, and its retry asks for the lock again.
 */
import { describe, expect, it } from 'vitest';

import { waitForDatabase } from '../../../config/another_tab_page';
import { holdDatabaseLock, type LockManagerLike } from './database_lock';

/** Exclusive locks as a browser grants them to tabs; `close` ends a tab and frees what it held. */
function browserLocks() {
  const held = new Map<string, string>();
  const tab = (id: string): LockManagerLike => ({
    async request(name, options, callback) {
      if (!options.ifAvailable) throw new Error('only ifAvailable is used');
      // With `ifAvailable` a taken lock is reported by calling back with null; the request does
      // not queue.
      if (held.has(name)) return callback(null);
      held.set(name, id);
      // On a grant the callback's promise never settles, so this request stays pending. The entry
      // in `held` therefore goes only through `close`.
      return callback({ name });
    },
  });
  const close = (id: string) => {
    for (const [name, owner] of held) if (owner === id) held.delete(name);
  };
  return { tab, close, held };
}

describe('the database lock', () => {
  it('the first tab holds it; a second one is told no until the first has closed', async () => {
    const locks = browserLocks();
    expect(await holdDatabaseLock(locks.tab('one'))).toBe(true);
    expect(await holdDatabaseLock(locks.tab('two'))).toBe(false);
    locks.close('one');
    expect(await holdDatabaseLock(locks.tab('two'))).toBe(true);
    expect(locks.held.get('mirvel-fleet-database')).toBe('two');
  });

  it('goes ahead where the browser has no Web Locks or refuses the request', async () => {
    expect(await holdDatabaseLock(undefined)).toBe(true);
    // The rejected request never reaches the callback, so the `catch` in `holdDatabaseLock` is
    // what resolves true.
    expect(await holdDatabaseLock({ request: () => Promise.reject(new Error('SecurityError')) })).toBe(true);
  });

  it('start-up waits on the other-tab page, one retry at a time, until the other tab has closed', async () => {
    const locks = browserLocks();
    await holdDatabaseLock(locks.tab('one'));
    const shown: boolean[] = [];
    let retry: () => void = () => undefined;
    let started = false;
    const waiting = waitForDatabase(
      () => holdDatabaseLock(locks.tab('two')),
      (stillOpen) => {
        shown.push(stillOpen);
        // Each showing hands out a new resolver, so `retry` has to be read again after every
        // round.
        return new Promise<void>((resolve) => (retry = resolve));
      },
    ).then(() => (started = true));
    // One timer turn lets the pending promise steps run: the lock is refused and the page is
    // shown.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([false]);
    retry();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([false, true]);
    expect(started).toBe(false);
    locks.close('one');
    retry();
    await waiting;
    expect(started).toBe(true);
    // The third attempt got the lock, so the page was not shown again.
    expect(shown).toEqual([false, true]);
  });
});
