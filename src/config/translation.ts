/**
 * Downloads, at every start, the list of languages on offer and one translation file per language
 * from the server at the configured base URL.
 */
import { Preferences } from '@capacitor/preferences';

import { ConfigReader } from './environment/config_reader';
import { AppLocale } from './app_locale';

/** A decoded translation file: keys to texts, or to nested objects reached by "outer.inner" keys. */
export type TranslationTable = Readonly<Record<string, unknown>>;

/** Translation tables by language code. */
export type TranslationTables = ReadonlyMap<string, TranslationTable>;

export interface LocalizationData {
  readonly tables: TranslationTables;
  readonly locales: readonly AppLocale[];
}

/** The part of `fetch` that the downloads use. */
export type Fetcher = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

export interface TranslationOptions {
  readonly fetcher?: Fetcher;
  /** The configured base URL ("url" of the configuration asset) unless given. */
  readonly baseUrl?: string;
}

const defaultFetcher: Fetcher = (url) => fetch(url);

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function getJson(url: string, fetcher: Fetcher): Promise<unknown> {
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  const text = await response.text();
  return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
}

export class TranslationFromWeb {
  private constructor() {}

  /** The languages on offer (the built-in list when the server's cannot be used) and their tables. */
  static async getLocalizationData(options: TranslationOptions = {}): Promise<LocalizationData> {
    const tables = new Map<string, TranslationTable>();
    const locales = await TranslationFromWeb.getSupportedLocalesFromApi(options);
    for (const locale of locales) {
      // One download at a time; a later file of the same language replaces an earlier one.
      tables.set(locale.languageCode, await TranslationFromWeb.getLocalizationDataFromApi(locale, options));
    }
    return { tables, locales };
  }

  /** The server's list of languages; the built-in list when it is absent, empty or unreadable. Never fails. */
  static async getSupportedLocalesFromApi(options: TranslationOptions = {}): Promise<readonly AppLocale[]> {
    try {
      const baseUrl = options.baseUrl ?? ConfigReader.getBaseUrl;
      const body = await getJson(`${baseUrl}/supportedTranslations.json`, options.fetcher ?? defaultFetcher);
      if (!Array.isArray(body) || body.length === 0) return AppLocale.supportedLocales;
      return body.map((element) => AppLocale.fromJson(element));
    } catch {
      return AppLocale.supportedLocales;
    }
  }

  /** One language's translation file; fails when the download fails or the body is not a JSON object. */
  static async getLocalizationDataFromApi(locale: AppLocale, options: TranslationOptions = {}): Promise<TranslationTable> {
    const baseUrl = options.baseUrl ?? ConfigReader.getBaseUrl;
    const body = await getJson(`${baseUrl}/${locale.fileName}`, options.fetcher ?? defaultFetcher);
    if (!isObject(body)) throw new TypeError(`${locale.fileName} is not a JSON object`);
    return body;
  }
}

// ---- keeping the last good download ----

/** Where the last downloaded translations are kept for a start without a working server. */
export interface TranslationCache {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

export function encodeLocalizationData(data: LocalizationData): string {
  return JSON.stringify({
    locales: data.locales.map((l) => l.toJson()),
    tables: Object.fromEntries(data.tables),
  });
}

/** The kept translations, or undefined when the text is not a complete set. */
export function decodeLocalizationData(text: string | undefined): LocalizationData | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json) || !Array.isArray(json['locales']) || !isObject(json['tables'])) return undefined;
    const locales = json['locales'].map((l) => AppLocale.fromJson(l));
    const tables = new Map<string, TranslationTable>();
    for (const [code, table] of Object.entries(json['tables'])) {
      if (!isObject(table)) return undefined;
      tables.set(code, table);
    }
    if (locales.length === 0 || locales.some((l) => !tables.has(l.languageCode))) return undefined;
    return { tables, locales };
  } catch {
    return undefined;
  }
}

export type TranslationLoad =
  | { readonly kind: 'downloaded'; readonly data: LocalizationData }
  | { readonly kind: 'kept'; readonly data: LocalizationData; readonly error: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface LoadTranslationsOptions extends TranslationOptions {
  readonly cache: TranslationCache;
  readonly warn?: (message: string, error?: unknown) => void;
}

/**
 * Downloads the translations and keeps them; when the download fails, the last kept ones are used,
 * so a server that is down at start does not leave the app without texts. Never fails.
 */
export async function loadTranslations(options: LoadTranslationsOptions): Promise<TranslationLoad> {
  const warn = options.warn ?? ((message, error) => console.warn(message, error));
  let downloadError: unknown;
  try {
    const data = await TranslationFromWeb.getLocalizationData(options);
    try {
      await options.cache.write(encodeLocalizationData(data));
    } catch (error) {
      warn('Could not keep the downloaded translations: ', error);
    }
    return { kind: 'downloaded', data };
  } catch (error) {
    downloadError = error;
  }
  let kept: LocalizationData | undefined;
  try {
    kept = decodeLocalizationData(await options.cache.read());
  } catch (error) {
    warn('Could not read the kept translations: ', error);
  }
  if (kept) {
    warn('Translation download failed, using the last downloaded translations: ', downloadError);
    return { kind: 'kept', data: kept, error: downloadError };
  }
  return { kind: 'failed', error: downloadError };
}

/** Keeps the translations in the platform's preferences store (local storage in a browser). */
export function preferencesTranslationCache(key = 'translationsCache'): TranslationCache {
  return {
    read: async () => (await Preferences.get({ key })).value ?? undefined,
    write: (text) => Preferences.set({ key, value: text }),
  };
}

/** An in-memory cache, for tests and stand-ins. */
export function memoryTranslationCache(initial?: string): TranslationCache & { text: string | undefined } {
  const cache = {
    text: initial,
    read: async () => cache.text,
    write: async (text: string) => {
      cache.text = text;
    },
  };
  return cache;
}
