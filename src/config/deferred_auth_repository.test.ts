import { describe, expect, it } from 'vitest';

import type { AuthRepository } from '../repository/auth_repository';
import { deferredAuthRepository } from './deferred_auth_repository';

/** A stand-in for the real repository: records the calls it gets. */
function fakeRepository(calls: string[]): AuthRepository {
  return {
    rememberMeUsername: () => {
      calls.push('rememberMeUsername');
      return Promise.resolve('ann');
    },
    login: (username: string, password: string) => {
      calls.push(`login ${username} ${password}`);
      return Promise.resolve({ id: 1 });
    },
    setApiClientToken: (token: string) => calls.push(`token ${token}`),
    storage: 'the store',
  } as unknown as AuthRepository;
}

describe('the authentication held before the data layer is there', () => {
  it('makes each call on the real repository once it is there, in the order made', async () => {
    const calls: string[] = [];
    // The promise's executor runs synchronously and replaces this placeholder, so the test can
    // settle the arrival later.
    let arrive: (real: AuthRepository) => void = () => undefined;
    const arrival = new Promise<AuthRepository>((resolve) => (arrive = resolve));
    const made: { real?: AuthRepository } = {};
    const auth = deferredAuthRepository(() => arrival, () => made.real);

    // Neither call is awaited here: the arrival is still pending, so awaiting would hang the test.
    const name = auth.rememberMeUsername();
    const user = auth.login('ann', 'pw');
    await Promise.resolve();
    expect(calls).toEqual([]);
    // Filled before the promise settles, so the synchronous lookup and the awaited one give the
    // same repository.
    made.real = fakeRepository(calls);
    arrive(made.real);
    expect(await name).toBe('ann');
    expect(await user).toEqual({ id: 1 });
    expect(calls).toEqual(['rememberMeUsername', 'login ann pw']);

    // Once there, what cannot wait goes straight through.
    auth.setApiClientToken('tok');
    expect(calls.at(-1)).toBe('token tok');
    expect(auth.storage).toBe('the store');
  });

  it('fails what cannot wait while the layer is missing, and a failed fetch fails the call only', async () => {
    let attempt = 0;
    const real = fakeRepository([]);
    // The fetch runs anew for each waiting call, so the second login succeeds after the first was
    // rejected.
    const auth = deferredAuthRepository(
      () => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real)),
      () => undefined,
    );
    expect(() => auth.setApiClientToken('tok')).toThrow(/not loaded/);
    expect(() => auth.storage).toThrow(/not loaded/);
    await expect(auth.login('ann', 'pw')).rejects.toThrow('offline');
    await expect(auth.login('ann', 'pw')).resolves.toEqual({ id: 1 });
  });
});
