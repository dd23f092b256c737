/** A language on offer: its name, its translation file on the server and its language code. */
export interface AppLocaleFields {
  readonly localeName: string;
  readonly fileName: string;
  readonly languageCode: string;
}

export class AppLocale implements AppLocaleFields {
  readonly localeName: string;
  readonly fileName: string;
  readonly languageCode: string;

  constructor(fields: AppLocaleFields) {
    this.localeName = fields.localeName;
    this.fileName = fields.fileName;
    this.languageCode = fields.languageCode;
  }

  /** The built-in list, used when the server's list is missing, empty or unreadable. */
  static readonly supportedLocales: readonly AppLocale[] = Object.freeze([
    new AppLocale({ localeName: 'English', fileName: 'trad_en-GB.json', languageCode: 'en' }),
    new AppLocale({ localeName: 'Italian', fileName: 'trad_it-IT.json', languageCode: 'it' }),
  ]);

  /** A locale of the language code alone (no country, no script). */
  get locale(): Intl.Locale {
    return new Intl.Locale(this.languageCode);
  }

  /** Two AppLocales are equal when their locales are, whatever their names and files. */
  equals(other: unknown): boolean {
    return other instanceof AppLocale && other.locale.toString() === this.locale.toString();
  }

  get hashCode(): number {
    let hash = 0;
    for (const ch of this.locale.toString()) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    return `AppLocale(localeName: ${this.localeName}, fileName: ${this.fileName}, languageCode: ${this.languageCode})`;
  }

  toJson(): AppLocaleFields {
    return { localeName: this.localeName, fileName: this.fileName, languageCode: this.languageCode };
  }

  /** Reads one element of "supportedTranslations.json"; fails unless its three members are texts. */
  static fromJson(json: unknown): AppLocale {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('AppLocale: not an object');
    const { languageCode, localeName, fileName } = json as Record<string, unknown>;
    if (typeof languageCode !== 'string' || typeof localeName !== 'string' || typeof fileName !== 'string') {
      throw new TypeError('AppLocale: languageCode, localeName and fileName must be texts');
    }
    new Intl.Locale(languageCode); // a code that is no language tag makes the element unreadable
    return new AppLocale({ languageCode, localeName, fileName });
  }
}
