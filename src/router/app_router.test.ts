/*
 * Exercises the page router end to end against the real route table, with an in-memory user store
 * and an array standing in for the navigation event sender. Path and route-object resolution is
 * checked without starting the router, since it needs no stack and no user. The guard and stack
 * tests start the router, navigate, and then read the stack, the paths and the recorded events.
 * Pushes of pages that stay open are not awaited, because their promise settles only when the page
 * leaves the stack; a timer turn lets the guard finish instead.
 */
import { describe, expect, it } from 'vitest';

import { AppRouter } from './app_router';
import { DriverRouteArgs, VehicleFiltersRouteArgs, VehiclePathSheetRouteArgs } from './route_args';
import { HomeRoute, LoginRoute, MapRoute, PageRouteInfo, VehicleFiltersRoute } from './page_route_info';
import { MissingArgumentError, RouteNotFoundError } from './stack_router';

const SIGNED_IN = { user_id: 1 };

/**
 * The default applies to an omitted or undefined argument, so a signed-out setup has to pass null.
 * The store object is returned live: changing `store.user` later changes what the next guard
 * reads, and `reads` counts those lookups.
 */
function setup(user: unknown = SIGNED_IN) {
  const events: string[] = [];
  const store = { user, reads: 0, getUser: async () => (store.reads++, store.user) };
  const router = new AppRouter({ userStore: store, navigationEvent: { send: ({ value }) => events.push(value) } });
  return { router, events, store };
}

const names = (router: AppRouter) => router.stack.map((p) => p.name);

describe('AppRouter path resolution', () => {
  // The order of the route table decides the second row: `/vehicle/:plate` stands before
  // `/vehicle/filters`, so the text path gives a vehicle whose plate is "filters". Parameters are
  // decoded after the path is split, so `A%2FB%20C` stays one segment and becomes "A/B C", while
  // the malformed escape in `50%` is kept as written.
  it.each([
    ['/vehicle/AB123CD', 'VehicleRoute', { plate: 'AB123CD' }],
    ['/vehicle/filters', 'VehicleRoute', { plate: 'filters' }],
    ['/vehicle/AB123CD/info', 'VehicleInfoRoute', { plate: 'AB123CD' }],
    ['/vehicle/AB123CD/commands-log', 'VehicleCommandsLogRoute', { plate: 'AB123CD' }],
    ['/calculate-path/AB123CD/1', 'VehiclePathSheetRoute', { plate: 'AB123CD', insideSheetPage: '1' }],
    ['/notification/42', 'NotificationRoute', { notificationId: '42' }],
    ['/driver/7', 'DriverRoute', { cardId: '7' }],
    ['/tacho/7', 'TachoRoute', { cardId: '7' }],
    ['/user', 'UserRoute', {}],
    ['/user/info', 'UserInfoRoute', {}],
    ['/subComapanies', 'SubCompaniesRoute', {}],
    ['/vehicle/A%2FB%20C', 'VehicleRoute', { plate: 'A/B C' }],
    ['/vehicle/50%', 'VehicleRoute', { plate: '50%' }],
  ])('%s resolves to %s in table order', (path, name, params) => {
    const resolved = setup().router.resolvePath(path);
    expect(resolved.name).toBe(name);
    expect(resolved.params).toEqual(params);
    expect(resolved.args).toBeUndefined();
  });

  // The bare `/` falls to the map tab and reports `/map`, so the resolved path names the open tab
  // and not just the home route.
  it.each([
    ['/', 'MapRoute', '/map'],
    ['/map', 'MapRoute', '/map'],
    ['/vehicles', 'VehiclesRoute', '/vehicles'],
    ['/tachos', 'TachosRoute', '/tachos'],
  ])('%s opens the home route on the tab %s', (path, tab, fullPath) => {
    const resolved = setup().router.resolvePath(path);
    expect(resolved.name).toBe('HomeRoute');
    expect(resolved.child?.name).toBe(tab);
    expect(resolved.path).toBe(fullPath);
  });

  // Two kinds of refusal are kept apart: no route matches the text or name, or a route matches but
  // lacks what its page needs. `/notifications/filters` is in the table, yet a path cannot carry
  // the filter object, so it fails with the missing-argument error.
  it('refuses unknown paths, wrong letter case, and filter screens without their argument object', () => {
    const { router } = setup();
    expect(() => router.resolvePath('/nowhere')).toThrow(RouteNotFoundError);
    expect(() => router.resolvePath('/Vehicle/AB')).toThrow(RouteNotFoundError);
    expect(() => router.resolvePath('/vehicle/AB/info/more')).toThrow(RouteNotFoundError);
    expect(() => router.resolvePath('/notifications/filters')).toThrow(MissingArgumentError);
    expect(() => router.resolveRoute(new PageRouteInfo('DriverFiltersRoute'))).toThrow(MissingArgumentError);
    expect(() => router.resolveRoute(new PageRouteInfo('DriverRoute'))).toThrow(MissingArgumentError);
    expect(() => router.resolveRoute(new PageRouteInfo('BlankRoute'))).toThrow(RouteNotFoundError);
  });

  it('resolves route objects by name, with the argument object or path parameters, encoding the path', () => {
    const { router } = setup();
    const filters = router.resolveRoute(new VehicleFiltersRoute({ filters: 'f', groups: ['g'], subCompanies: [] }));
    expect(filters.name).toBe('VehicleFiltersRoute');
    // By name the filter route is reached, although the same text given as a path resolves to
    // VehicleRoute. Callers therefore have to open this screen with the route object.
    expect(filters.path).toBe('/vehicle/filters');
    expect(filters.args).toBeInstanceOf(VehicleFiltersRouteArgs);
    const byArgs = router.resolveRoute(
      new PageRouteInfo('VehiclePathSheetRoute', { args: new VehiclePathSheetRouteArgs({ plate: 'A B', insideSheetPage: '0' }) }),
    );
    expect(byArgs.path).toBe('/calculate-path/A%20B/0');
    // The slash inside the card id is escaped, so "x/y" remains a single segment and the path can
    // be resolved back to the same id.
    expect(router.resolveRoute(new PageRouteInfo('DriverRoute', { rawPathParams: { cardId: 'x/y' } })).path).toBe('/driver/x%2Fy');
    expect(router.resolveRoute(MapRoute)).toMatchObject({ name: 'HomeRoute', child: { name: 'MapRoute' }, path: '/map' });
  });
});

describe('AuthGuard', () => {
  // The home guard refuses before the map tab's guard runs, so only HomeRoute is announced. The
  // redirect adds no event because LoginRoute has no guard.
  it('with no stored user: one navigation event for the target and the stack becomes [LoginRoute]', async () => {
    const { router, events } = setup(null);
    await router.start();
    expect(names(router)).toEqual(['LoginRoute']);
    expect(events).toEqual(['HomeRoute']);

    // Emptied in place, since the router's event sender pushes into this same array.
    events.length = 0;
    // A refused push settles with undefined, so awaiting it here does not hang.
    expect(await router.push('/vehicle/AB')).toBeUndefined();
    expect(names(router)).toEqual(['LoginRoute']);
    expect(events).toEqual(['VehicleRoute']);
  });

  // The guard turns a rejected read into undefined, which takes the same branch as a missing user.
  it('treats a failing store as no stored user', async () => {
    const events: string[] = [];
    const router = new AppRouter({
      userStore: { getUser: () => Promise.reject(new Error('store down')) },
      navigationEvent: { send: ({ value }) => events.push(value) },
    });
    await router.start();
    expect(names(router)).toEqual(['LoginRoute']);
  });

  it('with a stored user lets the navigation through, guarding the home route and its tab', async () => {
    const { router, events } = setup();
    await router.start();
    expect(names(router)).toEqual(['HomeRoute']);
    expect(router.paths).toEqual(['/map']);
    // Parent first, then child: the home route and its tab each carry a guard of their own.
    expect(events).toEqual(['HomeRoute', 'MapRoute']);
    events.length = 0;
    void router.push('/vehicle/AB');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(names(router)).toEqual(['HomeRoute', 'VehicleRoute']);
    expect(events).toEqual(['VehicleRoute']);
  });

  it('enters the sign-in routes without guard or event', async () => {
    const { router, events, store } = setup(null);
    await router.replaceAll(['/login']);
    void router.push('/loginByPass');
    await new Promise((r) => setTimeout(r, 0));
    expect(names(router)).toEqual(['LoginRoute', 'LoginByPassRoute']);
    expect(events).toEqual([]);
    // Zero reads shows that the guard was not run at all, rather than run and passed.
    expect(store.reads).toBe(0);
  });

  it('checks the store on every navigation: signing out sends the next one to sign-in', async () => {
    const { router, store } = setup();
    await router.start();
    store.user = undefined;
    await router.push('/user');
    expect(names(router)).toEqual(['LoginRoute']);
  });
});

describe('the stack', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // A caller waiting on a pushed page must get an answer however the page goes: the popped value,
  // or undefined when replace-all removes it.
  it('push resolves with the result the page was popped with; replace-all settles the pushes it drops', async () => {
    const { router } = setup();
    await router.start();
    const filtersResult = router.push(new VehicleFiltersRoute({ filters: 'old', groups: [], subCompanies: [] }));
    await flush();
    expect(router.topPage?.name).toBe('VehicleFiltersRoute');
    expect(router.pop('new filters')).toBe(true);
    await expect(filtersResult).resolves.toBe('new filters');

    const vehicle = router.push('/vehicle/P');
    await flush();
    await router.replaceAll([HomeRoute]);
    await expect(vehicle).resolves.toBeUndefined();
    expect(names(router)).toEqual(['HomeRoute']);
  });

  // The back button handler relies on this: a false from `maybePop` is its signal to leave the
  // app.
  it('never pops the last page', async () => {
    const { router } = setup();
    await router.start();
    expect(router.canPop()).toBe(false);
    expect(router.pop('x')).toBe(false);
    expect(router.maybePop()).toBe(false);
    expect(names(router)).toEqual(['HomeRoute']);
  });

  it('keeps the order of push, pop and replace-all in its paths', async () => {
    const { router } = setup();
    await router.start();
    void router.push('/vehicle/P');
    await flush();
    void router.push('/driver/7');
    await flush();
    void router.push('/tacho/7');
    await flush();
    expect(router.paths).toEqual(['/map', '/vehicle/P', '/driver/7', '/tacho/7']);
    router.pop();
    expect(router.paths).toEqual(['/map', '/vehicle/P', '/driver/7']);
    await router.replaceAll([LoginRoute, '/loginByPass']);
    expect(router.paths).toEqual(['/login', '/loginByPass']);
  });

  it('navigate pops back to a page already on the stack and switches its tab, else pushes', async () => {
    const { router } = setup();
    await router.start();
    // Tabs count from zero in table order (map, vehicles, drivers, tachos), so 2 is drivers.
    router.switchTab(2);
    expect(router.paths).toEqual(['/drivers']);
    void router.push('/notifications');
    await flush();
    void router.push('/notification/3');
    await flush();
    // The map is a tab of the home page at the bottom, so both notification pages are popped and
    // the tab goes from 2 to 0.
    await router.navigate('/map');
    expect(router.paths).toEqual(['/map']);
    expect(router.stack[0]!.activeIndex).toBe(0);
    await router.navigate('/user');
    await flush();
    expect(router.paths).toEqual(['/map', '/user']);
  });

  // In the first row the stack is `/map`, `/driver/7`, `/vehicle/P`, `/driver/7`. The top match is
  // skipped because nothing lies above it; the next match has two pages above it, so two are
  // popped. Where only the top matches, nothing changes. The last row gives the plate unencoded,
  // and it still matches because the path is resolved to its encoded form before comparing.
  it.each([
    ['driver 7 twice', ['/driver/7', '/vehicle/P', '/driver/7'], '/driver/7', ['/map', '/driver/7']],
    ['top only', ['/vehicle/P', '/driver/7'], '/driver/7', ['/map', '/vehicle/P', '/driver/7']],
    ['vehicle on top', ['/vehicle/P'], '/vehicle/P', ['/map', '/vehicle/P']],
    ['encoded plate', ['/vehicle/A%20B', '/driver/7'], '/vehicle/A B', ['/map', '/vehicle/A%20B']],
  ])('safePopPathClones: %s', async (_case, pushes, path, expected) => {
    const { router } = setup();
    await router.start();
    for (const p of pushes) {
      void router.push(p);
      // Lets one push pass its guard before the next begins, so the stack is built in the listed
      // order.
      await flush();
    }
    AppRouter.safePopPathClones(router, path);
    expect(router.paths).toEqual(expected);
  });
});

describe('route argument text forms', () => {
  it('lists the key (null when absent) and the fields in order', () => {
    expect(new DriverRouteArgs({ cardId: '7' }).toString()).toBe('DriverRouteArgs{key: null, cardId: 7}');
    expect(new VehiclePathSheetRouteArgs({ key: 'k', plate: 'AB', insideSheetPage: '1' }).toString()).toBe(
      'VehiclePathSheetRouteArgs{key: k, plate: AB, insideSheetPage: 1}',
    );
    expect(new VehicleFiltersRouteArgs({ filters: 'F', groups: ['a', 'b'], subCompanies: [] }).toString()).toBe(
      'VehicleFiltersRouteArgs{key: null, filters: F, groups: [a, b], subCompanies: []}',
    );
  });
});
