// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createContext, useContext } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { presentDialog } from './dialog';
import { OverlayHost } from './overlay_host';
import { toastService } from './toast_service';

/**
 * The default value is seen only where no provider is above the reader, so the text shows which
 * tree drew it.
 */
const Shared = createContext('outside the app');

/**
 * Shows the context value and closes with that same value, so both the page and the promise tell
 * where the dialog was drawn.
 */
function Reader({ close }: { close: (value?: string) => void }) {
  const value = useContext(Shared);
  return (
    <button type="button" onClick={() => close(value)}>
      {value}
    </button>
  );
}

// `toastService` is shared by the whole module, so a toast would outlast its test; it is closed
// while the host is still mounted, inside `act` because the host may redraw.
afterEach(() => {
  act(() => toastService.closeToasts());
  cleanup();
});

describe('the overlay host', () => {
  it('draws dialogs inside the app, where they reach its context; the promise gives the closing value', async () => {
    render(
      <Shared.Provider value="the app's objects">
        <OverlayHost />
      </Shared.Provider>,
    );
    const shown = presentDialog<string>((close) => <Reader close={close} />);
    const button = await screen.findByText("the app's objects");
    act(() => button.click());
    await expect(shown).resolves.toBe("the app's objects");
    await waitFor(() => expect(screen.queryByText("the app's objects")).toBeNull(), { timeout: 3000 });
  });

  it('draws the application toasts in the app instead of a root of their own', async () => {
    render(
      <Shared.Provider value="inside">
        <OverlayHost />
      </Shared.Provider>,
    );
    // Binds the service as a page would before showing a toast; the returned function undoes it at
    // the end.
    const unbind = toastService.bind();
    act(() => void toastService.showToast({ child: <span>saved</span> }));
    expect(await screen.findByText('saved')).toBeTruthy();
    expect(document.querySelector('.mv-toast-host')).toBeNull();
    unbind();
  });

  it('without a host a dialog still shows, in a root of its own', async () => {
    // No `OverlayHost` is mounted, so the dialog has no provider above it and reads the default.
    const shown = presentDialog<string>((close) => <Reader close={close} />);
    const button = await screen.findByText('outside the app');
    act(() => button.click());
    await expect(shown).resolves.toBe('outside the app');
    // Its own root is taken down after the closing animation: the test waits for it, so no
    // rendering is left to run once the page is gone.
    await waitFor(() => expect(screen.queryByText('outside the app')).toBeNull(), { timeout: 3000 });
  });
});
