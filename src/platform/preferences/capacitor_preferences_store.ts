/**
 * Preferences through the Capacitor plugin (Android's shared preferences on the device, the
 * browser's localStorage on the web). The plugin keeps texts only, so each value is kept as its
 * JSON ("en" as "\"en\"", a flag as true or false) and reads back with its kind.
 */
import { Preferences } from '@capacitor/preferences';
import { decodePreference, encodePreference, PreferenceTypeError, type PreferencesStore } from './preferences_store';

export class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    const v = decodePreference(value);
    if (typeof v !== 'string') throw new PreferenceTypeError(key, 'text');
    return v;
  }

  setString(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value: encodePreference(value) });
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    const v = decodePreference(value);
    if (typeof v !== 'boolean') throw new PreferenceTypeError(key, 'flag');
    return v;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return Preferences.set({ key, value: encodePreference(value) });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
