/*
 * Runs LoginBloc against a recording repository, router and analytics sender, and checks both the
 * emitted states and the order of side effects. Setup collects the states from the stream and
 * writes router, analytics and print calls to one log, while the repository keeps its own list of
 * calls. Each test first sets the fake's answers, then awaits add, which resolves once the event
 * has been handled, and only then reads the results. The groups cover sign-in, the access code,
 * password recovery, the remembered values and what the sign-in event reveals of itself.
 */
import { describe, expect, it } from 'vitest';

import { LoginFailedException } from '../../domain/exception/network_exception';
import { AuthUser } from '../../domain/model/auth_user';
import { errorMessageKey } from '../../domain/exception/exception_handdler';
import { LoginBloc, type SignInAuthRepository } from './login_bloc';
import { LoginButtonPressed, RecoveryButtonPressed } from './login_event';
import { LoginFailure, type LoginState } from './login_state';

/**
 * Contains letters, so toUpperCase gives a different text and the case-sensitivity test really
 * tests something.
 */
const CODE = 'vekta7';

/** An in-memory authentication repository that records what it is asked. */
class FakeAuth implements SignInAuthRepository {
  calls: string[] = [];
  stored: { rememberMe: boolean; user: AuthUser } | undefined;
  /**
   * The name differs in case from the typed 'demo' and no password is set, so a test can tell
   * whether a value came from the answer or from the form.
   */
  answer: AuthUser | Error = new AuthUser({ id: 7, username: 'Demo', companyId: 3, token: 'tok' });
  recovery: boolean | Error = true;
  persistFails = false;
  async login(username: string, _password: string) {
    this.calls.push(`login ${username}`);
    // An Error as the answer is thrown rather than returned, so one field sets both outcomes;
    // recovery works the same way.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async persist(rememberMe: boolean, user: AuthUser) {
    // Recorded before the possible failure, so calls shows attempts, while stored is set only when
    // the store succeeds.
    this.calls.push('persist');
    if (this.persistFails) throw new Error('store failed');
    this.stored = { rememberMe, user };
  }
  async passwordRecovery(username: string) {
    this.calls.push(`recovery ${username}`);
    if (this.recovery instanceof Error) throw this.recovery;
    return this.recovery;
  }
  async rememberMeUsername() {
    return 'remembered';
  }
  async rememberMePassword() {
    return undefined;
  }
}

function setup(options: { code?: string | undefined } = {}) {
  const auth = new FakeAuth();
  const log: string[] = [];
  const bloc = new LoginBloc({
    authRepository: auth,
    byPassAccessCode: 'code' in options ? options.code : CODE,
    router: {
      push: async (t) => log.push(`push ${String(t)}`),
      replaceAll: async (t) => log.push(`replaceAll ${t.map(String).join(',')}`),
    },
    analytics: {
      send: (event, value) => log.push(`event ${event} ${value}`),
      setUsername: (u) => void log.push(`username ${u}`),
    },
    errorText: (error) => errorMessageKey(error),
    print: (line) => log.push(`print ${line}`),
  });
  const states: LoginState[] = [];
  // Subscribed before any event is added, so the list holds every state emitted during the test;
  // the expected lists start with the first change, not with the state at creation.
  bloc.stream.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => s.constructor.name);
  return { auth, log, bloc, states, kinds };
}

const press = (username: string, password: string, rememberMe = true) => new LoginButtonPressed({ username, password, rememberMe });

describe('LoginBloc sign-in', () => {
  it('signs in, keeps the typed password with the answer, sends analytics and replaces the stack by home', async () => {
    const { auth, log, bloc, kinds } = setup();
    await bloc.add(press('demo', 'secret'));
    expect(kinds()).toEqual(['LoginLoading', 'LoginInitial']);
    expect(auth.calls).toEqual(['login demo', 'persist']);
    const kept = auth.stored!.user;
    // Username, token and id come from the answer, the password from the form: 'Demo' was never
    // typed, and 'secret' was never in the answer.
    expect([kept.username, kept.password, kept.token, kept.id, auth.stored!.rememberMe]).toEqual(['Demo', 'secret', 'tok', 7, true]);
    // The event carries the answer's name, not the typed one, and home replaces the whole stack,
    // so going back can't lead to the login page.
    expect(log).toEqual(['event login Demo', 'username Demo', 'replaceAll PageRouteInfo(HomeRoute)']);
  });

  it.each([
    ['the service refuses', new LoginFailedException('Username o password errati'), 'wrong_username_or_password'],
    ['no connection', new Error('network down'), 'connection_error'],
  ])('%s: a failure state with the message, nothing stored', async (_name, error, message) => {
    const { auth, log, bloc, states } = setup();
    auth.answer = error;
    await bloc.add(press('demo', 'bad'));
    expect(states.map((s) => s.constructor.name)).toEqual(['LoginLoading', 'LoginFailure']);
    expect((states[1] as LoginFailure).message).toBe(message);
    expect(auth.stored).toBeUndefined();
    // The login event is sent only after the service has answered with a user, so a refused
    // attempt leaves no trace in the log.
    expect(log).toEqual([]);
  });

  it('a company id of 0 is refused after the login event, prints and stores nothing', async () => {
    const { auth, log, bloc, states } = setup();
    // The service accepts this user; it is the company id of 0 that makes the sign-in fail
    // afterwards.
    auth.answer = new AuthUser({ id: 7, username: 'demo', companyId: 0, token: 'tok' });
    await bloc.add(press('demo', 'pw'));
    expect((states.at(-1) as LoginFailure).message).toBe('user_not_enabled');
    expect(auth.calls).toEqual(['login demo']);
    // The event is already out when the check refuses the user, but neither the analytics user
    // name nor a route follows.
    expect(log).toEqual(['event login demo', 'print !user.isEnabled']);
  });

  it('a failing store shows the failure and does not open home', async () => {
    const { auth, log, bloc, states } = setup();
    auth.persistFails = true;
    await bloc.add(press('demo', 'pw'));
    expect(states.at(-1)).toBeInstanceOf(LoginFailure);
    // Only the login event precedes the store. The missing username and replaceAll entries show
    // that both wait for persist to succeed.
    expect(log).toEqual(['event login Demo']);
  });

  it('two failures in a row each emit, since the loading state lies between them', async () => {
    const { auth, bloc, kinds } = setup();
    auth.answer = new Error('x');
    await bloc.add(press('a', 'b'));
    await bloc.add(press('a', 'b'));
    // The loading state between them keeps the second failure from being taken for a repeat of the
    // first.
    expect(kinds()).toEqual(['LoginLoading', 'LoginFailure', 'LoginLoading', 'LoginFailure']);
  });
});

describe('LoginBloc access code', () => {
  it('the code as both texts opens the second sign-in: nothing sent, stored or reported', async () => {
    const { auth, log, bloc, kinds } = setup();
    await bloc.add(press(CODE, CODE));
    expect(kinds()).toEqual(['LoginLoading', 'LoginInitial']);
    // An empty list means the code was compared before the repository was asked, so it never goes
    // out as a user name.
    expect(auth.calls).toEqual([]);
    expect(log).toEqual(['push PageRouteInfo(LoginByPassRoute)']);
  });

  // The match must be exact and in both fields: one field alone, another case or a leading space
  // all go to the normal sign-in.
  it.each([
    ['only in the user name', CODE, 'x'],
    ['only in the password', 'x', CODE],
    ['in another case', CODE.toUpperCase(), CODE.toUpperCase()],
    ['with spaces around it', ` ${CODE}`, ` ${CODE}`],
  ])('the code %s signs in normally', async (_name, username, password) => {
    const { auth, bloc } = setup();
    await bloc.add(press(username, password));
    // The name arrives as typed, with its space or capitals, since nothing trims or folds it on
    // the way.
    expect(auth.calls[0]).toBe(`login ${username}`);
  });

  it('without a configured code nothing opens the second sign-in', async () => {
    const { auth, bloc } = setup({ code: undefined });
    await bloc.add(press(CODE, CODE));
    expect(auth.calls[0]).toBe(`login ${CODE}`);
  });
});

describe('LoginBloc recovery', () => {
  it('a success emits once for two requests in a row; the event carries the typed name', async () => {
    const { auth, log, bloc, kinds } = setup();
    await bloc.add(new RecoveryButtonPressed({ username: 'mario' }));
    await bloc.add(new RecoveryButtonPressed({ username: 'mario' }));
    // The second success brings no new state, though the request and its event are both made
    // twice, as the next two checks show.
    expect(kinds()).toEqual(['PasswordRecoverySuccess']);
    expect(auth.calls).toEqual(['recovery mario', 'recovery mario']);
    expect(log).toEqual(['event recoveryPassword mario', 'event recoveryPassword mario']);
  });

  it('a failure after a sign-in failure shows no new state', async () => {
    const { auth, bloc, kinds } = setup();
    auth.answer = new Error('x');
    auth.recovery = new Error('y');
    await bloc.add(press('a', 'b'));
    await bloc.add(new RecoveryButtonPressed({ username: 'a' }));
    // The recovery fails with a different error, yet the list still ends with the one LoginFailure
    // from the sign-in.
    expect(kinds()).toEqual(['LoginLoading', 'LoginFailure']);
    expect(bloc.state).toBeInstanceOf(LoginFailure);
  });

  it('the prefill reads the remembered values', async () => {
    const { bloc } = setup();
    expect(await bloc.getRememberMeUsername()).toBe('remembered');
    // The fake remembers a name but no password, so the missing value must come through as
    // undefined.
    expect(await bloc.getRememberMePassword()).toBeUndefined();
  });
});

describe('LoginButtonPressed', () => {
  it('its text form and JSON leave the password out; equality is by user name and password', () => {
    const event = press('demo', 'p4ss');
    expect(String(event)).toBe('LoginButtonPressed { username: demo }');
    expect(JSON.stringify(event)).not.toContain('p4ss');
    // The two events differ in rememberMe and still count as equal.
    expect(event.equals(press('demo', 'p4ss', false))).toBe(true);
    expect(event.equals(press('demo', 'other'))).toBe(false);
  });
});
