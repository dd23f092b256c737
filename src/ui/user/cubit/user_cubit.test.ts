/*
 * Checks the states UserCubit shows for a present, missing or late user, and the exact order of
 * the steps in its logout. setup builds the cubit over fakes that write each step to one shared
 * log, while a real SessionRepository runs the end of the session over the same fakes. The log
 * tests then compare names and order, so a step that moves, repeats or drops out shows up as a
 * different list. The table wipe is held by a promise that the test must release, or a logout that
 * is awaited would not finish.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { User } from '../../../domain/model/user';
import { SessionRepository } from '../../../repository/session_repository';
import { UserCubit, type UserCubitOptions } from './user_cubit';
import { UserError, UserInitial, UserLoaded } from './user_state';

/**
 * Each name picks one fake to fail; getToken rejects its promise, while getTokenSync throws before
 * there is a promise at all.
 */
type Fail = 'getToken' | 'getTokenSync' | 'deleteToken' | 'removePermissions' | 'clearDb';

/**
 * The test for the key with "in" tells an explicit undefined from an option left out: setup() has
 * Anna and the token T1, setup({ user: undefined }) has no user. The repository has no changed
 * stream, so the cubit reads the user in its constructor and the state is settled on return.
 */
function setup(options: { token?: string | undefined; fail?: Fail[]; user?: User | undefined } = {}) {
  const log: string[] = [];
  const fail = new Set(options.fail ?? []);
  // The name is logged before the throw, so a failing step still appears in the expected lists.
  const step = (name: string, failing = false) => {
    log.push(name);
    if (failing) throw new Error(`${name} failed`);
  };
  const userRepository = { user: 'user' in options ? options.user : new User({ id: 3, isAdmin: true, firstName: 'Anna', lastName: 'Neri' }) };
  let releaseWipe!: () => void;
  // The executor runs at once, so releaseWipe is set before setup returns.
  const wiped = new Promise<void>((resolve) => (releaseWipe = resolve));
  const tables = {
    removeTimer: () => step('removeTimer'),
    // Two entries, one on each side of the wait, let a test see that the wipe has begun but not
    // ended.
    clearDb: async () => {
      log.push('clearDb started');
      await wiped;
      step('clearDb done', fail.has('clearDb'));
    },
  };
  // The app's real sign-out road, over fakes of what it drives.
  const session = new SessionRepository({
    tables,
    client: { cancelRequests: () => log.push('cancelRequests'), clearToken: () => log.push('clearToken') },
    userStore: { remove: async () => void log.push('remove user') },
    // Writes no log entry; the tests look at userRepository.user instead.
    forgetAccount: () => (userRepository.user = undefined),
    // Keeps the text before the first comma only, so whatever follows it in the printed line need
    // not be matched.
    print: (line) => log.push(`print ${line.split(',')[0]}`),
  });
  session.setSignedOutView(async () => void log.push('sign-in page'));
  const deps: UserCubitOptions = {
    userRepository,
    tablesFetchRepository: tables,
    settingRepository: { deleteToken: async (t) => step(`deleteToken ${t}`, fail.has('deleteToken')) },
    authRepository: { logout: async () => step('auth logout') },
    push: {
      // Not async on purpose of the case: the throw must leave the function directly, and since it
      // comes before the log entry, that row expects no getToken.
      getToken: (): Promise<string | undefined> => {
        if (fail.has('getTokenSync')) throw new Error('no push service');
        log.push('getToken');
        return fail.has('getToken') ? Promise.reject(new Error('token failed')) : Promise.resolve('token' in options ? options.token : 'T1');
      },
      removePermissions: async () => step('removePermissions', fail.has('removePermissions')),
    },
    preferences: { setPushNotificationEnabled: async (v) => step(`push pref ${v}`) },
    signOut: () => session.signOut(),
  };
  const cubit = new UserCubit(deps);
  return { cubit, deps, log, userRepository, releaseWipe };
}

describe('UserCubit', () => {
  it('shows the current user, and an error without one', () => {
    expect(setup().cubit.state).toBeInstanceOf(UserLoaded);
    const none = setup({ user: undefined }).cubit.state;
    expect(none).toBeInstanceOf(UserError);
    expect((none as UserError).message).toContain('No current user');
  });

  it('opened before the first load has read the user, it waits for that read and for a later one that finds the user', async () => {
    const changed = new Subject<void>();
    const repository: { user: User | undefined; changed: Subject<void> } = { user: undefined, changed };
    const waiting = new UserCubit({ ...setup().deps, userRepository: repository });
    expect(waiting.state).toBeInstanceOf(UserInitial);
    // The first load found no row: the users table failed.
    changed.next();
    // The user is still undefined here, so the cubit shows the error but stays subscribed.
    expect(waiting.state).toBeInstanceOf(UserError);
    // Its next refresh stores it, and the user is read again.
    repository.user = new User({ id: 3, isAdmin: true, firstName: 'Anna', lastName: 'Neri' });
    changed.next();
    expect((waiting.state as UserLoaded).user.firstName).toBe('Anna');
    // The subscription ends with the read that finds a user, before the cubit is closed.
    expect(changed.observed).toBe(false);
    await waiting.close();
  });
});

describe('UserCubit.logout', () => {
  // What follows the push token steps in every case. The removeTimer here is the session's own;
  // logout has already called it once at its start, so a full log holds it twice.
  const tail = [
    'push pref false',
    'auth logout',
    'removeTimer',
    'cancelRequests',
    'clearToken',
    'remove user',
    'clearDb started',
    'clearDb done',
    'sign-in page',
  ];

  // The server deletion and removePermissions share one try block, in that order. When deleteToken
  // fails, removePermissions is therefore absent from the log, and the tail follows either way.
  it.each<[string, { token?: string | undefined; fail?: Fail[] }, string[]]>([
    ['with a token: the server forgets it, then the push service', {}, ['removeTimer', 'getToken', 'deleteToken T1', 'removePermissions', ...tail]],
    ['without a token: nothing is sent to the server or the push service', { token: undefined }, ['removeTimer', 'getToken', ...tail]],
    ['a failing token read counts as none', { fail: ['getToken'] }, ['removeTimer', 'getToken', ...tail]],
    ['a token read that throws at once counts as none', { fail: ['getTokenSync'] }, ['removeTimer', ...tail]],
    ['a failing server deletion keeps the push token and goes on', { fail: ['deleteToken'] }, ['removeTimer', 'getToken', 'deleteToken T1', ...tail]],
    ['a failing push deletion goes on', { fail: ['removePermissions'] }, ['removeTimer', 'getToken', 'deleteToken T1', 'removePermissions', ...tail]],
  ])('%s, and ends on the sign-in road', async (_name, options, expected) => {
    const { cubit, log, userRepository, releaseWipe } = setup(options);
    // Released beforehand, so the wipe passes its wait and logout can be awaited straight away.
    releaseWipe();
    await cubit.logout();
    expect(log).toEqual(expected);
    expect(userRepository.user).toBeUndefined();
  });

  it('the sign-in screen waits until every table is empty', async () => {
    const { cubit, log, releaseWipe } = setup();
    const done = cubit.logout();
    // The fakes resolve without timers, so 5 ms is enough for logout to reach the held wipe and
    // stop there.
    await new Promise((r) => setTimeout(r, 5));
    expect(log.at(-1)).toBe('clearDb started');
    expect(log).not.toContain('sign-in page');
    releaseWipe();
    await done;
    expect(log.slice(-2)).toEqual(['clearDb done', 'sign-in page']);
  });

  it('a failed wipe is printed and still leads to sign-in', async () => {
    const { cubit, log, releaseWipe } = setup({ fail: ['clearDb'] });
    releaseWipe();
    await cubit.logout();
    // The message names "clearDb done" because that is the step that throws, after the wipe was
    // released.
    expect(log.slice(-2)).toEqual(['print signOut clearDb failed: Error: clearDb done failed', 'sign-in page']);
  });
});
