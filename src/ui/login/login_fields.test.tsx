// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { useRememberedValues, useRequiredFields } from './login_fields';

afterEach(cleanup);

/**
 * The Promise executor runs synchronously, so `resolve` is assigned before the return. The test
 * can then decide when a read completes, in whichever order it needs.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Joins the two hooks the way the sign-in form does. The constant `'source'` makes the reads start
 * once, on mount, and not again when an edit renders the form anew.
 */
function Form({ reads }: { reads: readonly (readonly ['username' | 'password', () => Promise<string | undefined>])[] }) {
  const fields = useRequiredFields(['username', 'password'] as const);
  useRememberedValues(fields, reads, 'source');
  return (
    <>
      <input data-testid="username" value={fields.values.username} onChange={(e) => fields.edit('username', e.target.value)} />
      <input data-testid="password" value={fields.values.password} onChange={(e) => fields.edit('password', e.target.value)} />
    </>
  );
}

const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

describe('remembered sign-in prefill', () => {
  it('fills untouched fields, and a read that completes after typing keeps what was typed', async () => {
    const user = later<string | undefined>();
    const password = later<string | undefined>();
    render(<Form reads={[['username', () => user.promise], ['password', () => password.promise]]} />);

    fireEvent.change(screen.getByTestId('username'), { target: { value: 'operatore' } });
    // The username read settles after the typing and gives undefined, which the hook turns into an
    // empty text. Without the skip for edited fields in `set`, that would wipe out `operatore`.
    // The password read starts only after this one.
    await act(async () => user.resolve(undefined));
    await act(async () => password.resolve('remembered'));

    expect(value('username')).toBe('operatore');
    expect(value('password')).toBe('remembered');
  });

  it('a remembered value replaces the empty start when nobody typed', async () => {
    render(<Form reads={[['username', async () => 'demo'], ['password', async () => undefined]]} />);
    // The reads settle on their own here, so an empty async `act` is enough to let their state
    // updates reach the inputs before the checks.
    await act(async () => {});
    expect(value('username')).toBe('demo');
    expect(value('password')).toBe('');
  });
});
