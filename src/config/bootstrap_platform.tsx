/**
 * The start-up steps on a real platform: the web build in a browser, or the same build inside the
 * Android shell, where the Capacitor plugins take over orientation, status bar, push, the
 * encrypted store and SQLite.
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
import { NativeSqlDriver } from '../platform/sqlite/native/native_sql_driver';
import { holdDatabaseLock } from '../platform/sqlite/web/database_lock';
import { createWebSqlDriver } from '../platform/sqlite/web/web_sql_driver';
import { AppRouter } from '../router/app_router';
import { LoginRoute } from '../router/page_route_info';
import { showSignedOutNotice } from '../ui/shared/signed_out_notice';
import { toastService } from '../ui/shared/toast_service';
import { SheetRouter } from '../router/sheet_router';
import { MapProvider } from '../ui/map/map_provider';
import { SheetProvider } from '../ui/mapSheet/sheet_provider';
import { Logger } from '../utils/logger';
import { anotherTabPageIn, waitForDatabase } from './another_tab_page';
import { ServicesProvider, type Services } from './app_context';
import { createAppLifecycle } from './app_lifecycle';
import { AppState } from './app_state';
import { createAppUpdateService } from './app_update';
import type { BootstrapPlatform, AppStart } from './bootstrap';
import { createSharedObjects, type SharedObjects } from './bootstrap_objects';
import { appAssetLoader } from './bootstrap_assets';
import { ConfigReader } from './environment/config_reader';
import { deviceLocale, initLocalization } from './localization';
import { loadSettings } from './settings';
import { installFleetProbe } from './test_hooks';
import { preferencesTranslationCache } from './translation';
import { obtainTranslations, retryIn } from './translation_retry_page';
import { WebUriLauncher } from '../platform/uri_launcher/web_uri_launcher';

export interface BrowserPlatformOptions {
  readonly element?: HTMLElement;
}

export function createPlatform(options: BrowserPlatformOptions = {}): BootstrapPlatform<SharedObjects> {
  const native = Capacitor.isNativePlatform();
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
      const osVersion = await deviceInfo.osVersion().catch(() => '');
      return createSharedObjects(baseUrl, logger, reporter, {
        keyValueStore: native ? new NativeKeyValueStore() : new WebKeyValueStore(),
        sqlDriver: native ? new NativeSqlDriver() : createWebSqlDriver(),
        osVersion,
        lifecycle: createAppLifecycle(),
      });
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
export async function createServices(start: AppStart<SharedObjects>): Promise<Services> {
  const { objects, settings, locale, translations } = start;
  const i18n = await initLocalization({ data: translations, savedLocale: locale.savedLocale, deviceLocale: locale.deviceLocale });
  const navigationEvent = { send: ({ value }: { value: string }) => AppEvent.navigation.send({ value }) };
  const appRouter = new AppRouter({ userStore: objects.authStorage, navigationEvent });
  HttpHandleError.configure({
    translate: (key) => i18n.t(key),
    // Failures are translated once the page router shows a page.
    currentContext: () => (appRouter.topPage === undefined ? undefined : appRouter),
  });
  objects.sessionRepository.setSignedOutView(async ({ messageKey }) => {
    await appRouter.replaceAll([LoginRoute]);
    if (messageKey !== undefined) await showSignedOutNotice(toastService, i18n.t(messageKey));
  });
  // A page that goes (reload, another address) lets go of its requests first: a browser gives an
  // origin only a few connections, and requests the server never answers would otherwise hold
  // them until their time-out, with the next page's own loading queued behind them.
  window.addEventListener('beforeunload', () => objects.tablesFetchRepository.apiClient.cancelRequests());
  if (import.meta.env.MV_TEST_HOOKS === true) installFleetProbe(window as unknown as Record<string, unknown>, objects);
  const app = new AppState({
    i18n,
    preferences: PreferencesManager,
    appUpdate: createAppUpdateService(),
    lifecycle: createAppLifecycle(),
    lifecycleEvent: { send: ({ value }) => AppEvent.appLifecycle.send({ value }) },
  });
  return {
    appRouter,
    app,
    i18n,
    settings,
    createSheetRouter: () => new SheetRouter({ navigationEvent }),
    tablesFetchRepository: objects.tablesFetchRepository,
    settingRepository: objects.settingRepository,
    loadRepository: objects.loadRepository,
    authRepository: objects.authRepository,
    vehiclesRepository: objects.vehiclesRepository,
    driversRepository: objects.driversRepository,
    userRepository: objects.userRepository,
    notificationsRepository: objects.notificationsRepository,
    mapProvider: new MapProvider({ preferences: PreferencesManager, translate: (key) => i18n.t(key) }),
    sheetProvider: new SheetProvider(),
    uriLauncher: new WebUriLauncher(),
    sessionRepository: objects.sessionRepository,
    preferences: PreferencesManager,
    deviceInfo: new CapacitorDeviceInfo(),
  };
}
