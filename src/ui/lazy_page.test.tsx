// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lazyPage, preloadPages } from './lazy_page';
import { PAGE_MAP } from './page_map';

afterEach(cleanup);

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <p data-testid="boundary">{this.state.error.message}</p>;
  }
}

function Plate({ plate }: { plate: string }) {
  return <p data-testid="plate">{plate}</p>;
}

describe('screens loaded by route', () => {
  it('shows the loading page until the module comes, then the named export with its props', async () => {
    let resolve!: (module: { PlatePage: typeof Plate }) => void;
    const Page = lazyPage(() => new Promise<{ PlatePage: typeof Plate }>((res) => (resolve = res)), 'PlatePage');
    render(<Page plate="AB123CD" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    await act(async () => resolve({ PlatePage: Plate }));

    expect(screen.getByTestId('plate').textContent).toBe('AB123CD');
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('draws a screen whose module has come at once, without the loading page', async () => {
    const Page = lazyPage(async () => ({ PlatePage: Plate }), 'PlatePage');
    await Page.preload();
    render(<Page plate="AB123CD" />);
    // No turn of the event loop: a loading page shown first would be held for a while.
    expect(screen.getByTestId('plate').textContent).toBe('AB123CD');
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('a module that fails to come reaches the error boundary', async () => {
    const Page = lazyPage(async (): Promise<{ PlatePage: typeof Plate }> => {
      throw new Error('offline');
    }, 'PlatePage');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Page plate="AB123CD" />
      </Boundary>,
    );
    await waitFor(() => expect(screen.getByTestId('boundary').textContent).toBe('offline'));
    quiet.mockRestore();
  });

  it('fetches a module once however often it is preloaded, and fetches again after a failed load', async () => {
    let calls = 0;
    const Page = lazyPage(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { PlatePage: Plate };
    }, 'PlatePage');

    await expect(Page.preload()).rejects.toThrow('offline');
    await preloadPages({ Page, Other: Plate });
    await Page.preload();

    expect(calls).toBe(2);
  });

  it('names every screen of the page map after the screen it loads', () => {
    const names = Object.fromEntries(
      Object.entries(PAGE_MAP).map(([route, screen]) => [route, (screen as { displayName?: string }).displayName]),
    );
    expect(names).toMatchObject({
      LoginRoute: 'Lazy(LoginPage)',
      HomeRoute: 'Lazy(HomePage)',
      BlankRoute: 'Lazy(BlankPage)',
    });
  });
});
