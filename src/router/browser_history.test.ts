// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppRouter } from './app_router';
import { BackPressHandlers, BrowserHistorySync } from './browser_history';

/**
 * One zero-delay timer turn lets promise callbacks that are already queued, such as those behind
 * the async `getUser`, run before a test asserts.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The event is dispatched by hand, so jsdom's own history does not move: the sync learns the entry
 * reached from `event.state` alone.
 */
const popstate = async (state: unknown) => {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
  await flush();
};
const mark = () => (window.history.state as { mvRouter?: string } | null)?.mvRouter;

afterEach(() => window.history.replaceState(null, '', '/'));

describe('BackPressHandlers', () => {
  it('gives each press to the newest handler and drops it; a removed handler gets none', () => {
    const handlers = new BackPressHandlers();
    const calls: string[] = [];
    handlers.push(() => calls.push('first'));
    const removeSecond = handlers.push(() => calls.push('second'));
    handlers.push(() => calls.push('third'));
    expect(handlers.take()).toBe(true);
    // At this point the list is [first, second]. The first removal leaves [first]; the repeat
    // finds index -1 and must not splice, or it would take out `first`.
    removeSecond();
    removeSecond();
    expect(handlers.take()).toBe(true);
    expect(handlers.take()).toBe(false);
    expect(calls).toEqual(['third', 'first']);
    expect(handlers.isEmpty).toBe(true);
  });
});

describe('BrowserHistorySync with back press handlers', () => {
  it('a taken back press keeps the page and restores the top entry; the next press pops', async () => {
    const router = new AppRouter({ userStore: { getUser: async () => ({ id: 1 }) }, navigationEvent: { send: () => undefined } });
    const handlers = new BackPressHandlers();
    // A handler list of its own keeps this test apart from the shared `backPressHandlers`.
    const detach = new BrowserHistorySync(router, window, handlers).attach();
    await flush();
    void router.push('/driver/C7');
    await flush();
    const close = vi.fn();
    handlers.push(close);

    await popstate({ mvRouter: 'base' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(router.paths).toEqual(['/map', '/driver/C7']);
    expect(window.location.pathname).toBe('/driver/C7');
    expect(mark()).toBe('top');

    // `take()` now finds an empty list and returns false, so the same event falls through to
    // `maybePop()`.
    await popstate({ mvRouter: 'base' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(router.paths).toEqual(['/map']);
    expect(mark()).toBe('top');
    detach();
  });
});
