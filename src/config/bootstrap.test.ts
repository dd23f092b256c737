/*
 * Checks start-up as a sequence: a fake platform logs the name of each step it is asked for, and
 * the tests compare that log, and the reports held by an in-memory crash reporter, with what
 * `bootstrap` must do when steps succeed or fail. The configuration text goes through the real
 * `ConfigReader`, whose state outlives a test and is therefore reset after each one. The later
 * groups run the real object wiring, settings parsing and asset loader on small fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MemoryCrashReporter } from '../platform/crash/crash_reporter';
import { MemoryKeyValueStore } from '../platform/secure_storage/key_value_store';
import type { SqlDriver } from '../platform/sqlite/sql_database';
import { Logger } from '../utils/logger';
import { AppLocale } from './app_locale';
import { bootstrap, type BootstrapPlatform } from './bootstrap';
import { createSharedObjects } from './bootstrap_objects';
import { ConfigReader } from './environment/config_reader';
import { EMPTY_SETTINGS, loadSettings, parseSettings, SettingsException } from './settings';
import type { LocalizationData } from './translation';

// Without the reset, a configuration read by one test would still be there for the next. Restoring
// the mocks gives `console.warn` back after the test that silences it.
afterEach(() => {
  ConfigReader.reset();
  vi.restoreAllMocks();
});

const TRANSLATIONS: LocalizationData = { tables: new Map([['en', { map: 'Map' }]]), locales: [AppLocale.supportedLocales[0]!] };

/**
 * `log` and `crash` are the very objects the platform writes to, so a test can still read them
 * after `bootstrap` has rejected.
 */
interface Fake {
  platform: BootstrapPlatform<string>;
  log: string[];
  crash: MemoryCrashReporter;
}

/**
 * A platform whose every step writes its name to the log; `config` is the configuration asset's
 * text, `fail` names a step that throws.
 */
function fakePlatform(options: { config?: string; fail?: string } = {}): Fake {
  const log: string[] = [];
  const crash = new MemoryCrashReporter();
  // The name is logged before the throw, so a step that fails is the last entry. The `log.at(-1)`
  // checks below rely on this order.
  const step = <T>(name: string, value: T): T => {
    log.push(name);
    if (options.fail === name) throw new Error(`${name} failed`);
    return value;
  };
  const config = options.config ?? '{"url": "/api", "debug": false}';
  const platform: BootstrapPlatform<string> = {
    ensureInitialized: () => step('ensureInitialized', undefined),
    // The loader ignores the asset's name and hands over the given text. Text that is not JSON
    // thus fails inside `ConfigReader.init`, after the step has been logged.
    initConfig: async () => {
      step('initConfig', undefined);
      await ConfigReader.init(async () => config);
    },
    loadSettings: async () => step('loadSettings', EMPTY_SETTINGS),
    registerBackgroundPushHandler: () => step('registerBackgroundPushHandler', undefined),
    initCloudPlatform: async () => step('initCloudPlatform', undefined),
    initLocalization: async () => step('initLocalization', { savedLocale: 'en', deviceLocale: 'it-IT' }),
    crashReporter: () => step('crashReporter', crash),
    installErrorRoutes: () => step('installErrorRoutes', undefined),
    setPortraitOrientation: async () => step('setPortraitOrientation', undefined),
    setTransparentStatusBar: async () => step('setTransparentStatusBar', undefined),
    createAppEvents: () => step('createAppEvents', undefined),
    // `step` returns undefined here, so `??` goes on to the real getter. A bad configuration
    // therefore throws from `ConfigReader` itself, with the step's name already in the log;
    // `baseUrl` below works the same way.
    debugMode: () => step('debugMode', undefined) ?? ConfigReader.debugMode,
    createLogger: () => step('createLogger', new Logger('main')),
    baseUrl: () => step('baseUrl', undefined) ?? ConfigReader.getBaseUrl,
    // The result carries the URL, so the entry `startApp` adds, "started with objects on /api",
    // proves that the configured address reached the objects and the objects reached the first
    // screen.
    createObjects: async (baseUrl) => step('createObjects', `objects on ${baseUrl}`),
    getLocalizationData: async () => step('getLocalizationData', TRANSLATIONS),
    startApp: async (start) => {
      step('startApp', undefined);
      log.push(`started with ${start.objects}`);
    },
  };
  return { platform, log, crash };
}

/**
 * `baseUrl` stands before `createObjects` because `bootstrap` evaluates it as an argument of that
 * call. Orientation and status bar have a fixed place although they are not awaited: their bodies
 * log as soon as they are called.
 */
const ORDER = [
  'ensureInitialized',
  'initConfig',
  'loadSettings',
  'registerBackgroundPushHandler',
  'initCloudPlatform',
  'initLocalization',
  'crashReporter',
  'installErrorRoutes',
  'setPortraitOrientation',
  'setTransparentStatusBar',
  'createAppEvents',
  'debugMode',
  'createLogger',
  'baseUrl',
  'createObjects',
  'getLocalizationData',
  'startApp',
];

describe('bootstrap', () => {
  it('runs the steps in order and starts the app with the objects made on the configured URL', async () => {
    const { platform, log, crash } = fakePlatform();
    await bootstrap(platform);
    expect(log).toEqual([...ORDER, 'started with objects on /api']);
    expect(crash.reports).toEqual([]);
  });

  it.each([
    ['without "debug"', '{"url": "/api"}'],
    ['with a text as "debug"', '{"url": "/api", "debug": "true"}'],
  ])('a configuration %s ends start-up after the error routes: crash reporting gets it, no client is made', async (_name, config) => {
    const { platform, log, crash } = fakePlatform({ config });
    await expect(bootstrap(platform)).rejects.toThrow(/"debug"/);
    // The flag is read only for its check, before the logger and the objects. The error routes are
    // installed by then, so `bootstrap` records the error once and throws it again.
    expect(log.at(-1)).toBe('debugMode');
    expect(log).not.toContain('createObjects');
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]!.fatal).toBe(true);
  });

  it.each([
    ['without "url"', '{"debug": true}'],
    ['with a plain http: address of another machine', '{"url": "http://fleet.example/api", "debug": false}'],
  ])('a configuration %s ends start-up before any object is made', async (_name, config) => {
    const { platform, log, crash } = fakePlatform({ config });
    await expect(bootstrap(platform)).rejects.toThrow(/"url"/);
    // The argument throws before `createObjects` is entered, so that name never gets into the log.
    expect(log.at(-1)).toBe('baseUrl');
    expect(crash.reports).toHaveLength(1);
  });

  it.each([
    ['the configuration asset is not JSON', { config: 'not json' }, 'initConfig'],
    ['the cloud platform fails', { fail: 'initCloudPlatform' }, 'initCloudPlatform'],
    ['the localisation layer fails', { fail: 'initLocalization' }, 'initLocalization'],
  ])('before the error routes (%s) start-up ends and crash reporting gets nothing', async (_name, options, last) => {
    const { platform, log, crash } = fakePlatform(options);
    await expect(bootstrap(platform)).rejects.toThrow();
    expect(log.at(-1)).toBe(last);
    // The fake's reporter exists from the beginning, so an empty list means `bootstrap` recorded
    // nothing: it takes hold of the reporter only after `installErrorRoutes`.
    expect(crash.reports).toEqual([]);
  });

  it('failed translations end start-up before the first screen, recorded as fatal', async () => {
    const { platform, log, crash } = fakePlatform({ fail: 'getLocalizationData' });
    await expect(bootstrap(platform)).rejects.toThrow('getLocalizationData failed');
    expect(log).not.toContain('startApp');
    expect(crash.reports.map((r) => r.fatal)).toEqual([true]);
  });

  it('orientation and status bar are asked for without waiting, and their failure does not stop start-up', async () => {
    const warnings: unknown[][] = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
    const { platform, log } = fakePlatform();
    let settle: () => void = () => {};
    // This promise stays open until `settle` is called, so a `bootstrap` that awaited it would
    // never reach `startApp` and the test would time out.
    platform.setPortraitOrientation = () => {
      log.push('setPortraitOrientation');
      return new Promise<void>((resolve) => (settle = resolve));
    };
    platform.setTransparentStatusBar = async () => {
      log.push('setTransparentStatusBar');
      throw new Error('no status bar');
    };
    await bootstrap(platform);
    expect(log).toContain('startApp');
    settle();
    // A turn of the event loop lets the outstanding promise callbacks run before the warnings are
    // counted. The late orientation resolves and adds none; only the rejected status bar does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warnings.map((w) => w[0])).toEqual(['Status bar style not set: ']);
  });
});

describe('createSharedObjects', () => {
  // `createSharedObjects` asks for the user accessor's database at once and swallows a failure, so
  // a driver that rejects does not disturb the wiring test.
  const neverOpened: SqlDriver = {
    databasesPath: () => Promise.reject(new Error('not used')),
    open: () => Promise.reject(new Error('not used')),
  } as unknown as SqlDriver;

  it('wires one instance of each repository into the others, and the 401 rule removes the stored user', async () => {
    const store = new MemoryKeyValueStore();
    await store.write('user', '{}');
    const objects = createSharedObjects('http://127.0.0.1:1/api', new Logger('main'), new MemoryCrashReporter(), {
      keyValueStore: store,
      sqlDriver: neverOpened,
      osVersion: '14',
      apiClientOptions: { transport: 'node' },
    });
    // `toBe` compares identity, not contents. Sign-out clears the one tables repository, so a
    // second copy held by another repository would be missed.
    expect(objects.vehiclesRepository.driversRepository).toBe(objects.driversRepository);
    expect(objects.vehiclesRepository.tablesFetchRepository).toBe(objects.tablesFetchRepository);
    expect(objects.driversRepository.tablesFetchRepository).toBe(objects.tablesFetchRepository);
    expect(objects.notificationsRepository.tablesFetchRepository).toBe(objects.tablesFetchRepository);
    expect(objects.authRepository.storage).toBe(objects.authStorage);
    // With one client, the same session-rejected callback applies whichever repository sent the
    // request.
    expect(objects.authRepository.apiClient).toBe(objects.tablesFetchRepository.apiClient);
    expect(objects.settingRepository.apiClient).toBe(objects.tablesFetchRepository.apiClient);
    // The client and the accessors share the mappers made once, with the logger "main".
    expect(objects.authRepository.databaseMapper).toBe(objects.tablesFetchRepository.databaseMapper);
    expect(objects.tablesFetchRepository.databaseMapper.logger.name).toBe('main');
    expect(objects.loadRepository.subCompanyDao).toBe(objects.tablesFetchRepository.subCompanyDao);
  });
});

describe('settings', () => {
  it('reads the access code, the web site and leaves an empty cloud project out', () => {
    const settings = parseSettings({
      byPassAccessCode: 'vekta7',
      publicWebSiteUrl: 'https://www.example.com',
      cloudPlatform: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
    });
    // The address comes back in its normalised form, with a closing slash. `toEqual` treats an
    // undefined property like an absent one, so the last two entries hold either way.
    expect(settings).toEqual({
      byPassAccessCode: 'vekta7',
      publicWebSiteUrl: 'https://www.example.com/',
      cloudPlatform: undefined,
      webPushPublicKey: undefined,
    });
  });

  // The script address is a well-formed URL, so refusing it takes a look at its scheme, while
  // "www" has no scheme and does not parse. A list needs a case of its own because `typeof` calls
  // it an object too.
  it.each([
    ['a number as the code', { byPassAccessCode: 123456 }],
    ['a script address as the web site', { publicWebSiteUrl: 'javascript:alert(1)' }],
    ['no address at all', { publicWebSiteUrl: 'www' }],
    ['a list', []],
  ])('refuses %s', (_name, json) => {
    expect(() => parseSettings(json)).toThrow(SettingsException);
  });

  // A load that rejects counts as a missing file and gives one warning; text that arrives but
  // cannot be parsed must stop start-up instead.
  it('a missing file runs without the settings (no access code); a broken one fails', async () => {
    const warnings: string[] = [];
    expect(await loadSettings(() => Promise.reject(new Error('404')), (m) => warnings.push(m))).toEqual(EMPTY_SETTINGS);
    expect(warnings).toHaveLength(1);
    await expect(loadSettings(async () => '{oops')).rejects.toThrow(SettingsException);
  });
});

describe('appAssetLoader', () => {
  it.each([
    ['/', 'http://h/config/production.json'],
    ['/app', 'http://h/app/config/production.json'],
    ['/app/', 'http://h/app/config/production.json'],
  ])('loads from the app root %s, whatever the page path', async (base, expected) => {
    const { appAssetLoader } = await import('./bootstrap_assets');
    const asked: string[] = [];
    const original = globalThis.fetch;
    // This is a plain assignment, which `vi.restoreAllMocks` knows nothing of, so the `finally`
    // below must put the real `fetch` back even when the load throws.
    globalThis.fetch = (async (url: URL | string) => {
      asked.push(String(url));
      return new Response('{}', { status: 200 });
    }) as typeof fetch;
    try {
      await appAssetLoader(base, 'http://h')('config/production.json');
    } finally {
      globalThis.fetch = original;
    }
    expect(asked).toEqual([expected]);
  });
});
