/**
 * The lookup of shared objects: the long-lived objects made once at start-up, reachable from every
 * screen through one React context. Nothing else is global.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { i18n } from 'i18next';

import type { AppRouter } from '../router/app_router';
import type { SheetRouter } from '../router/sheet_router';
import type { AuthRepository } from '../repository/auth_repository';
import type { DriversRepository } from '../repository/drivers_repository';
import type { LoadRepository } from '../repository/load_repository';
import type { NotificationsRepository } from '../repository/notifications_repository';
import type { SessionRepository } from '../repository/session_repository';
import type { SettingRepository } from '../repository/setting_repository';
import type { TablesFetchRepository } from '../repository/tables_fetch_repository';
import type { UserRepository } from '../repository/user_repository';
import type { VehiclesRepository } from '../repository/vehicles_repository';
import type { PreferencesManager } from '../database/storage/preferences_manager';
import type { DeviceInfo } from '../platform/device/device_info';
import type { HomePushMessages } from '../ui/home/home_push';
import type { MapProvider } from '../ui/map/map_provider';
import type { SheetProvider } from '../ui/mapSheet/sheet_provider';
import type { UriLauncher } from '../platform/uri_launcher/uri_launcher';
import type { LocationSource } from '../platform/geolocation/location_source';
import type { AppState } from './app_state';
import type { AppSettings } from './settings';

export interface Services {
  /** The page router, one for the run. */
  readonly appRouter: AppRouter;
  /** The application root's state: `setLocale`. */
  readonly app: AppState;
  /** The localisation layer. */
  readonly i18n: i18n;
  /** Makes the router of a new map sheet (one per sheet, never shared). */
  readonly createSheetRouter: () => SheetRouter;

  /** The deployment's settings (access code, web site, cloud options). */
  readonly settings: AppSettings;

  // The long-lived repositories and shared state objects made once by start-up.
  readonly tablesFetchRepository: TablesFetchRepository;
  readonly settingRepository: SettingRepository;
  readonly loadRepository: LoadRepository;
  readonly authRepository: AuthRepository;
  readonly vehiclesRepository: VehiclesRepository;
  readonly driversRepository: DriversRepository;
  readonly userRepository: UserRepository;
  readonly notificationsRepository: NotificationsRepository;
  /**
   * The one way out of a session: `signOut()` stops the refresh timer, ends the requests, deletes
   * the stored user, empties every table and opens the sign-in page (with a toast when given a
   * message key). Every sign-out of the app goes through it.
   */
  readonly sessionRepository: SessionRepository;
  /** The shared map state: marker style, map type, markers, drawn path, the fleet map's camera. */
  readonly mapProvider: MapProvider;
  /** The map sheet's shared state: its controller and the height its raised part leaves free. */
  readonly sheetProvider: SheetProvider;
  /** Opens "tel" URIs in the phone's dialer (the driver screen's call button). */
  readonly uriLauncher?: UriLauncher;
  /** The device's own position, drawn on the maps; none: no dot. */
  readonly locationSource?: LocationSource;
  /** The platform the maps addresses are made for ("android", "web"). */
  readonly platform?: string;
  /** The user's stored choices (language, map, markers, push messages). */
  readonly preferences: typeof PreferencesManager;
  /** The device and the app's own version (the user menu shows it); none outside the app. */
  readonly deviceInfo?: DeviceInfo;
  /** The push messages of the home page; the app's push service unless given (tests). */
  readonly pushMessages?: HomePushMessages;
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

/** The shared objects, or none outside the application (component pages, unit tests). */
export function useOptionalServices(): Services | undefined {
  return useContext(ServicesContext);
}

/** The application root's state, as screens reach it to switch the locale. */
export function useApp(): AppState {
  return useServices().app;
}
