/**
 * Start-up: prepares the platform services, reads the configuration, makes the long-lived objects
 * once for the whole run, gets the translations and only then shows the first screen. Every step
 * is a call on the given platform, so tests run the sequence with fakes and check its order.
 */
import type { Logger } from '../utils/logger';
import type { CrashReporter } from '../platform/crash/crash_reporter';
import type { LocalizationData } from './translation';
import type { AppSettings, CloudPlatformOptions } from './settings';

/** The languages the localisation layer starts from: the stored choice and the device's. */
export interface LocaleStart {
  readonly savedLocale: string | undefined;
  readonly deviceLocale: string | undefined;
}

/** What the steps of start-up do on a platform; `O` is the set of long-lived objects. */
export interface BootstrapPlatform<O> {
  /** 1. The view layer's hold on the page (the element the app is drawn into). */
  ensureInitialized(): void;
  /** 2. Reads the configuration asset. */
  initConfig(): Promise<void>;
  /** 2. Reads the deployment's settings. */
  loadSettings(): Promise<AppSettings>;
  /** 3. The background push handler, registered before the cloud platform starts. */
  registerBackgroundPushHandler(): void;
  /** 4. The cloud platform (push, analytics, crash reporting) with the deployment's options. */
  initCloudPlatform(options: CloudPlatformOptions | undefined, settings: AppSettings): Promise<void>;
  /** 5. The stored and device locales of the localisation layer. */
  initLocalization(): Promise<LocaleStart>;
  /** 6. Crash reporting, once the cloud platform has started. */
  crashReporter(): CrashReporter;
  /** 6. Sends the view layer's and the event loop's unhandled errors to crash reporting as fatal. */
  installErrorRoutes(reporter: CrashReporter): void;
  /** 7. Portrait, upright and upside-down; not awaited. */
  setPortraitOrientation(): Promise<void>;
  /** 8. A transparent status bar. */
  setTransparentStatusBar(): Promise<void>;
  /** 9. The single analytics sender. */
  createAppEvents(): void;
  /** 10. The configuration's "debug" flag (fails when missing or not a boolean). */
  debugMode(): boolean;
  /** 11. The logger named "main". */
  createLogger(): Logger;
  /** 12. The configuration's "url" (fails when missing or not a text). */
  baseUrl(): string;
  /** 12 to 18. The REST client, mappers, stores, table accessors, repositories and map state. */
  createObjects(baseUrl: string, logger: Logger, crash: CrashReporter): Promise<O>;
  /** 19. The supported languages and their translation tables. */
  getLocalizationData(): Promise<LocalizationData>;
  /** 20 and 21. Builds the tree around the application root and shows the first screen. */
  startApp(start: AppStart<O>): Promise<void>;
}

export interface AppStart<O> {
  readonly objects: O;
  readonly settings: AppSettings;
  readonly locale: LocaleStart;
  readonly translations: LocalizationData;
  readonly crash: CrashReporter;
}

/** Runs the start-up steps once, in order. The first step that fails ends start-up; no screen is shown. */
export async function bootstrap<O>(platform: BootstrapPlatform<O>): Promise<void> {
  let crash: CrashReporter | undefined;
  try {
    platform.ensureInitialized();
    await platform.initConfig();
    const settings = await platform.loadSettings();
    platform.registerBackgroundPushHandler();
    await platform.initCloudPlatform(settings.cloudPlatform, settings);
    const locale = await platform.initLocalization();
    const reporter = platform.crashReporter();
    platform.installErrorRoutes(reporter);
    crash = reporter;
    void platform.setPortraitOrientation().catch((error: unknown) => console.warn('Portrait orientation not set: ', error));
    void platform.setTransparentStatusBar().catch((error: unknown) => console.warn('Status bar style not set: ', error));
    platform.createAppEvents();
    platform.debugMode();
    const logger = platform.createLogger();
    const objects = await platform.createObjects(platform.baseUrl(), logger, reporter);
    const translations = await platform.getLocalizationData();
    await platform.startApp({ objects, settings, locale, translations, crash: reporter });
  } catch (error) {
    // From the error routes on, a failed start is recorded as fatal; before them the platform's
    // default handling of uncaught errors takes it.
    if (crash !== undefined) {
      await crash
        .recordError(error, { fatal: true, reason: 'start-up', ...(error instanceof Error ? { stack: error.stack } : {}) })
        .catch(() => undefined);
    }
    throw error;
  }
}
