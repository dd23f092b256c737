/*
 * Pins what PreferencesManager writes for each choice and what it reads back, first over an
 * in-memory store whose `values` map can be inspected, then through the Capacitor store over a
 * mocked plugin. The manager holds its store in module state, so reads and writes go to whichever
 * store `useStore` received last. The failing cases rest on one rule: an absent entry gives the
 * default, a damaged one rejects. Only a language text that is no tag falls back to "en".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MapType } from '../../domain/model/enums/map_type';
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import { MemoryPreferencesStore } from '../../platform/preferences/preferences_store';
import { PreferencesManager } from './preferences_manager';

/**
 * Vitest moves `vi.mock` above the imports, so its factory could not rely on an ordinary module
 * constant; `vi.hoisted` creates the map early enough.
 */
const raw = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // The plugin answers an absent key with null, whereas `Map.get` gives undefined.
    get: ({ key }: { key: string }) => Promise.resolve({ value: raw.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void raw.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void raw.delete(key)),
  },
}));

describe('PreferencesManager', () => {
  let store: MemoryPreferencesStore;
  beforeEach(() => {
    store = new MemoryPreferencesStore();
    PreferencesManager.useStore(store);
  });

  it('reads the defaults on a fresh install', async () => {
    expect((await PreferencesManager.getLocale()).toString()).toBe('en');
    expect(await PreferencesManager.getMapType()).toBe(MapType.normal);
    expect(await PreferencesManager.getEpsilon()).toBe(360);
    expect(await PreferencesManager.getMarkerType()).toBe(MarkerMirvelType.rich);
    expect(await PreferencesManager.getPushNotificationEnabled()).toBe(false);
  });

  it('stores the text forms and reads them back', async () => {
    await PreferencesManager.setMapType(MapType.satellite);
    await PreferencesManager.setMarkerType(MarkerMirvelType.label);
    await PreferencesManager.setPushNotificationEnabled(true);
    // The whole map is compared, so a setter that wrote a second key would fail here. The enums
    // are kept as texts, the flag as a real boolean.
    expect(store.values).toEqual(
      new Map<string, unknown>([
        ['mapType', 'MapType.satellite'],
        ['markerType', 'MarkerMirvelType.label'],
        ['pushNotificationEnabled', true],
      ]),
    );
    expect(await PreferencesManager.getMapType()).toBe(MapType.satellite);
    expect(await PreferencesManager.getMarkerType()).toBe(MarkerMirvelType.label);
    expect(await PreferencesManager.getPushNotificationEnabled()).toBe(true);
    await PreferencesManager.setPushNotificationEnabled(false);
    expect(await PreferencesManager.getPushNotificationEnabled()).toBe(false);
  });

  // 360 gains ".0" to become "360.0", but 1e21 already prints as "1e+21" and must stay so, since
  // "1e+21.0" is no number.
  it.each([
    [360, '360.0', 360],
    [0.5, '0.5', 0.5],
    [-12.25, '-12.25', -12.25],
    [1e21, '1e+21', 1e21],
    [0.1 + 0.2, '0.30000000000000004', 0.1 + 0.2],
  ])('setEpsilon(%s) stores %j and reads back the same number', async (value, text, back) => {
    await PreferencesManager.setEpsilon(value);
    expect(store.values.get('esp')).toBe(text);
    expect(await PreferencesManager.getEpsilon()).toBe(back);
  });

  // The text is built before `setString` is called, so the RangeError leaves no entry behind.
  it('refuses a radius that could not be read back', async () => {
    await expect(PreferencesManager.setEpsilon(Number.NaN)).rejects.toThrow(RangeError);
    expect(store.values.has('esp')).toBe(false);
  });

  it.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['it-IT', 'it'],
    ['zh-Hant-TW', 'zh'],
  ])('setLocale(%s) stores %j alone', async (tag, code) => {
    await PreferencesManager.setLocale(new Intl.Locale(tag));
    expect(store.values.get('locale')).toBe(code);
    expect((await PreferencesManager.getLocale()).toString()).toBe(code);
  });

  // Each value is present but unreadable: "MapType.Satellite" differs by one capital, and "rich"
  // lacks its enum's name. Falling back to the default here would hide the damage.
  it.each([
    ['mapType', 'mapType', 'MapType.Satellite', () => PreferencesManager.getMapType(), /no value of MapType/],
    ['markerType', 'markerType', 'rich', () => PreferencesManager.getMarkerType(), /no value of MarkerMirvelType/],
    ['esp', 'esp', 'wide', () => PreferencesManager.getEpsilon(), /Invalid double/],
    ['a text under the push flag', 'pushNotificationEnabled', 'true', () => PreferencesManager.getPushNotificationEnabled(), /does not hold a flag/],
    ['a flag under mapType', 'mapType', true, () => PreferencesManager.getMapType(), /does not hold a text/],
  ])('fails instead of using the default for a bad %s', async (_case, key, value, get, error) => {
    store.values.set(key, value);
    await expect(get()).rejects.toThrow(error);
  });
});

describe('CapacitorPreferencesStore under PreferencesManager', () => {
  it('keeps each value with its kind in the plugin and tells a text from a flag', async () => {
    const { CapacitorPreferencesStore } = await import('../../platform/preferences/capacitor_preferences_store');
    // `raw` belongs to the module and the whole map is compared below, so it must start empty.
    raw.clear();
    // The `beforeEach` above covers the other suite only; without this call the manager would keep
    // the store left from there.
    PreferencesManager.useStore(new CapacitorPreferencesStore());
    await PreferencesManager.setLocale(new Intl.Locale('it'));
    await PreferencesManager.setPushNotificationEnabled(true);
    expect(raw).toEqual(new Map([['locale', '"it"'], ['pushNotificationEnabled', 'true']]));
    expect((await PreferencesManager.getLocale()).language).toBe('it');
    expect(await PreferencesManager.getPushNotificationEnabled()).toBe(true);

    // The inner quotes make this a text, while the bare word true is a flag. The bare false under
    // "mapType" below is the opposite mix-up.
    raw.set('pushNotificationEnabled', '"true"');
    await expect(PreferencesManager.getPushNotificationEnabled()).rejects.toThrow(/flag/);
    raw.set('mapType', 'false');
    await expect(PreferencesManager.getMapType()).rejects.toThrow(/text/);
    // This is a well-formed text, so `getString` succeeds and only the `Intl.Locale` constructor
    // throws, which `getLocale` catches.
    raw.set('locale', '"not a tag!"');
    expect((await PreferencesManager.getLocale()).language).toBe('en');
  });
});
