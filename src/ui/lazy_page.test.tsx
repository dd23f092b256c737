// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { lazyPage, preloadPages } from './lazy_page';
import { PAGE_MAP } from './page_map';

// Unmounts what a test rendered, so its test ids can't be found by the next one.
afterEach(cleanup);

function Plate({ plate }: { plate: string }) {
  return <p data-testid="plate">{plate}</p>;
}

describe('screens loaded by route', () => {
  it('shows the loading page until the module comes, then the named export with its props', async () => {
    // Assigned when rendering first calls the loader, hence the "!" and the need to render before
    // resolving.
    let resolve!: (module: { PlatePage: typeof Plate }) => void;
    const Page = lazyPage(() => new Promise<{ PlatePage: typeof Plate }>((res) => (resolve = res)), 'PlatePage');
    render(<Page plate="AB123CD" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    // The async act waits for React to swap the loading page for the screen once the module
    // promise resolves.
    await act(async () => resolve({ PlatePage: Plate }));

    expect(screen.getByTestId('plate').textContent).toBe('AB123CD');
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('fetches a module once however often it is preloaded, and fetches again after a failed load', async () => {
    let calls = 0;
    const Page = lazyPage(async () => {
      calls += 1;
      // Only the first load fails, so the count shows whether the failed promise was dropped or
      // kept.
      if (calls === 1) throw new Error('offline');
      return { PlatePage: Plate };
    }, 'PlatePage');

    await expect(Page.preload()).rejects.toThrow('offline');
    // Plate has no preload function and is passed over; Page loads a second time, now with
    // success.
    await preloadPages({ Page, Other: Plate });
    await Page.preload();

    // One failed load plus one good one; the last preload reuses the good promise.
    expect(calls).toBe(2);
  });

  it('names every screen of the page map after the screen it loads', () => {
    const names = Object.fromEntries(
      Object.entries(PAGE_MAP).map(([route, screen]) => [route, (screen as { displayName?: string }).displayName]),
    );
    // toMatchObject checks just these three entries and lets the map hold further routes.
    expect(names).toMatchObject({
      LoginRoute: 'Lazy(LoginPage)',
      HomeRoute: 'Lazy(HomePage)',
      BlankRoute: 'Lazy(BlankPage)',
    });
  });
});
