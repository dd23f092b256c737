/*
 * Drives the second sign-in's state holder through its events and checks what comes out: the
 * emitted states, the repository calls and a log of analytics and navigation. Each test builds a
 * fresh set of fakes with `setup`, adjusts the fake repository before adding an event, and awaits
 * `add` so that the handler has finished before the checks. The cases cover success, a user with
 * company id 0, a failing store, and going back after a failure.
 */
import { describe, expect, it } from 'vitest';

import { errorMessageKey } from '../../domain/exception/exception_handdler';
import { AuthUser } from '../../domain/model/auth_user';
import { LoginByPassBloc, type ByPassAuthRepository } from './login_by_pass_bloc';
import { LoginByPassBackButtonPressed, LoginByPassButtonPressed } from './login_by_pass_event';
import { LoginByPassFailure, type LoginByPassState } from './login_by_pass_state';

/**
 * `answer` decides the sign-in: an `Error` is thrown, a user is returned. Each call is recorded
 * before it can fail, so a failing `persistByPass` still appears in `calls` while `stored` stays
 * undefined.
 */
class FakeAuth implements ByPassAuthRepository {
  calls: string[] = [];
  answer: AuthUser | Error = new AuthUser({ id: 2, username: 'operatore', companyId: 3, token: 'tok' });
  persistFails = false;
  stored: { rememberMe: boolean; user: AuthUser; username: string } | undefined;
  async loginByPass(username: string, _password: string, usernameByPass: string) {
    this.calls.push(`loginByPass ${username} ${usernameByPass}`);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async persistByPass(rememberMe: boolean, user: AuthUser, username: string) {
    this.calls.push('persistByPass');
    if (this.persistFails) throw new Error('store failed');
    this.stored = { rememberMe, user, username };
  }
  rememberMeUsernameByPass = async () => 'second';
  rememberMeUsername2ByPass = async () => 'first';
}

/**
 * Router and analytics write to one `log`, so a test can check the order between them as well as
 * the entries. `states` holds what the stream delivers after subscribing; the expected lists
 * therefore begin with the first change, not with the starting state.
 */
function setup() {
  const auth = new FakeAuth();
  const log: string[] = [];
  const bloc = new LoginByPassBloc({
    authRepository: auth,
    router: { push: async () => undefined, replaceAll: async (t) => log.push(`replaceAll ${t.map(String).join(',')}`) },
    analytics: { send: (e, v) => log.push(`event ${e} ${v}`), setUsername: (u) => void log.push(`username ${u}`) },
    // Gives the message key in place of a translated text, so the checks do not depend on a
    // language.
    errorText: (e) => errorMessageKey(e),
  });
  const states: LoginByPassState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { auth, log, bloc, states, kinds: () => states.map((s) => s.constructor.name) };
}

/**
 * The second name is typed as `Operatore` but the fake returns `operatore`; the difference in case
 * shows whether a later value came from the form or from the answer.
 */
const press = (rememberMe = true) =>
  new LoginByPassButtonPressed({ username: 'supporto', usernameByPass: 'Operatore', password: 'pw', rememberMe });

describe('LoginByPassBloc', () => {
  it('signs in, goes idle before storing, stores with the typed first user name (never the password) and opens home', async () => {
    const { auth, log, bloc, kinds } = setup();
    await bloc.add(press());
    expect(kinds()).toEqual(['LoginByPassLoading', 'LoginByPassInitial']);
    expect(auth.calls).toEqual(['loginByPass supporto Operatore', 'persistByPass']);
    expect(auth.stored!.user.username).toBe('operatore');
    expect(auth.stored!.user.password).toBeUndefined();
    // The name stored alongside the user is the first one typed, `supporto`, not the name of the
    // user who was signed in.
    expect(auth.stored!.username).toBe('supporto');
    expect(log).toEqual(['event loginByPass operatore', 'username operatore', 'replaceAll PageRouteInfo(HomeRoute)']);
  });

  it('company id 0: the event was sent, nothing stored, the user_not_enabled text', async () => {
    const { auth, log, bloc, states } = setup();
    auth.answer = new AuthUser({ id: 2, username: 'operatore', companyId: 0, token: 'tok' });
    await bloc.add(press());
    expect((states.at(-1) as LoginByPassFailure).message).toBe('user_not_enabled');
    expect(auth.calls).toEqual(['loginByPass supporto Operatore']);
    expect(log).toEqual(['event loginByPass operatore']);
  });

  it('a failing store shows the failure after the user name was set, and does not open home', async () => {
    const { auth, log, bloc, kinds } = setup();
    auth.persistFails = true;
    await bloc.add(press());
    // Idle comes before the failure because the bloc leaves loading before it stores; a store
    // error then arrives as a third state.
    expect(kinds()).toEqual(['LoginByPassLoading', 'LoginByPassInitial', 'LoginByPassFailure']);
    expect(log).toContain('username operatore');
    expect(log.some((l) => l.startsWith('replaceAll'))).toBe(false);
  });

  it('the back event only goes idle; the text form names neither the password nor the second user', async () => {
    const { bloc, auth, kinds } = setup();
    // The failed sign-in leaves the bloc in a failure state, so the idle state that follows can
    // only come from the back event.
    auth.answer = new Error('x');
    await bloc.add(press());
    await bloc.add(new LoginByPassBackButtonPressed());
    expect(kinds()).toEqual(['LoginByPassLoading', 'LoginByPassFailure', 'LoginByPassInitial']);
    const text = String(press());
    expect(text).toBe('LoginByPassButtonPressed { username: supporto }');
    expect(JSON.stringify(press())).not.toContain('pw');
  });
});
