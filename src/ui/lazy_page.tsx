/**
 * Screens load by route: each one is its own chunk, fetched the first time its route is shown, so the
 * first screen does not wait for the code of every other one.
 */
import { useEffect, useState, type ComponentType } from 'react';

import './lazy_page.css';

/** A screen whose module loads on first use; `preload` fetches it ahead (while the app is idle). */
export type LazyPage<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * The screen `name` exported by the module `load` imports, shown with an empty page of the app's
 * background while the module loads (the router's transition animates that page meanwhile).
 */
export function lazyPage<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyPage<M[K] extends ComponentType<infer P> ? P : never> {
  let loading: Promise<M> | undefined;
  /** The module once it has come. */
  let loaded: M | undefined;
  const loadOnce = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed fetch (offline, a new release replaced the chunk) is tried again on the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Screen = (props: Record<string, unknown>) => {
    // Drawn at once when the module has come (preloaded, or shown before); else the loading page
    // until it comes. Not through a lazy component and its suspense boundary: React holds a
    // fallback once shown for a while (300 ms) before it reveals what replaces it, however soon
    // the module comes. A failed fetch is thrown while drawing, to the error boundary, as a lazy
    // component's would be.
    const [state, setState] = useState<{ readonly screen?: ComponentType<Record<string, unknown>>; readonly error?: unknown }>(() =>
      loaded === undefined ? {} : { screen: loaded[name] as ComponentType<Record<string, unknown>> },
    );
    useEffect(() => {
      if (state.screen !== undefined || state.error !== undefined) return undefined;
      let live = true;
      loadOnce().then(
        (module) => live && setState({ screen: module[name] as ComponentType<Record<string, unknown>> }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state.error !== undefined) throw state.error;
    const Ready = state.screen;
    if (Ready !== undefined) return <Ready {...props} />;
    return <div className="mv-page-loading" data-testid="page-loading" aria-busy="true" />;
  };
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = loadOnce;
  return Screen as unknown as LazyPage<M[K] extends ComponentType<infer P> ? P : never>;
}

/** Fetches every lazy screen of a page map ahead, one after another, so later pushes do not wait. */
export async function preloadPages(pages: Readonly<Record<string, unknown>>): Promise<void> {
  for (const screen of Object.values(pages)) {
    const preload = (screen as Partial<LazyPage<unknown>>).preload;
    if (typeof preload === 'function') await preload().catch(() => undefined);
  }
}
