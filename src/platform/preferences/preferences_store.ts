/**
 * The platform's preferences store: small typed values kept between runs, never secrets. A value
 * keeps its kind: reading a text where a flag was stored (or the reverse) fails.
 */
export interface PreferencesStore {
  /** The text under `key`, undefined when absent; fails when the key holds another kind. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** The flag under `key`, undefined when absent; fails when the key holds another kind. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends TypeError {
  override name = 'PreferenceTypeError';
  constructor(key: string, expected: 'text' | 'flag') {
    super(`the preference "${key}" does not hold a ${expected}`);
  }
}

/** A value as the store keeps it. */
export type StoredPreference = string | boolean;

/** The text form of a typed value in a store that keeps texts only: its JSON. */
export function encodePreference(value: StoredPreference): string {
  return JSON.stringify(value);
}

export function decodePreference(raw: string): StoredPreference | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps typed values in a map, for tests; `values` shows (and may seed) what is stored. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, unknown>();

  getString(key: string): Promise<string | undefined> {
    const v = this.values.get(key);
    if (v !== undefined && typeof v !== 'string') return Promise.reject(new PreferenceTypeError(key, 'text'));
    return Promise.resolve(v);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  getBool(key: string): Promise<boolean | undefined> {
    const v = this.values.get(key);
    if (v !== undefined && typeof v !== 'boolean') return Promise.reject(new PreferenceTypeError(key, 'flag'));
    return Promise.resolve(v);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
