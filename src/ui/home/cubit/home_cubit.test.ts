import { describe, expect, it } from 'vitest';

import { AuthUser } from '../../../domain/model/auth_user';
import { HomeCubit } from './home_cubit';
import { HomeInitial, HomeLoaded, type HomeState } from './home_state';

type Step = 'fetchAll' | 'loadUser' | 'loadCompany' | 'startTimer';

function setup(options: { user?: AuthUser | undefined; failAt?: Step; signingOut?: boolean } = {}) {
  const log: string[] = [];
  const user = 'user' in options ? options.user : new AuthUser({ id: 4, username: 'demo', companyId: 9, token: 'tok' });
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
    print: (line) => log.push(`print ${line.split(',')[0]}`),
  });
  const states: HomeState[] = [];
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
    expect(log).toEqual([]);
    expect(cubit.state).toBeInstanceOf(HomeInitial);
  });

  it.each<Step>(['fetchAll', 'loadUser', 'loadCompany', 'startTimer'])('a failure of %s returns to sign-in', async (failAt) => {
    const { cubit, log } = setup({ failAt });
    await cubit.loading;
    expect(cubit.state).toBeInstanceOf(HomeInitial);
    expect(log.at(-2)).toBe('print HomeCubit error: Error: ' + `${failAt} failed`);
    expect(log.at(-1)).toBe('replaceAll PageRouteInfo(LoginRoute)');
  });

  it('a failure while the session is being ended leaves the sign-in page to the sign-out', async () => {
    const { cubit, log } = setup({ failAt: 'fetchAll', signingOut: true });
    await cubit.loading;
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
});
