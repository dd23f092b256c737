/**
 * The start-up steps on a real platform: the web build in a browser, or the same build inside the
 * Android shell, where the Capacitor plugins take over orientation, status bar, push, the
 * encrypted store and SQLite.
 *
 * The data layer (REST client, stored tables, repositories, map state) is a module of its own,
 * fetched as start-up begins: the sign-in page is drawn without waiting for it, while a stored
 * session waits for it before its first screen.
 */
import { Capacitor } from '@capacitor/core';
import { createRoot, type Root } from 'react-dom/client';

import { App } from '../app';
import { AppEvent, AppEvents } from '../analytics/app_events';
import { PreferencesManager } from '../database/storage/preferences_manager';
import { HttpHandleError } from '../domain/exception/exception_handdler';
import { AppNotifications } from '../notifications/app_notifications';
import { DiscardingAnalyticsService, type AnalyticsService } from '../platform/analytics/analytics_service';
import { ConsoleCrashReporter, installErrorRoutes, type CrashReporter } from '../platform/crash/crash_reporter';
import { CapacitorDeviceInfo } from '../platform/device/capacitor_device_info';
import { CapacitorPreferencesStore } from '../platform/preferences/capacitor_preferences_store';
import { NativePushService } from '../platform/push/native_push_service';
import { WebPushService } from '../platform/push/web_push_service';
import { NativeKeyValueStore } from '../platform/secure_storage/native_key_value_store';
import { WebKeyValueStore } from '../platform/secure_storage/web_key_value_store';
import type { KeyValueStore } from '../platform/secure_storage/key_value_store';
import { holdDatabaseLock } from '../platform/sqlite/web/database_lock';
import { AppRouter } from '../router/app_router';
import { LoginRoute } from '../router/page_route_info';
import type { LazyPage } from '../ui/lazy_page';
import { PAGE_MAP } from '../ui/page_map';
import { showSignedOutNotice } from '../ui/shared/signed_out_notice';
import { toastService } from '../ui/shared/toast_service';
import { SheetRouter } from '../router/sheet_router';
import { SheetProvider } from '../ui/mapSheet/sheet_provider';
import { Logger } from '../utils/logger';
import { anotherTabPageIn, waitForDatabase } from './another_tab_page';
import { ServicesProvider, type Services } from './app_context';
import { createAppLifecycle } from './app_lifecycle';
import { AppState } from './app_state';
import { createAppUpdateService } from './app_update';
import type { BootstrapPlatform, AppStart } from './bootstrap';
import type { SharedObjects } from './bootstrap_objects';
import { appAssetLoader } from './bootstrap_assets';
import type { MapProvider } from '../ui/map/map_provider';
import { deferredAuthRepository } from './deferred_auth_repository';
import { hasStoredUserEntry } from './stored_session';
import { ConfigReader } from './environment/config_reader';
import { deviceLocale, initLocalization } from './localization';
import { loadSettings } from './settings';
import { preferencesTranslationCache } from './translation';
import { obtainTranslations, retryIn } from './translation_retry_page';
import type { StoredUserReader } from '../router/guard_deps';
import { NativeLocationSource } from '../platform/geolocation/native_location_source';
import { WebLocationSource } from '../platform/geolocation/web_location_source';
import { WebUriLauncher } from '../platform/uri_launcher/web_uri_launcher';

export interface BrowserPlatformOptions {
  readonly element?: HTMLElement;
}

type DataLayer = typeof import('./data_layer');

/** The data layer's long-lived objects, once its module has arrived. */
export interface DataObjects {
  readonly objects: SharedObjects;
  readonly layer: DataLayer;
}

/** What start-up makes before the first screen: the session check and the data layer on its way. */
export interface StartObjects {
  /** Whether the encrypted store holds a user entry: a stored session, whose screens need the data layer. */
  readonly storedSession: boolean;
  /** The user store of the page router's guard. */
  readonly storedUser: StoredUserReader;
  /** The data layer's objects; the module is fetched again after a failed fetch. */
  readonly data: () => Promise<DataObjects>;
}

export function createPlatform(options: BrowserPlatformOptions = {}): BootstrapPlatform<StartObjects> {
  const native = Capacitor.isNativePlatform();
  // Fetched from the start, beside the configuration, settings and translations.
  let layer: Promise<DataLayer> | undefined;
  const loadLayer = (): Promise<DataLayer> => {
    layer ??= import('./data_layer').catch((error: unknown) => {
      layer = undefined;
      throw error;
    });
    return layer;
  };
  void loadLayer().catch(() => undefined);
  const loadAsset = appAssetLoader();
  const deviceInfo = new CapacitorDeviceInfo();
  let root: Root | undefined;
  let crash: CrashReporter | undefined;
  let analytics: AnalyticsService = new DiscardingAnalyticsService();

  const reportViewError = (error: unknown, componentStack: string | undefined) => {
    console.error('Error in the view: ', error);
    if (crash === undefined) return;
    const stack = [error instanceof Error ? error.stack : undefined, componentStack].filter(Boolean).join('\n');
    void crash.recordError(error, { fatal: true, reason: 'view', ...(stack ? { stack } : {}) }).catch(() => undefined);
  };

  return {
    ensureInitialized() {
      const element = options.element ?? document.getElementById('root');
      if (!element) throw new Error('The page has no element #root to draw the app into');
      root = createRoot(element, {
        onUncaughtError: (error, info) => reportViewError(error, info.componentStack),
        onCaughtError: (error, info) => reportViewError(error, info.componentStack),
      });
    },

    initConfig: () => ConfigReader.init(loadAsset),

    loadSettings: () => loadSettings(loadAsset),

    registerBackgroundPushHandler() {
      // A message for a closed or hidden app is handled apart from this page: by the Android
      // shell's push plugin on the device, by the service worker (push_sw.js) in a browser. Both
      // only keep the message for the app; nothing of this run is shared with them.
    },

    async initCloudPlatform(cloudOptions, settings) {
      AppNotifications.useService(
        native
          ? new NativePushService()
          : new WebPushService({
              applicationServerKey: settings.webPushPublicKey,
              serviceWorkerUrl: `${import.meta.env.BASE_URL}push_sw.js`,
            }),
      );
      // This build carries no cloud analytics or crash service: events and reports go to the console.
      analytics = new DiscardingAnalyticsService();
      crash = new ConsoleCrashReporter(undefined, () => deviceInfo.platform());
      if (cloudOptions !== undefined) console.info(`Cloud platform project: ${cloudOptions.projectId}`);
    },

    async initLocalization() {
      PreferencesManager.useStore(new CapacitorPreferencesStore());
      const saved = await PreferencesManager.getLocale().catch(() => undefined);
      return { savedLocale: saved?.language, deviceLocale: deviceLocale() };
    },

    crashReporter() {
      crash ??= new ConsoleCrashReporter(undefined, () => deviceInfo.platform());
      return crash;
    },

    installErrorRoutes(reporter) {
      installErrorRoutes(reporter, window);
    },

    async setPortraitOrientation() {
      if (!native) return;
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },

    async setTransparentStatusBar() {
      if (!native) return;
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await StatusBar.setStyle({ style: Style.Dark });
    },

    createAppEvents() {
      AppEvents.init({ analytics, deviceInfo });
    },

    debugMode: () => ConfigReader.debugMode,

    createLogger: () => new Logger('main'),

    baseUrl: () => ConfigReader.getBaseUrl,

    async createObjects(baseUrl, logger, reporter) {
      // The browser's database serves one tab: a second one says so instead of waiting for good.
      if (!native && root !== undefined) await waitForDatabase(() => holdDatabaseLock(), anotherTabPageIn(root));
      const keyValueStore: KeyValueStore = native ? new NativeKeyValueStore() : new WebKeyValueStore();
      const osVersion = deviceInfo.osVersion().catch(() => '');
      let made: DataObjects | undefined;
      const data = async (): Promise<DataObjects> => {
        if (made !== undefined) return made;
        const loaded = await loadLayer();
        const version = await osVersion;
        if (made !== undefined) return made;
        const objects = loaded.createSharedObjects(baseUrl, logger, reporter, {
          keyValueStore,
          sqlDriver: loaded.createSqlDriver(native),
          osVersion: version,
          lifecycle: createAppLifecycle(),
        });
        made = { objects, layer: loaded };
        return made;
      };
      // The objects are made as soon as the module is there (the SQLite worker starts then).
      void data().catch(() => undefined);
      const storedSession = await hasStoredUserEntry(keyValueStore);
      // A stored session opens on home (any page a link opens goes above it): its code is fetched
      // now, beside the data layer, rather than after it.
      if (storedSession) void (PAGE_MAP.HomeRoute as Partial<LazyPage<unknown>>).preload?.().catch(() => undefined);
      return {
        storedSession,
        // No entry, no user; an entry is read by the user store itself (a damaged one reads as none).
        storedUser: {
          getUser: async () => {
            if (!(await hasStoredUserEntry(keyValueStore))) return undefined;
            return (await data()).objects.authStorage.getUser();
          },
        },
        data,
      };
    },

    getLocalizationData() {
      if (!root) throw new Error('ensureInitialized has not run');
      return obtainTranslations({ cache: preferencesTranslationCache() }, retryIn(root));
    },

    async startApp(start) {
      if (!root) throw new Error('ensureInitialized has not run');
      root.render(<ServicesProvider services={await createServices(start)}>{<App />}</ServicesProvider>);
    },
  };
}

/** The tree's shared objects: the repositories, the routers, the localisation layer and the root's state. */
export async function createServices(start: AppStart<StartObjects>): Promise<Services> {
  const { objects: startObjects, settings, locale, translations } = start;
  const i18n = await initLocalization({ data: translations, savedLocale: locale.savedLocale, deviceLocale: locale.deviceLocale });
  const navigationEvent = { send: ({ value }: { value: string }) => AppEvent.navigation.send({ value }) };
  const appRouter = new AppRouter({ userStore: startObjects.storedUser, navigationEvent });
  HttpHandleError.configure({
    translate: (key) => i18n.t(key),
    // Failures are translated once the page router shows a page.
    currentContext: () => (appRouter.topPage === undefined ? undefined : appRouter),
  });

  let data: { readonly objects: SharedObjects; readonly mapProvider: MapProvider } | undefined;
  const ready = async (): Promise<NonNullable<typeof data>> => {
    if (data !== undefined) return data;
    const { objects, layer } = await startObjects.data();
    if (data !== undefined) return data;
    objects.sessionRepository.setSignedOutView(async ({ messageKey }) => {
      await appRouter.replaceAll([LoginRoute]);
      if (messageKey !== undefined) await showSignedOutNotice(toastService, i18n.t(messageKey));
    });
    // A page that goes (reload, another address) lets go of its requests first: a browser gives an
    // origin only a few connections, and requests the server never answers would otherwise hold
    // them until their time-out, with the next page's own loading queued behind them.
    window.addEventListener('beforeunload', () => objects.tablesFetchRepository.apiClient.cancelRequests());
    if (import.meta.env.MV_TEST_HOOKS === true) layer.installFleetProbe(window as unknown as Record<string, unknown>, objects);
    // Made with the rest, so the stored map choices are read before any map is drawn.
    data = { objects, mapProvider: new layer.MapProvider({ preferences: PreferencesManager, translate: (key) => i18n.t(key) }) };
    return data;
  };
  const loading = ready();
  // A stored session opens a signed-in screen: it waits for the data layer. The sign-in page does not.
  if (startObjects.storedSession) await loading;
  else loading.catch((error: unknown) => console.error('The data layer did not load (tried again on sign-in): ', error));
  const loaded = () => {
    if (data === undefined) throw new Error('The data layer has not loaded yet');
    return data;
  };
  const deferredAuth = deferredAuthRepository(
    async () => (await ready()).objects.authRepository,
    () => data?.objects.authRepository,
  );

  const app = new AppState({
    i18n,
    preferences: PreferencesManager,
    appUpdate: createAppUpdateService(),
    lifecycle: createAppLifecycle(),
    lifecycleEvent: { send: ({ value }) => AppEvent.appLifecycle.send({ value }) },
  });
  // The data layer's objects are reached through getters: the sign-in screens get by without them
  // (their authentication waits for the layer), every other screen comes after a sign-in.
  return {
    appRouter,
    app,
    i18n,
    settings,
    createSheetRouter: () => new SheetRouter({ navigationEvent }),
    get tablesFetchRepository() {
      return loaded().objects.tablesFetchRepository;
    },
    get settingRepository() {
      return loaded().objects.settingRepository;
    },
    get loadRepository() {
      return loaded().objects.loadRepository;
    },
    get authRepository() {
      return data?.objects.authRepository ?? deferredAuth;
    },
    get vehiclesRepository() {
      return loaded().objects.vehiclesRepository;
    },
    get driversRepository() {
      return loaded().objects.driversRepository;
    },
    get userRepository() {
      return loaded().objects.userRepository;
    },
    get notificationsRepository() {
      return loaded().objects.notificationsRepository;
    },
    get sessionRepository() {
      return loaded().objects.sessionRepository;
    },
    get mapProvider() {
      return loaded().mapProvider;
    },
    sheetProvider: new SheetProvider(),
    uriLauncher: new WebUriLauncher(),
    locationSource: Capacitor.isNativePlatform() ? new NativeLocationSource() : new WebLocationSource(),
    platform: Capacitor.getPlatform(),
    preferences: PreferencesManager,
    deviceInfo: new CapacitorDeviceInfo(),
  };
}
