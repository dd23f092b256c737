/**
 * The user's choices kept between runs: language, map type, clustering radius, marker style and
 * whether push messages are wanted. Static operations over one preferences store, taken at first
 * use (the Capacitor store unless start-up or a test gave another). Never holds a password.
 */
import { MapType } from '../../domain/model/enums/map_type';
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import { EnumValueError, parseDoubleText, type EnumMember } from '../../domain/value';
import { CapacitorPreferencesStore } from '../../platform/preferences/capacitor_preferences_store';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

const LOCALE = 'locale';
const MAP_TYPE = 'mapType';
const EPSILON = 'esp';
const MARKER_TYPE = 'markerType';
const PUSH_ENABLED = 'pushNotificationEnabled';

let store: Promise<PreferencesStore> | undefined;

function prefs(): Promise<PreferencesStore> {
  store ??= Promise.resolve(new CapacitorPreferencesStore());
  return store;
}

/** The first member whose text form is exactly `text`; any other text fails. */
function memberOf<M extends EnumMember>(values: readonly M[], enumName: string, text: string): M {
  for (const m of values) if (m.toString() === text) return m;
  throw new EnumValueError(`${JSON.stringify(text)} is no value of ${enumName}`);
}

/** The shortest text that reads back to the same number, a whole number with ".0". */
function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`the radius must be a finite number, got ${String(value)}`);
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

export class PreferencesManager {
  private constructor() {}

  /** Replaces the store (start-up on a platform of its own, tests). */
  static useStore(preferences: PreferencesStore): void {
    store = Promise.resolve(preferences);
  }

  /**
   * The stored language as a locale of that language alone; "en" when none was stored, and also
   * when the stored text is no language tag at all (a locale cannot be made of it).
   */
  static async getLocale(): Promise<Intl.Locale> {
    const code = await (await prefs()).getString(LOCALE);
    try {
      return new Intl.Locale(code ?? 'en');
    } catch {
      return new Intl.Locale('en');
    }
  }

  /** Stores the locale's current language code (deprecated codes replaced), without country or script. */
  static async setLocale(locale: Intl.Locale): Promise<void> {
    await (await prefs()).setString(LOCALE, new Intl.Locale(locale.language).language);
  }

  static async getMapType(): Promise<MapType> {
    const text = await (await prefs()).getString(MAP_TYPE);
    return text === undefined ? MapType.normal : memberOf(MapType.values, MapType.enumName, text);
  }

  static async setMapType(mapType: MapType): Promise<void> {
    await (await prefs()).setString(MAP_TYPE, mapType.toString());
  }

  /** The clustering radius of the map markers; 360.0 when none was stored. */
  static async getEpsilon(): Promise<number> {
    const text = await (await prefs()).getString(EPSILON);
    return text === undefined ? 360.0 : parseDoubleText(text);
  }

  static async setEpsilon(epsilon: number): Promise<void> {
    await (await prefs()).setString(EPSILON, decimalText(epsilon));
  }

  static async getMarkerType(): Promise<MarkerMirvelType> {
    const text = await (await prefs()).getString(MARKER_TYPE);
    return text === undefined ? MarkerMirvelType.rich : memberOf(MarkerMirvelType.values, MarkerMirvelType.enumName, text);
  }

  static async setMarkerType(markerType: MarkerMirvelType): Promise<void> {
    await (await prefs()).setString(MARKER_TYPE, markerType.toString());
  }

  static async getPushNotificationEnabled(): Promise<boolean> {
    return (await (await prefs()).getBool(PUSH_ENABLED)) ?? false;
  }

  static async setPushNotificationEnabled(enabled: boolean): Promise<void> {
    await (await prefs()).setBool(PUSH_ENABLED, enabled);
  }
}
