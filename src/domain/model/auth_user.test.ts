/*
 * Checks that the account record hides its secrets when turned into text and that copying can set
 * or clear the password alone.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from './auth_user';

describe('AuthUser', () => {
  const user = new AuthUser({ id: 7, username: 'mario', companyId: 3, token: 'tok-SECRET' });

  it('keeps password and token out of every text form', () => {
    const withPassword = user.copyWith({ password: 'pw-SECRET' });
    // Both secrets contain the same marker word, so one search per text form covers password and
    // token together.
    for (const text of [withPassword.toString(), JSON.stringify(withPassword), `${withPassword}`]) {
      expect(text).not.toContain('SECRET');
    }
    expect(withPassword.toString()).toBe('AuthUser(id: 7, username: mario, companyId: 3)');
  });

  it('copies with the typed password and nothing else changed', () => {
    const copy = user.copyWith({ password: 'pw' });
    expect(copy.password).toBe('pw');
    expect(copy.token).toBe('tok-SECRET');
    expect(user.password).toBeUndefined();
    expect(copy.equals(user)).toBe(false);
    // An explicit undefined clears the password, which makes the copy equal to the original again.
    expect(copy.copyWith({ password: undefined }).equals(user)).toBe(true);
  });
});
