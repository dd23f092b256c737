// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpHandleError } from '../../domain/exception/exception_handdler';
import { LoginFailedException, NoDataException } from '../../domain/exception/network_exception';
import { CustomButton, type ReportFailure } from './button';
import { ToastService } from './toast_service';

/**
 * Follows `CustomButton` from the press to its outcome: spinner, label, toast, and the wording
 * chosen for a failure. Each test hands the button a fresh `ToastService` and then looks at the
 * drawn text or at `service.current`. `HttpHandleError` holds settings shared by the whole module,
 * so it is configured before and reset after each test. Promises that the test settles itself, or
 * that never settle, hold the button in its loading state while it is inspected.
 */
let service: ToastService;
beforeEach(() => {
  service = new ToastService();
  // The button expects its page to have bound the service, and no page exists here, so this must
  // come before any toast. `void` drops the return value so that `act` sees a synchronous
  // callback.
  act(() => void service.bind());
  // `translate` returns the key itself, so the tests can look for keys such as "connection_error"
  // on screen.
  HttpHandleError.configure({ debugMode: () => false, translate: (key) => key, print: () => undefined });
});
// `cleanup` unmounts the button after the service is disposed, and that unmount calls
// `closeToasts` once more, so the service has to accept the call in that state. Real timers come
// back here even when the test with the fake clock fails halfway.
afterEach(() => {
  HttpHandleError.reset();
  act(() => service.dispose());
  cleanup();
  vi.useRealTimers();
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The asynchronous `act` also lets pending promise callbacks run, so an action that rejects at
 * once has already produced its toast when this resolves. It needs exactly one button on screen;
 * an error toast adds a close button, and `getByRole` would then throw.
 */
const press = () => act(async () => screen.getByRole('button').click());

describe('CustomButton', () => {
  it('shows the spinner while the action runs and its label again after a success, without a toast', async () => {
    const action = deferred();
    render(<CustomButton text="calculate_path" onPressed={() => action.promise} toastService={service} />);
    await press();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('calculate_path')).toBeNull();
    await act(async () => action.resolve());
    expect(screen.getByText('calculate_path')).toBeTruthy();
    expect(service.current).toBeUndefined();
  });

  // The synchronous throw takes the same path as the rejection because the button calls
  // `onPressed` inside its `try`.
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('refused'))],
    ['a synchronous throw', () => {
      throw new Error('refused');
    }],
  ])('turns %s into a two-second error toast at the top and returns to its label', async (_name, onPressed) => {
    // Installed before the press, so that the toast's timers are created on the fake clock.
    vi.useFakeTimers();
    const errorText = vi.fn((e: unknown) => `text of ${(e as Error).message}`);
    render(<CustomButton text="change_setting" onPressed={onPressed} errorText={errorText} toastService={service} />);
    await press();
    expect(screen.getByText('change_setting')).toBeTruthy();
    expect(screen.getByText('text of refused')).toBeTruthy();
    expect(service.current?.position).toBe('top');
    // The fade-in and the shown time are run through except for one millisecond, so the toast must
    // still be there. The next step spends that millisecond and then the whole fade-out.
    act(() => void vi.advanceTimersByTime(ToastService.fadeDuration + ToastService.defaultDuration - 1));
    expect(service.current?.phase).toBe('shown');
    act(() => void vi.advanceTimersByTime(1 + ToastService.fadeDuration));
    expect(service.current).toBeUndefined();
  });

  it('without an error text the toast shows "connection_error"; its close button closes it', async () => {
    render(<CustomButton text="go" onPressed={() => Promise.reject(new Error('x'))} toastService={service} />);
    await press();
    expect(screen.getByText('connection_error')).toBeTruthy();
    // Selected by name, because the pressed button and the toast's close button are now both
    // present.
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(service.current).toBeUndefined();
  });

  it('stays pressable while loading: a second press runs the action again', async () => {
    // The promise never settles, so the second press surely falls within the loading state.
    const onPressed = vi.fn(() => new Promise<void>(() => undefined));
    render(<CustomButton text="go" onPressed={onPressed} toastService={service} />);
    await press();
    await press();
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('removed while its action runs, it closes its toasts and survives the action ending', async () => {
    const action = deferred();
    const view = render(<CustomButton text="go" onPressed={() => action.promise} toastService={service} />);
    await press();
    service.showToast({ child: 'earlier toast' });
    // Watches for anything React logs about an update after the unmount. The button avoids one by
    // checking its `mounted` ref before it clears the loading state.
    const errors = vi.spyOn(console, 'error');
    view.unmount();
    expect(service.current).toBeUndefined();
    await act(async () => action.resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('CustomButton failure text', () => {
  // Replaces the settings from `beforeEach`. The "t:" prefix shows that a text went through
  // `translate` and is not a bare key.
  const configure = (debug: boolean) =>
    HttpHandleError.configure({ debugMode: () => debug, translate: (key) => `t:${key}`, print: () => undefined });

  it.each([
    ['debug', true, new LoginFailedException('bad password'), 'Login Failed, please try again: bad password'],
    ['debug', true, new Error('refused'), 'Error: refused'],
    ['release', false, new LoginFailedException('bad password'), 't:wrong_username_or_password'],
    ['release', false, new NoDataException(), 't:no_data_found'],
    ['release', false, new Error('refused'), 't:connection_error'],
  ])('in %s mode the toast shows what the error handler gives (%#)', async (_mode, debug, error, text) => {
    configure(debug);
    render(<CustomButton text="go" onPressed={() => Promise.reject(error)} toastService={service} />);
    await press();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('go')).toBeTruthy();
  });

  // The handler cannot choose a text when `debugMode` throws, and the button still has to show a
  // toast. The expected key has no "t:" prefix.
  it('without a readable debug flag (no configuration yet) the toast falls back to "connection_error"', async () => {
    HttpHandleError.configure({
      debugMode: () => {
        throw new Error('configuration not read');
      },
    });
    render(<CustomButton text="go" onPressed={() => Promise.reject(new Error('x'))} toastService={service} />);
    await press();
    expect(screen.getByText('connection_error')).toBeTruthy();
  });

  it('an explicit error text still wins over the error handler', async () => {
    // With these settings the handler would give "t:connection_error", so finding "own text"
    // proves which source was used.
    configure(false);
    render(<CustomButton text="go" onPressed={() => Promise.reject(new Error('x'))} errorText={() => 'own text'} toastService={service} />);
    await press();
    expect(screen.getByText('own text')).toBeTruthy();
  });

  it('a failure of work the action started without awaiting reaches the toast', async () => {
    configure(false);
    const background = deferred();
    let started: Promise<void> | undefined;
    const onPressed = (reportFailure: ReportFailure) => {
      // The callback returns nothing, so the button regards the action as finished at once. The
      // promise is kept so the test can wait until `reportFailure` has run.
      started = background.promise.catch(reportFailure);
    };
    render(<CustomButton text="go" onPressed={onPressed} toastService={service} />);
    await press();
    // The action itself is done: the label is back and no toast yet.
    expect(screen.getByText('go')).toBeTruthy();
    expect(service.current).toBeUndefined();
    await act(async () => {
      background.reject(new LoginFailedException('late'));
      await started;
    });
    expect(screen.getByText('t:wrong_username_or_password')).toBeTruthy();
  });

  it('a late failure while the spinner still shows returns the button to its label', async () => {
    configure(false);
    let report!: ReportFailure;
    render(
      <CustomButton
        text="go"
        onPressed={(reportFailure) => {
          report = reportFailure;
          // The action never ends, so only the reported failure can take the spinner away.
          return new Promise<void>(() => undefined);
        }}
        toastService={service}
      />,
    );
    await press();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    act(() => report(new Error('side work failed')));
    expect(screen.getByText('t:connection_error')).toBeTruthy();
    expect(screen.getByText('go')).toBeTruthy();
  });
});
