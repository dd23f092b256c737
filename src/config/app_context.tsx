/**
 * The lookup of shared objects: the long-lived objects made once at start-up, reachable from every
 * screen through one React context. Nothing else is global.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { i18n } from 'i18next';

import type { AppRouter } from '../router/app_router';
import type { SheetRouter } from '../router/sheet_router';
import type { AppState } from './app_state';

export interface Services {
  /** The page router, one for the run. */
  readonly appRouter: AppRouter;
  /** The application root's state: `setLocale`. */
  readonly app: AppState;
  /** The localisation layer. */
  readonly i18n: i18n;
  /** Makes the router of a new map sheet (one per sheet, never shared). */
  readonly createSheetRouter: () => SheetRouter;

  // Filled by start-up as the repositories and shared state objects come in.
  readonly tablesFetchRepository?: unknown;
  readonly settingRepository?: unknown;
  readonly loadRepository?: unknown;
  readonly authRepository?: unknown;
  readonly vehiclesRepository?: unknown;
  readonly driversRepository?: unknown;
  readonly userRepository?: unknown;
  readonly notificationsRepository?: unknown;
  readonly mapProvider?: unknown;
  readonly sheetProvider?: unknown;
  readonly [name: string]: unknown;
}

const ServicesContext = createContext<Services | undefined>(undefined);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The shared objects; the same instances for every screen. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** The application root's state, as screens reach it to switch the locale. */
export function useApp(): AppState {
  return useServices().app;
}
