/**
 * The platform services of this run, each the adapter for where the app runs: the Capacitor
 * plugins on the device, the browser's own facilities on the web. Start-up calls this once and
 * hands the services to the code that needs them; tests build the in-memory adapters instead.
 */
import { Capacitor } from '@capacitor/core';
import { DiscardingAnalyticsService, type AnalyticsService } from './analytics/analytics_service';
import type { AppUpdateService } from './app_update/app_update_service';
import { ConsoleCrashReporter, FanOutCrashReporter, MemoryCrashReporter, type CrashReporter } from './crash/crash_reporter';
import { CapacitorDeviceInfo } from './device/capacitor_device_info';
import type { DeviceInfo } from './device/device_info';
import { CapacitorPreferencesStore } from './preferences/capacitor_preferences_store';
import type { PreferencesStore } from './preferences/preferences_store';
import type { PushService } from './push/push_service';
import type { KeyValueStore } from './secure_storage/key_value_store';
import type { SqlDriver } from './sqlite/sql_database';

export interface PlatformServices {
  readonly sqlDriver: SqlDriver;
  readonly secureStore: KeyValueStore;
  readonly preferences: PreferencesStore;
  readonly analytics: AnalyticsService;
  readonly crashReporter: CrashReporter;
  /** The latest crash reports of this run (also printed to the console). */
  readonly crashLog: MemoryCrashReporter;
  readonly push: PushService;
  readonly appUpdate: AppUpdateService;
  readonly deviceInfo: DeviceInfo;
}

export interface PlatformOptions {
  /** The web push application server key (a deployment setting); without it the web has no push token. */
  readonly webPushKey?: string | undefined;
}

export async function createPlatformServices(options: PlatformOptions = {}): Promise<PlatformServices> {
  const deviceInfo = new CapacitorDeviceInfo();
  const platform = () => deviceInfo.platform();
  const crashLog = new MemoryCrashReporter(undefined, platform);
  const common = {
    preferences: new CapacitorPreferencesStore(),
    analytics: new DiscardingAnalyticsService(),
    crashReporter: new FanOutCrashReporter([new ConsoleCrashReporter(undefined, platform), crashLog]),
    crashLog,
    deviceInfo,
  };
  if (Capacitor.isNativePlatform()) {
    const [{ NativeSqlDriver }, { NativeKeyValueStore }, { NativePushService }, { NativeAppUpdateService }] = await Promise.all([
      import('./sqlite/native/native_sql_driver'),
      import('./secure_storage/native_key_value_store'),
      import('./push/native_push_service'),
      import('./app_update/native_app_update_service'),
    ]);
    return {
      ...common,
      sqlDriver: new NativeSqlDriver(),
      secureStore: new NativeKeyValueStore(),
      push: new NativePushService(),
      appUpdate: new NativeAppUpdateService(),
    };
  }
  const [{ createWebSqlDriver }, { WebKeyValueStore }, { WebPushService }, { WebAppUpdateService }] = await Promise.all([
    import('./sqlite/web/web_sql_driver'),
    import('./secure_storage/web_key_value_store'),
    import('./push/web_push_service'),
    import('./app_update/app_update_service'),
  ]);
  return {
    ...common,
    sqlDriver: createWebSqlDriver(),
    secureStore: new WebKeyValueStore(),
    push: new WebPushService({ applicationServerKey: options.webPushKey }),
    appUpdate: new WebAppUpdateService(),
  };
}
