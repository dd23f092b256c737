// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OtpVerificationResult } from '../../domain/model/enums/otp_verification_result';
import { OtpDialog, OtpDialogView } from './opt_dialog';

// The queries search the whole document, so a view left mounted by one test would be found again
// in the next.
afterEach(cleanup);

/**
 * Gives a promise together with its settling functions, so a test can hold a check open and look
 * at the dialog meanwhile. The executor runs synchronously, so both functions are assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the view alone, with mocks for the check and the closing. `next`, `cancel` and `cells`
 * search the page at each call, because rendering changes what they find; "next" is found by its
 * class since a spinner replaces its label during a check.
 */
function setup(verifyOtp = vi.fn<(code: string) => Promise<OtpVerificationResult>>()) {
  const onClose = vi.fn();
  render(<OtpDialogView verifyOtp={verifyOtp} onClose={onClose} />);
  const input = screen.getByTestId('otp-input') as HTMLInputElement;
  const next = () => document.querySelector<HTMLButtonElement>('.mv-dialog-button-filled')!;
  const cancel = () => screen.getByText('cancel').closest('button')!;
  // Sets the whole value at once rather than key by key, and is not held back by `maxLength`, so
  // the view's own trimming can be tested.
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  const cells = () => Array.from(document.querySelectorAll('.mv-otp-cell')).map((c) => c.textContent);
  return { verifyOtp, onClose, input, next, cancel, type, cells };
}

describe('OtpDialogView', () => {
  it('offers the one-time-code autofill with the numeric keyboard', () => {
    const { input } = setup();
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.maxLength).toBe(6);
    expect(screen.getByText('insert_otp_code_description')).toBeTruthy();
  });

  it('enables "next" with the sixth digit only, keeps digits only and closes the keyboard when complete', () => {
    const { input, next, type, cells } = setup();
    input.focus();
    type('12345');
    expect(next().disabled).toBe(true);
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(document.activeElement).toBe(input);
    // Dropping "a" and "-" leaves 123456: six digits, so "next" is enabled and the input loses
    // focus.
    type('12a34-56');
    expect(input.value).toBe('123456');
    expect(next().disabled).toBe(false);
    expect(document.activeElement).not.toBe(input);
    // Seven digits are cut to the first six.
    type('1234567');
    expect(input.value).toBe('123456');
  });

  // Every result here differs from `invalidOtp`, the one result that keeps the dialog open.
  it.each([
    ['success', OtpVerificationResult.success],
    ['unknownError', OtpVerificationResult.unknownError],
    // Typing again cannot help once the command is gone or another one was confirmed.
    ['commandCancelled', OtpVerificationResult.commandCancelled],
    ['noCommandWaiting', OtpVerificationResult.noCommandWaiting],
    ['commandMismatch', OtpVerificationResult.commandMismatch],
  ])('closes with %s after the check', async (_name, result) => {
    const { verifyOtp, onClose, next, type } = setup(vi.fn(async () => result));
    type('654321');
    // The async `act` lets the awaited check and the state updates after it finish before the
    // expectations run.
    await act(async () => next().click());
    expect(verifyOtp).toHaveBeenCalledWith('654321');
    expect(onClose).toHaveBeenCalledExactlyOnceWith(result);
  });

  it('closes with unknownError when the check itself fails', async () => {
    // A rejected check is caught in the view and becomes `unknownError`, so the caller gets a
    // result instead of an exception.
    const { onClose, next, type } = setup(vi.fn(async () => Promise.reject(new Error('offline'))));
    type('654321');
    await act(async () => next().click());
    expect(onClose).toHaveBeenCalledExactlyOnceWith(OtpVerificationResult.unknownError);
  });

  it('a refused code stays with the error look until the next edit', async () => {
    const { onClose, next, type, input } = setup(vi.fn(async () => OtpVerificationResult.invalidOtp));
    type('111111');
    await act(async () => next().click());
    expect(onClose).not.toHaveBeenCalled();
    expect(input.value).toBe('111111');
    expect(screen.getByText('invalid_otp')).toBeTruthy();
    expect(document.querySelector('.mv-otp-invalid')).not.toBeNull();
    // Going from six digits to five is an ordinary edit, and any edit clears the error look.
    type('11111');
    expect(screen.queryByText('invalid_otp')).toBeNull();
    expect(document.querySelector('.mv-otp-invalid')).toBeNull();
  });

  it('shows the spinner and keeps "cancel" inert while the check runs; one check at a time', async () => {
    const check = deferred<OtpVerificationResult>();
    const { verifyOtp, onClose, next, cancel, type } = setup(vi.fn(() => check.promise));
    type('222222');
    await act(async () => next().click());
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(cancel().disabled).toBe(true);
    fireEvent.click(cancel());
    // "next" stays enabled during a check because the code is still complete; the `checking` ref
    // is what stops this second press.
    await act(async () => next().click());
    expect(verifyOtp).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // Only now does the check settle, so the single close comes from its result and not from the
    // earlier "cancel" press.
    await act(async () => check.resolve(OtpVerificationResult.success));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(OtpVerificationResult.success);
  });

  it('"cancel" closes with nothing', () => {
    const { onClose, cancel } = setup();
    fireEvent.click(cancel());
    // Cancelling passes an explicit `undefined`, which `presentDialog` callers receive as "no
    // result".
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});

describe('OtpDialog.show', () => {
  // A closed dialog leaves the page once its dismissal has run.
  afterEach(async () => {
    // Waits for the host element to go, so the next test does not find the previous dialog's
    // input.
    await waitFor(() => expect(document.querySelector('.mv-dialog-host')).toBeNull(), { timeout: 3000 });
  });

  it('completes with the check result and removes the dialog', async () => {
    const shown = OtpDialog.show({ verifyOtp: async () => OtpVerificationResult.success });
    const input = await screen.findByTestId('otp-input');
    fireEvent.change(input, { target: { value: '123456' } });
    await act(async () => (screen.getByText('next').closest('button') as HTMLButtonElement).click());
    await expect(shown).resolves.toBe(OtpVerificationResult.success);
  });

  it('the platform back action closes it with nothing', async () => {
    const shown = OtpDialog.show({ verifyOtp: async () => OtpVerificationResult.success });
    await screen.findByTestId('otp-input');
    act(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (_p: number, handler: () => void) => handler() } }),
      );
    });
    await expect(shown).resolves.toBeUndefined();
  });
});
