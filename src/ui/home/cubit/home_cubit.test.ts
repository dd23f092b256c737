/*
 * Drives `HomeCubit` through fakes and checks what it asks for, in which order, and which state it
 * ends in. `setup` builds the plain case: its fakes write into one shared log, so the order of
 * calls across repositories can be compared as a single list. The load starts in the constructor,
 * so a test that needs its outcome awaits `cubit.loading` first. The tests on progress and
 * rereading build their own cubit with RxJS subjects, through which they announce stored and
 * failed tables by hand at chosen moments.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { AuthUser } from '../../../domain/model/auth_user';
import { HomeCubit } from './home_cubit';
import { HomeInitial, HomeLoaded, type HomeState } from './home_state';

type Step = 'fetchAll' | 'loadUser' | 'loadCompany' | 'startTimer';

function setup(options: { user?: AuthUser | undefined; failAt?: Step; signingOut?: boolean } = {}) {
  const log: string[] = [];
  // Asks for the key, not the value: `{ user: undefined }` means no stored user, while leaving the
  // key out gives user 4 of company 9. With `??` the two would be the same.
  const user = 'user' in options ? options.user : new AuthUser({ id: 4, username: 'demo', companyId: 9, token: 'tok' });
  // Logs before it throws, so a failing step still shows up in the log. For the async fakes the
  // throw becomes a rejection, for `startTimer` it is a plain throw; both end in the cubit's one
  // catch.
  const step = (name: Step, detail = '') => {
    log.push(`${name}${detail}`);
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  const cubit = new HomeCubit({
    authRepository: {
      getUser: async () => user,
      setApiClientToken: (token) => log.push(`token ${token}`),
    },
    tablesFetchRepository: {
      fetchAllAwaitIfNeeded: async () => step('fetchAll'),
      startTimer: () => step('startTimer'),
    },
    userRepository: {
      loadCurrentUser: async (id) => step('loadUser', ` ${id}`),
      loadCurrentCompany: async (id) => step('loadCompany', ` ${id}`),
    },
    router: { replaceAll: async (targets) => log.push(`replaceAll ${targets.map(String).join(',')}`) },
    session: { isSigningOut: options.signingOut ?? false },
    // The printed line goes on with the stack, which depends on where the code runs; only the part
    // before the first comma is kept.
    print: (line) => log.push(`print ${line.split(',')[0]}`),
  });
  const states: HomeState[] = [];
  // Subscribed after the constructor has run the load up to its first await, so the `HomeInitial`
  // emitted at its start is not in `states`.
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, log, states };
}

describe('HomeCubit', () => {
  it('sets the token, fills the tables, loads user and company, starts the timer, then shows the tabs', async () => {
    const { cubit, log, states } = setup();
    await cubit.loading;
    expect(log).toEqual(['token tok', 'fetchAll', 'loadUser 4', 'loadCompany 9', 'startTimer']);
    expect(states.map((s) => s.constructor.name)).toEqual(['HomeLoaded']);
  });

  it('without a stored user the loading view stays and nothing is asked', async () => {
    const { cubit, log } = setup({ user: undefined });
    await cubit.loading;
    // Not even the token is set: the cubit returns before `setApiClientToken`.
    expect(log).toEqual([]);
    expect(cubit.state).toBeInstanceOf(HomeInitial);
  });

  it.each<Step>(['fetchAll', 'loadUser', 'loadCompany', 'startTimer'])('a failure of %s returns to sign-in', async (failAt) => {
    const { cubit, log } = setup({ failAt });
    await cubit.loading;
    expect(cubit.state).toBeInstanceOf(HomeInitial);
    expect(log.at(-2)).toBe('print HomeCubit error: Error: ' + `${failAt} failed`);
    // The load does not await `replaceAll`, but calls it before `loading` settles, so its entry is
    // there. Counting from the end fits each failing step, though the number of entries before it
    // differs.
    expect(log.at(-1)).toBe('replaceAll PageRouteInfo(LoginRoute)');
  });

  it('a failure while the session is being ended leaves the sign-in page to the sign-out', async () => {
    const { cubit, log } = setup({ failAt: 'fetchAll', signingOut: true });
    await cubit.loading;
    // The catch still prints the error, then returns before it touches the router.
    expect(log.some((l) => l.startsWith('replaceAll'))).toBe(false);
  });

  it('setNavbarVisible passes through loading back to the tabs', async () => {
    const { cubit, states } = setup();
    await cubit.loading;
    cubit.setNavbarVisible(false);
    expect(cubit.navbarVisible).toBe(false);
    expect(states.map((s) => s.constructor.name)).toEqual(['HomeLoaded', 'HomeInitial', 'HomeLoaded']);
    expect(cubit.state).toBeInstanceOf(HomeLoaded);
  });

  it('a slow first load says so, counts the stored tables and names the failed ones until they succeed', async () => {
    const items = new Subject<{ name: string }>();
    const failures = new Subject<{ table: { name: string } }>();
    let finish: () => void = () => undefined;
    const failedWith: unknown[] = [];
    const log: string[] = [];
    const cubit = new HomeCubit({
      authRepository: { getUser: async () => new AuthUser({ id: 4, username: 'demo', companyId: 9, token: 'tok' }), setApiClientToken: () => undefined },
      tablesFetchRepository: {
        // The first load stays open until the test calls `finish`, which is the real `resolve`
        // only once the cubit has asked for the tables.
        fetchAllAwaitIfNeeded: () => new Promise<void>((resolve) => (finish = resolve)),
        startTimer: () => undefined,
        items,
        failures,
      },
      userRepository: { loadCurrentUser: async () => undefined, loadCurrentCompany: async () => undefined },
      router: { replaceAll: async () => void log.push('replaceAll') },
      onLoadFailed: (e) => void failedWith.push(e),
      slowLoadMs: 20,
      print: () => undefined,
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.currentProgress).toEqual({ slow: false, ready: [], failed: [] });
    items.next({ name: 'drivers' });
    failures.next({ table: { name: 'vehicles' } });
    failures.next({ table: { name: 'vehicles' } });
    items.next({ name: 'drivers' });
    // Goes past the 20 ms set above, which run from the constructor, so `slow` turns true; the
    // doubled announcements leave each name once in its list.
    await new Promise((r) => setTimeout(r, 40));
    expect(cubit.currentProgress).toEqual({ slow: true, ready: ['drivers'], failed: ['vehicles'] });
    items.next({ name: 'vehicles' });
    expect(cubit.currentProgress.failed).toEqual([]);
    finish();
    await cubit.loading;
    expect(cubit.state).toBeInstanceOf(HomeLoaded);
    // Once loaded, later announcements change nothing.
    items.next({ name: 'news' });
    expect(cubit.currentProgress.ready).toEqual(['drivers', 'vehicles']);
    expect(failedWith).toEqual([]);
  });

  it('a home screen made while a first load runs counts the tables that load stored before it listened', async () => {
    const items = new Subject<{ name: string }>();
    const cubit = new HomeCubit({
      authRepository: { getUser: async () => new AuthUser({ id: 4, username: 'demo', companyId: 9, token: 'tok' }), setApiClientToken: () => undefined },
      tablesFetchRepository: {
        // Never settles, so the cubit keeps listening for progress; `loading` must not be awaited
        // here.
        fetchAllAwaitIfNeeded: () => new Promise<void>(() => undefined),
        startTimer: () => undefined,
        items,
        tablesStored: [{ name: 'vehicles' }, { name: 'users' }],
      },
      userRepository: { loadCurrentUser: async () => undefined, loadCurrentCompany: async () => undefined },
      router: { replaceAll: async () => undefined },
      print: () => undefined,
    });
    await new Promise((r) => setTimeout(r, 0));
    items.next({ name: 'users' });
    items.next({ name: 'drivers' });
    // `users` was already in `tablesStored` and is not added again; `drivers` goes to the end.
    expect(cubit.currentProgress.ready).toEqual(['vehicles', 'users', 'drivers']);
  });

  it('a failed first load opens sign-in, then hands the failure over for the toast', async () => {
    const failedWith: unknown[] = [];
    const order: string[] = [];
    const cubit = new HomeCubit({
      authRepository: { getUser: async () => new AuthUser({ id: 4, username: 'demo', companyId: 9, token: 'tok' }), setApiClientToken: () => undefined },
      tablesFetchRepository: { fetchAllAwaitIfNeeded: () => Promise.reject(new Error('500')), startTimer: () => undefined },
      userRepository: { loadCurrentUser: async () => undefined, loadCurrentCompany: async () => undefined },
      router: { replaceAll: async () => void order.push('replaceAll') },
      onLoadFailed: (e) => {
        order.push('onLoadFailed');
        failedWith.push(e);
      },
      print: () => undefined,
    });
    await cubit.loading;
    // `loading` settles without waiting for `replaceAll` and what follows it; one timer turn lets
    // `onLoadFailed` be called.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['replaceAll', 'onLoadFailed']);
    expect(String(failedWith[0])).toBe('Error: 500');
  });

  it('reads the current user and company again whenever their tables are stored anew, until the page closes', async () => {
    const items = new Subject<{ name: string }>();
    const log: string[] = [];
    const cubit = new HomeCubit({
      authRepository: { getUser: async () => new AuthUser({ id: 4, username: 'demo', companyId: 9, token: 'tok' }), setApiClientToken: () => undefined },
      tablesFetchRepository: { fetchAllAwaitIfNeeded: async () => undefined, startTimer: () => undefined, items },
      userRepository: {
        loadCurrentUser: async (id) => void log.push(`user ${id}`),
        loadCurrentCompany: async (id) => void log.push(`company ${id}`),
      },
      router: { replaceAll: async () => undefined },
      // Shares the log with the reads, so a reread that fails would show as an extra line.
      print: (line) => log.push(line),
    });
    await cubit.loading;
    // Drops the entries of the first load, which reads the same user and company. The array is
    // emptied in place because the fakes go on writing to it.
    log.length = 0;
    // The users table failed at the first load; its next refresh stores it.
    for (const name of ['vehicles', 'users', 'company', 'news']) items.next({ name });
    await new Promise((r) => setTimeout(r, 0));
    // Of the four announcements only `users` and `company` lead to a read, each with the id of the
    // user the load began with.
    expect(log).toEqual(['user 4', 'company 9']);
    await cubit.close();
    items.next({ name: 'users' });
    await new Promise((r) => setTimeout(r, 0));
    // Closing ended the subscription to `items`, so the second `users` adds no entry.
    expect(log).toEqual(['user 4', 'company 9']);
  });
});
