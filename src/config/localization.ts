/**
 * The localisation layer: i18next over the downloaded translation tables, with keys that are plain
 * texts (no key or namespace separators), the start language chosen from the saved or device locale.
 */
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import type { AppLocale } from './app_locale';
import type { LocalizationData, TranslationTable, TranslationTables } from './translation';

/** The language chosen when neither the saved nor the device locale is on offer. */
export const FALLBACK_LANGUAGE = 'it';

const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** A language code in its current form ("iw" is "he", "in" is "id"), lower case. */
export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}

export interface LocaleParts {
  readonly language: string;
  readonly script?: string;
  readonly country?: string;
}

/**
 * Splits a locale text at "_" (or "-"): a language; a language and a script (four letters) or a
 * country; or language, script and country.
 */
export function parseLocaleText(text: string): LocaleParts {
  const parts = text.split(/[_-]/);
  const language = parts[0] ?? '';
  if (parts.length === 2) {
    const second = parts[1]!;
    return /^[A-Za-z]{4}$/.test(second) ? { language, script: second } : { language, country: second };
  }
  if (parts.length >= 3) return { language, script: parts[1]!, country: parts[2]! };
  return { language };
}

/** The language code to start in: the first locale on offer that supports the saved (else the device) locale. */
export function chooseStartLanguage(
  saved: string | undefined,
  device: string | undefined,
  supported: readonly AppLocale[],
): string {
  const wanted = saved ?? device;
  if (wanted) {
    const parts = parseLocaleText(wanted);
    const language = canonicalLanguage(parts.language);
    // The locales on offer carry a language alone, so the same language supports any country or script.
    const found = supported.find((l) => canonicalLanguage(l.languageCode) === language);
    if (found) return found.languageCode;
  }
  return FALLBACK_LANGUAGE;
}

/**
 * The text of `key` in `table`: a top-level member of that exact key; else, for a key with ".",
 * the text reached by walking nested objects; else undefined.
 */
export function lookupKey(table: TranslationTable, key: string): string | undefined {
  const direct = table[key];
  if (typeof direct === 'string') return direct;
  if (!key.includes('.')) return undefined;
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || Array.isArray(node)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Every key that `lookupKey` can answer, with its text, as one flat table for i18next. */
export function flattenTable(table: TranslationTable): Record<string, string> {
  const keys = new Set<string>();
  const walk = (node: Record<string, unknown>, prefix: string) => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix === '' ? name : `${prefix}.${name}`;
      if (typeof value === 'string') keys.add(key);
      else if (value !== null && typeof value === 'object' && !Array.isArray(value)) walk(value as Record<string, unknown>, key);
    }
  };
  walk(table, '');
  const flat: Record<string, string> = {};
  for (const key of keys) {
    const text = lookupKey(table, key);
    if (text !== undefined) flat[key] = text;
  }
  return flat;
}

/** Hands the localisation layer the table of a locale's language. */
export class MyHttpLocalizationLoader {
  readonly #tables: TranslationTables;

  constructor(tables: TranslationTables) {
    this.#tables = tables;
  }

  /** The table stored under the locale's language code (deprecated codes replaced), if any; the path is not used. */
  load(_path: string, locale: string | Intl.Locale): TranslationTable | undefined {
    const language = canonicalLanguage(typeof locale === 'string' ? parseLocaleText(locale).language : locale.language);
    for (const [code, table] of this.#tables) if (canonicalLanguage(code) === language) return table;
    return undefined;
  }
}

export const TRANSLATIONS_PATH = 'assets/translations';

export interface LocalizationOptions {
  readonly data: LocalizationData;
  /** The text saved under the preference "locale", if any. */
  readonly savedLocale?: string | undefined;
  /** The device's locale, such as navigator.language. */
  readonly deviceLocale?: string | undefined;
  readonly warn?: (message: string) => void;
}

/** Creates and initialises the i18next instance for the run (react-i18next bound to it). */
export async function initLocalization(options: LocalizationOptions): Promise<i18n> {
  const { data } = options;
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const loader = new MyHttpLocalizationLoader(data.tables);
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const locale of data.locales) {
    const table = loader.load(TRANSLATIONS_PATH, locale.languageCode);
    if (table) resources[locale.languageCode] = { translation: flattenTable(table) };
  }
  const instance = i18next.createInstance();
  instance.use(initReactI18next);
  await instance.init({
    resources,
    lng: chooseStartLanguage(options.savedLocale, options.deviceLocale, data.locales),
    // A key missing from the current language shows as the key; no other language fills in.
    fallbackLng: false,
    load: 'currentOnly',
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    interpolation: { escapeValue: false },
    initAsync: false,
    parseMissingKeyHandler: (key: string) => {
      warn(`Localization key [${key}] not found`);
      return key;
    },
  });
  return instance;
}

/** The device's locale in a browser or web view. */
export function deviceLocale(): string | undefined {
  return typeof navigator !== 'undefined' ? navigator.language : undefined;
}
