// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastError, ToastNotification } from './toasts';
import { ToastService, useToastService } from './toast_service';

/**
 * Read from the service, so the waits below follow its fade of 350 ms if that changes.
 */
const fade = ToastService.fadeDuration;
let service: ToastService;

beforeEach(() => {
  // The fake clock has to be in place before a toast shows, because the service calls `setTimeout`
  // at that moment.
  vi.useFakeTimers();
  service = new ToastService();
});
afterEach(() => {
  // Disposing notifies the layer and unmounts its React root, hence `act`. It runs before the real
  // timers return, so a pending fake timer is cleared by the clock that made it.
  act(() => service.dispose());
  cleanup();
  vi.useRealTimers();
});

/**
 * `void` drops the unbinding, so the service stays bound for the rest of the test.
 */
const bind = () => act(() => void service.bind());
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Without a duration the key is left out and the service's own default applies.
 */
const show = (text: string, duration?: number) =>
  act(() => {
    service.showToast({
      child: <ToastError message={text} onClose={() => service.closeToasts()} />,
      position: 'top',
      ...(duration !== undefined ? { duration } : {}),
    });
  });
/**
 * Searches the whole document because the service appends its layer to the body. Only `ToastError`
 * and `ToastSuccess` draw this class, so a push message's texts are not found here.
 */
const shownTexts = () => Array.from(document.querySelectorAll('.mv-toast-message')).map((e) => e.textContent);

describe('ToastService', () => {
  it('refuses toasts while no page has bound it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(service.showToast({ child: 'x' })).toBe(false);
    expect(service.current).toBeUndefined();
    const unbind = service.bind();
    expect(service.showToast({ child: 'x' })).toBe(true);
    unbind();
    unbind(); // a second unbinding changes nothing
    expect(service.isBound).toBe(false);
    expect(service.showToast({ child: 'y' })).toBe(false);
    // One warning comes from the call before binding and one from the call after unbinding.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('shows queued toasts one after another, each for its own display time, fading in and out', () => {
    bind();
    show('first', 1000);
    show('second', 5000);
    expect(shownTexts()).toEqual(['first']);
    expect(service.current?.phase).toBe('in');
    expect(service.queueLength).toBe(1);

    advance(fade);
    expect(service.current?.phase).toBe('shown');
    // The display time starts after the fade in: the first toast turns to `out` at 350 + 1000 =
    // 1350 ms and leaves at 1700 ms, when the same callback shows the second.
    advance(1000);
    expect(service.current?.phase).toBe('out');
    expect(shownTexts()).toEqual(['first']);
    advance(fade - 1);
    expect(shownTexts()).toEqual(['first']);
    advance(1);
    expect(shownTexts()).toEqual(['second']);

    // The second keeps its own time: still there after the first one's time.
    advance(fade + 4999);
    expect(service.current?.phase).toBe('shown');
    // The second toast is now 5349 ms old. One more millisecond starts its fade out, and 350 more
    // remove it at 5700 ms.
    advance(1 + fade);
    expect(shownTexts()).toEqual([]);
    expect(service.current).toBeUndefined();
  });

  it('uses two seconds unless given', () => {
    bind();
    show('default');
    advance(fade + ToastService.defaultDuration - 1);
    expect(service.current?.phase).toBe('shown');
    advance(1);
    expect(service.current?.phase).toBe('out');
  });

  it('closing from the error toast removes it and every queued toast', () => {
    bind();
    show('one');
    show('two');
    show('three');
    // Only the toast on screen is drawn, so there is a single close button. The queue must be
    // emptied before that toast is removed, or `two` would take its place.
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(shownTexts()).toEqual([]);
    expect(service.queueLength).toBe(0);
    // Far longer than three default toasts need (3 × 2700 = 8100 ms), so a timer left running
    // would show itself.
    advance(60_000);
    expect(shownTexts()).toEqual([]);
  });

  it('removing the toast on screen lets the next queued one show', () => {
    bind();
    show('one');
    show('two');
    // Removal skips the fade out and starts the next toast in the same call.
    act(() => service.removeCustomToast());
    expect(shownTexts()).toEqual(['two']);
    // `two` left the queue when it was shown, so emptying the queue doesn't touch it.
    act(() => service.removeQueuedCustomToasts());
    expect(shownTexts()).toEqual(['two']);
  });

  it('places toasts in the top layer', () => {
    bind();
    show('top');
    expect(document.querySelector('.mv-toast-layer')?.classList.contains('mv-toast-top')).toBe(true);
  });

  it('a push message toast stays 100 seconds unless tapped or closed', () => {
    bind();
    const onTap = vi.fn(() => service.closeToasts());
    act(() => {
      service.showToast({
        child: (
          <ToastNotification
            message={{ notification: { title: 'Geofence', body: 'AB123CD left' } }}
            onTap={onTap}
            onClose={() => service.closeToasts()}
          />
        ),
        duration: 100_000,
      });
    });
    // Stops at 100,349 ms, one millisecond before the fade out begins.
    advance(fade + 99_999);
    expect(screen.getByText('Geofence')).toBeTruthy();
    // The click lands on the body text and bubbles up to the toast box, which holds the tap
    // handler.
    act(() => screen.getByText('AB123CD left').click());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Geofence')).toBeNull();
  });
});

describe('useToastService', () => {
  function Page({ svc }: { svc: ToastService }) {
    const toasts = useToastService({ service: svc });
    return (
      <button type="button" onClick={() => toasts.showToast({ child: <span>hello</span> })}>
        show
      </button>
    );
  }

  it('binds while the page lives and closes its toasts when it goes', () => {
    const page = render(<Page svc={service} />);
    expect(service.isBound).toBe(true);
    act(() => screen.getByText('show').click());
    // The second click queues a toast behind the first, so unmounting has both a shown and a
    // waiting one to clear.
    act(() => screen.getByText('show').click());
    expect(screen.getByText('hello')).toBeTruthy();
    page.unmount();
    expect(service.isBound).toBe(false);
    expect(service.current).toBeUndefined();
    expect(service.queueLength).toBe(0);
  });
});
