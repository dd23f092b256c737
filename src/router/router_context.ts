import { createContext, useContext } from 'react';

import type { RoutePage, StackRouter } from './stack_router';

export interface RouterContextValue {
  readonly router: StackRouter;
  readonly page: RoutePage;
}

/** The router that shows a screen, and the screen's page; the nearest router view sets it. */
export const RouterContext = createContext<RouterContextValue | undefined>(undefined);

/** The router that shows the calling screen: a path pushed through it resolves to its own variant. */
export function useRouter(): StackRouter {
  const value = useContext(RouterContext);
  if (!value) throw new Error('useRouter outside a router view');
  return value.router;
}

/** The page of the calling screen: route name, matched path, parameters, argument object, tabs. */
export function useRouteData(): RoutePage {
  const value = useContext(RouterContext);
  if (!value) throw new Error('useRouteData outside a router view');
  return value.page;
}
