// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppRouter } from './app_router';
import { BrowserHistorySync } from './browser_history';
import { installBackButton } from './back_button';
import { RouterView } from './router_view';
import { useRouteData, useRouter } from './router_context';
import type { PageMap } from './page_map';
import { PAGE_MAP } from '../ui/page_map';
import { SheetRouter } from './sheet_router';
import { VehicleFiltersRoute } from './page_route_info';
import { standInPage } from '../../test/stand_in_page';

/** The page map with stand-ins for the home and vehicle pages: the real ones need the repositories. */
const TEST_PAGES = {
  ...PAGE_MAP,
  HomeRoute: standInPage('HomeRoute', 'HomePage'),
  VehicleRoute: standInPage('VehicleRoute', 'VehiclePage'),
  VehicleSheetRoute: standInPage('VehicleSheetRoute', 'VehicleSheetPage'),
} as PageMap;

/**
 * Waits one timer turn inside `act`, so React has applied the updates that router changes cause
 * before the test looks at the DOM.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The default user applies only when the argument is undefined; passing null gets through and
 * stands for nobody signed in. `events` collects the analytics values in the order sent.
 */
function appRouter(user: unknown = { user_id: 1 }) {
  const events: string[] = [];
  const router = new AppRouter({
    userStore: { getUser: async () => user },
    navigationEvent: { send: ({ value }) => events.push(value) },
  });
  return { router, events };
}

// The history entry outlives a test in the same jsdom window. If its 'top' mark stayed, the next
// `attach()` would take it for a reload and restore the previous test's stack.
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

describe('RouterView', () => {
  it('shows the top page with its arguments; pages below stay mounted but hidden', async () => {
    const { router } = appRouter();
    render(<RouterView router={router} pages={TEST_PAGES} />);
    await flush();
    expect(screen.getByTestId('stand-in-HomeRoute')).toBeTruthy();
    void router.push('/vehicle/AB%20123');
    await flush();
    expect(screen.getByTestId('stand-in-VehicleRoute')).toBeTruthy();
    expect(screen.getByTestId('arg-plate').textContent).toBe('AB 123');
    // The element is looked up once and kept, so the later checks prove that the same page is
    // hidden and shown again, not a newly mounted copy.
    const home = screen.getByTestId('stand-in-HomeRoute').closest('.mv-stack-page')!;
    // Real time is waited here so the page transition can end before the hidden class is checked.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(home.classList.contains('mv-stack-page-hidden')).toBe(true);
    fireEvent.click(screen.getByLabelText('back'));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByTestId('stand-in-VehicleRoute')).toBeNull();
    expect(home.classList.contains('mv-stack-page-hidden')).toBe(false);
  });

  it('hands a screen the router that shows it: a sheet inside a page pushes on the sheet', async () => {
    const { router } = appRouter();
    const sheet = new SheetRouter({ navigationEvent: { send: () => {} } });
    let fromSheet: ReturnType<typeof useRouter> | undefined;
    const SheetBlank = () => {
      // Captured during render, so the test can push from outside through the router the screen
      // itself was given.
      fromSheet = useRouter();
      return <p>blank</p>;
    };
    const Map = () => <RouterView router={sheet} pages={{ ...TEST_PAGES, BlankRoute: SheetBlank } as PageMap} />;
    render(<RouterView router={router} pages={{ ...TEST_PAGES, HomeRoute: Map } as PageMap} />);
    // The inner view mounts only once the outer router shows its home page, so the sheet's router
    // gets a second turn to show its own first page.
    await flush();
    await flush();
    expect(fromSheet).toBe(sheet);
    void fromSheet!.push('/vehicle/XY1');
    await flush();
    // The same path names `VehicleRoute` on the page router but `VehicleSheetRoute` on the
    // sheet's, and the outer stack must not change.
    expect(screen.getByTestId('stand-in-VehicleSheetRoute')).toBeTruthy();
    expect(router.paths).toEqual(['/map']);
  });

  it('builds a filter screen from its argument object and resolves the push with what it hands back', async () => {
    const { router } = appRouter();
    // `filters` comes from the argument object's values. The button is labelled with the page's
    // name, so finding it also checks `useRouteData`.
    const Filters = ({ filters }: { filters: unknown }) => {
      const r = useRouter();
      const page = useRouteData();
      return (
        <button type="button" onClick={() => r.pop(`${String(filters)}+edited`)}>
          {page.name}
        </button>
      );
    };
    render(<RouterView router={router} pages={{ ...PAGE_MAP, VehicleFiltersRoute: Filters } as PageMap} />);
    await flush();
    // Not awaited yet: the promise settles with the value given to `pop`, so waiting here, before
    // the click, would hang the test.
    const result = router.push(new VehicleFiltersRoute({ filters: 'f0', groups: [], subCompanies: [] }));
    await flush();
    fireEvent.click(screen.getByText('VehicleFiltersRoute'));
    await expect(result).resolves.toBe('f0+edited');
  });

  it('keeps a popped page mounted, with its state, while it slides out', async () => {
    const { router } = appRouter();
    let mounts = 0;
    const Filters = () => {
      const r = useRouter();
      const [text, setText] = useState('');
      // The empty dependency list makes the effect run once per mount, so a count above 1 would
      // reveal that leaving had remounted the screen and lost its state.
      useEffect(() => {
        mounts++;
      }, []);
      return (
        <div>
          <input aria-label="search" value={text} onChange={(e) => setText(e.target.value)} />
          <button type="button" onClick={() => r.pop(text)}>
            apply
          </button>
        </div>
      );
    };
    render(<RouterView router={router} pages={{ ...TEST_PAGES, VehicleFiltersRoute: Filters } as PageMap} />);
    await flush();
    const result = router.push(new VehicleFiltersRoute({ filters: undefined, groups: [], subCompanies: [] }));
    await flush();
    fireEvent.change(screen.getByLabelText('search'), { target: { value: 'iveco' } });
    // Kept to compare by identity after the pop: an equal-looking new input would not satisfy
    // `toBe`.
    const input = screen.getByLabelText('search');
    fireEvent.click(screen.getByText('apply'));
    await expect(result).resolves.toBe('iveco');
    // Leaving: the same elements, showing what was typed, in a page that slides out.
    expect(screen.getByLabelText('search')).toBe(input);
    expect((input as HTMLInputElement).value).toBe('iveco');
    // Only the prefix is matched, so the check does not depend on the rest of the class name.
    expect(input.closest('.mv-stack-page')!.className).toContain('mv-leave-');
    expect(mounts).toBe(1);
    // After this wait the slide-out is over and the popped page must be gone from the DOM.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.queryByLabelText('search')).toBeNull();
  });

  it('keeps the app up when a screen fails to render', async () => {
    const { router } = appRouter();
    const Broken = () => {
      throw new Error('boom');
    };
    // React reports render errors through `console.error`, so it is muted for this test. The
    // `finally` block restores it even if an assertion fails, since later tests share the console.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(<RouterView router={router} pages={{ ...TEST_PAGES, UserRoute: Broken } as PageMap} />);
      await flush();
      void router.push('/user');
      await flush();
      expect(screen.getByTestId('page-failed')).toBeTruthy();
      // The router must still work after the failure: popping the broken page brings back the home
      // page below.
      router.pop();
      await flush();
      expect(screen.getByTestId('stand-in-HomeRoute')).toBeTruthy();
    } finally {
      console.error = quiet;
    }
  });
});

describe('BrowserHistorySync', () => {
  const popstate = async (state: unknown) => {
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    });
    await flush();
  };

  it('mirrors the top path into the URL and pops on the browser back button', async () => {
    window.history.replaceState(null, '', '/');
    const { router } = appRouter();
    // With no further arguments the sync uses the global window and the shared
    // `backPressHandlers`. That list is empty here, so a back press goes straight to the router.
    const detach = new BrowserHistorySync(router).attach();
    await flush();
    expect(window.location.pathname).toBe('/map');
    // The card id is C/7. The encoded slash must stay encoded in the URL, or it would read as two
    // segments.
    void router.push('/driver/C%2F7');
    await flush();
    expect(window.location.pathname).toBe('/driver/C%2F7');
    await popstate({ mvRouter: 'base' });
    expect(router.paths).toEqual(['/map']);
    expect(window.location.pathname).toBe('/map');
    expect((window.history.state as { mvRouter: string }).mvRouter).toBe('top');
    // Nothing left to pop: the base entry stays, so the next back leaves the app.
    await popstate({ mvRouter: 'base' });
    expect(router.paths).toEqual(['/map']);
    expect((window.history.state as { mvRouter: string }).mvRouter).toBe('base');
    detach();
  });

  it('restores the saved stack on reload, leaving out pages that need an argument object', async () => {
    const first = appRouter().router;
    const detachFirst = new BrowserHistorySync(first).attach();
    await flush();
    void first.push('/vehicle/P1');
    await flush();
    void first.push('/vehicle/P1/info');
    await flush();
    // Switches the tab of the home page lying under the vehicle pages. The saved stack records it
    // as `tab`, which is why the reloaded stack starts at /vehicles instead of /map.
    first.switchTab(1);
    void first.push(new VehicleFiltersRoute({ filters: 'f', groups: [], subCompanies: [] }));
    await flush();
    expect(window.location.pathname).toBe('/vehicle/filters');
    // Stops the first router from writing to the history while leaving its last entry in place,
    // which is what the second router finds as after a reload.
    detachFirst();

    const reloaded = appRouter().router;
    const detach = new BrowserHistorySync(reloaded).attach();
    await flush();
    expect(reloaded.stack.map((p) => p.name)).toEqual(['HomeRoute', 'VehicleRoute', 'VehicleInfoRoute']);
    expect(reloaded.paths).toEqual(['/vehicles', '/vehicle/P1', '/vehicle/P1/info']);
    expect(window.location.pathname).toBe('/vehicle/P1/info');
    detach();
  });

  // Sign-in stands alone, and /vehicles does too because it resolves to the initial page's own
  // route. A vehicle page gets the initial page below it, and an unknown path makes `resolvePath`
  // throw, which falls back to the initial page.
  it.each([
    ['/login', ['/login']],
    ['/vehicles', ['/vehicles']],
    ['/vehicle/AB1', ['/map', '/vehicle/AB1']],
    ['/no/such/page', ['/map']],
  ])('a typed URL %s opens %j', async (url, paths) => {
    window.history.replaceState(null, '', url);
    const { router } = appRouter();
    const detach = new BrowserHistorySync(router).attach();
    await flush();
    expect(router.paths).toEqual(paths);
    detach();
  });

  it('a reload without a stored user keeps the sign-in page', async () => {
    window.history.replaceState(null, '', '/vehicle/AB1');
    const first = appRouter(null).router;
    const detachFirst = new BrowserHistorySync(first).attach();
    await flush();
    expect(first.paths).toEqual(['/login']);
    expect(window.location.pathname).toBe('/login');
    detachFirst();
    // The entry now holds a saved stack with just the sign-in page, so this start restores it
    // rather than reading the URL, and no analytics event is sent.
    const reloaded = appRouter(null);
    const detach = new BrowserHistorySync(reloaded.router).attach();
    await flush();
    expect(reloaded.router.paths).toEqual(['/login']);
    expect(reloaded.events).toEqual([]);
    detach();
  });
});

describe('back button', () => {
  it('pops the top page, and leaves the app on the last one', async () => {
    const { router } = appRouter();
    await router.start();
    void router.push('/user');
    await flush();
    let exits = 0;
    // The router is handed over as a function, and `exitApp` only counts calls, so leaving the app
    // can be observed.
    const remove = installBackButton(() => router, { exitApp: () => exits++ });
    const press = () => {
      const handlers: Array<{ priority: number; handler: () => unknown }> = [];
      // Plays Ionic's part: listeners of this event register a handler with a priority, and the
      // handler with the highest one is then run.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) } }),
      );
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
    };
    press();
    expect(router.paths).toEqual(['/map']);
    expect(exits).toBe(0);
    // Only /map is left, so the press must call `exitApp` instead of popping.
    press();
    expect(exits).toBe(1);
    remove();
  });
});
