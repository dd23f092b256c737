// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppRouter } from '../../router/app_router';
import { BrowserHistorySync } from '../../router/browser_history';
import { presentDialog } from './dialog';

/**
 * Checks that the browser's back button closes the topmost dialog before it moves the router. Each
 * test attaches a `BrowserHistorySync` to a new router, pushes a page, opens dialogs and then
 * walks jsdom's history back. Timer turns between the steps let routing, rendering and popstate
 * handling finish, so the order of the awaits matters.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** The browser's back button: the history walks back and the page hears popstate. */
const browserBack = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        // Listens before calling `back`, which completes asynchronously. The extra timer turn lets
        // the other popstate listeners finish before the caller goes on.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        window.history.back();
      }),
  );

// The wait of 3000 ms outlasts the 1000 ms timer with which `presentDialog` removes a dialog whose
// dismissal is never reported. The address is put back so the next router does not start on this
// test's page.
afterEach(async () => {
  cleanup();
  // A closed dialog leaves the page once its dismissal has run.
  await waitFor(() => expect(document.querySelector('.mv-dialog-host')).toBeNull(), { timeout: 3000 });
  window.history.replaceState(null, '', '/');
});

describe('presentDialog and the browser back button', () => {
  it('a back press closes the open dialog with nothing and leaves the page beneath; the next one pops it', async () => {
    const router = new AppRouter({ userStore: { getUser: async () => ({ id: 1 }) }, navigationEvent: { send: () => undefined } });
    const detach = new BrowserHistorySync(router).attach();
    await flush();
    void router.push('/vehicle/AB1');
    await flush();

    // Starts as a string so that `undefined` afterwards can only come from the dialog closing
    // without a value.
    let outcome: string | undefined = 'pending';
    const shown = presentDialog<string>((close) => (
      <button type="button" onClick={() => close('confirmed')}>
        confirm
      </button>
    )).then((value) => (outcome = value));
    await screen.findByText('confirm');

    await browserBack();
    await shown;
    expect(outcome).toBeUndefined();
    expect(router.paths).toEqual(['/map', '/vehicle/AB1']);
    expect(window.location.pathname).toBe('/vehicle/AB1');

    await browserBack();
    expect(router.paths).toEqual(['/map']);
    detach();
  });

  it('two dialogs, one above the other: each back press closes the top one', async () => {
    const router = new AppRouter({ userStore: { getUser: async () => ({ id: 1 }) }, navigationEvent: { send: () => undefined } });
    const detach = new BrowserHistorySync(router).attach();
    await flush();
    void router.push('/user');
    await flush();

    const closed: string[] = [];
    void presentDialog(() => <p>lower</p>).then(() => closed.push('lower'));
    await screen.findByText('lower');
    // Opened second, so its back handler is registered last and must be the first to run.
    void presentDialog(() => <p>upper</p>).then(() => closed.push('upper'));
    await screen.findByText('upper');

    await browserBack();
    await flush();
    expect(closed).toEqual(['upper']);
    await browserBack();
    await flush();
    expect(closed).toEqual(['upper', 'lower']);
    expect(router.paths).toEqual(['/map', '/user']);
    detach();
  });
});
