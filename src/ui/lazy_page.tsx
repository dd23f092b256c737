/**
 * Screens load by route: each one is its own chunk, fetched the first time its route is shown, so the
 * first screen does not wait for the code of every other one.
 */
import { lazy, Suspense, type ComponentType } from 'react';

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
  const loadOnce = () => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch (offline, a new release replaced the chunk) is tried again on the next use.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Inner = lazy(async () => ({ default: (await loadOnce())[name] as ComponentType<Record<string, unknown>> }));
  const Screen = (props: Record<string, unknown>) => (
    <Suspense fallback={<div className="mv-page-loading" data-testid="page-loading" aria-busy="true" />}>
      <Inner {...props} />
    </Suspense>
  );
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
