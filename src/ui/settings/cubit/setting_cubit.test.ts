/*
 * Checks the settings state holder against fakes that write into one shared log, so the order of
 * steps across preferences, push service, server, map and page closing can be compared as a single
 * list. `setup` builds fresh fakes, log and cubit for each test. Most tests then follow the order
 * the cubit needs: read the stored values, edit the pending ones, apply. Reading preferences is
 * not logged, but asking for the push token is.
 */
import { describe, expect, it } from 'vitest';

import { MapType } from '../../../domain/model/enums/map_type';
import { MarkerMirvelType } from '../../../domain/model/enums/marker_mirvel_type';
import { SettingCubit, SettingsNotReadError, type SettingPreferences } from './setting_cubit';
import type { SettingState } from './setting_state';

interface Stored {
  push?: boolean;
  marker?: MarkerMirvelType;
  eps?: number;
  locale?: string;
  mapType?: MapType;
}

/**
 * Unless told otherwise, permission is granted, the device token is 'T1' and saving it succeeds;
 * `stored` overrides single preferences.
 */
function setup(stored: Stored = {}, options: { permission?: boolean; token?: string | undefined; failSaveToken?: boolean } = {}) {
  const log: string[] = [];
  // The radius of 360 differs from the cubit's starting 0, so a test can tell a value that was
  // read from one that was never loaded. `stored` is spread last so that it wins.
  const prefs: Required<Stored> = { push: false, marker: MarkerMirvelType.rich, eps: 360, locale: 'en', mapType: MapType.normal, ...stored };
  const preferences: SettingPreferences = {
    getPushNotificationEnabled: async () => prefs.push,
    // `void` drops the number `push` returns, to fit `Promise<void>`. The fake setters only log
    // and leave `prefs` alone, so a stored value changes only when a test assigns it.
    setPushNotificationEnabled: async (v) => void log.push(`store push ${v}`),
    getMarkerType: async () => prefs.marker,
    setMarkerType: async (v) => void log.push(`store marker ${v.name}`),
    getEpsilon: async () => prefs.eps,
    setEpsilon: async (v) => void log.push(`store eps ${v}`),
    getLocale: async () => new Intl.Locale(prefs.locale),
    setLocale: async (v) => void log.push(`store locale ${v.language}`),
    getMapType: async () => prefs.mapType,
    setMapType: async (v) => void log.push(`store mapType ${v.name}`),
  };
  const cubit = new SettingCubit({
    preferences,
    settingRepository: {
      saveToken: async () => {
        log.push('saveToken');
        // Thrown after logging, so the failed attempt itself appears as the last entry.
        if (options.failSaveToken) throw new Error('refused');
      },
      deleteToken: async () => void log.push('deleteToken'),
    },
    mapProvider: {
      // The option is part of the entry: "map loadEps true" proves that a refresh of the clusters
      // was asked for, not just a reload.
      loadEps: async (o) => void log.push(`map loadEps ${o?.refreshCluster}`),
      loadMarkerType: async (o) => void log.push(`map loadMarkerType ${o?.refreshItems}`),
      loadMapType: async () => void log.push('map loadMapType'),
    },
    push: {
      enableNotifications: async () => void log.push('push enable'),
      requestPermissions: async () => (log.push('push permission'), options.permission ?? true),
      // Tested with `in`, not `??`, so that `{ token: undefined }` means a device without a token,
      // while leaving the key out gives 'T1'.
      getToken: async () => (log.push('push getToken'), 'token' in options ? options.token : 'T1'),
      removePermissions: async () => void log.push('push remove'),
    },
    setAppLocale: (l) => log.push(`app locale ${l}`),
    close: () => log.push('close'),
  });
  return { cubit, log, prefs };
}

describe('SettingCubit', () => {
  it('starts at the fixed values and shows the stored ones after init', async () => {
    const { cubit } = setup({ push: true, marker: MarkerMirvelType.label, eps: 120, locale: 'it', mapType: MapType.hybrid });
    // Before `init` the radius is 0 although 120 is stored, and `ready` is false, which is what
    // makes applying refuse.
    expect(cubit.state).toMatchObject({ markerType: MarkerMirvelType.rich, eps: 0, locale: 'en', pushNotificationEnabled: false, ready: false });
    await cubit.init();
    expect(cubit.state).toMatchObject({ markerType: MarkerMirvelType.label, eps: 120, locale: 'it', pushNotificationEnabled: true, mapType: MapType.hybrid, ready: true });
  });

  it('setting a value to what it is emits nothing', async () => {
    const { cubit } = setup();
    await cubit.init();
    const states: SettingState[] = [];
    // Subscribed after `init`, so the state that `init` emits is not collected.
    cubit.stream.subscribe((s) => states.push(s));
    // Rich and 360 are already the current values, so only the last call is a change; if equal
    // states were emitted, the list would be 360, 360, 120.
    cubit.setMarkerType(MarkerMirvelType.rich);
    cubit.setEps(360);
    cubit.setEps(120);
    expect(states.map((s) => s.eps)).toEqual([120]);
  });

  it('applying before the stored values are read stores nothing', async () => {
    const { cubit, log } = setup();
    await expect(cubit.applySetting()).rejects.toBeInstanceOf(SettingsNotReadError);
    expect(log).toEqual([]);
  });

  // Each row gives a name, an edit, the stored values and the full expected log. "store marker" is
  // in every row because applying writes the marker type without comparing it, whereas the map
  // reloads it only after a difference.
  it.each<[string, (c: SettingCubit) => void, Stored, string[]]>([
    ['no change: the marker type is stored, nothing else', () => {}, {}, ['store marker rich', 'close']],
    ['radius 120: stored and the clustering refreshed', (c) => c.setEps(120), {}, ['store marker rich', 'store eps 120', 'map loadEps true', 'close']],
    ['radius 0 is a value like any other', (c) => c.setEps(0), {}, ['store marker rich', 'store eps 0', 'map loadEps true', 'close']],
    ['marker style: the map switches its builder', (c) => c.setMarkerType(MarkerMirvelType.light), {}, ['store marker light', 'map loadMarkerType true', 'close']],
    ['italian: stored, then the app switches at once', (c) => c.setLocale('it'), {}, ['store marker rich', 'store locale it', 'app locale it', 'close']],
    ['push on: permission, flag, token to the server', (c) => c.setPushNotification(true), {}, ['store marker rich', 'push enable', 'push permission', 'store push true', 'push getToken', 'saveToken', 'close']],
    ['push off: token removed on the server and the device', (c) => c.setPushNotification(false), { push: true }, ['store marker rich', 'push getToken', 'deleteToken', 'push remove', 'store push false', 'close']],
  ])('apply, %s, then close', async (_name, change, stored, expected) => {
    const { cubit, log } = setup(stored);
    // Must come before the edit: `init` replaces the whole state, so a value set earlier would be
    // lost.
    await cubit.init();
    change(cubit);
    await cubit.applySetting();
    expect(log).toEqual(expected);
  });

  it('a map type stored elsewhere after init is applied back', async () => {
    const { cubit, log, prefs } = setup({ mapType: MapType.satellite });
    await cubit.init();
    // The pending state still holds satellite from `init`. Applying reads the store again, finds
    // terrain, and so writes satellite back although the user edited nothing.
    prefs.mapType = MapType.terrain;
    await cubit.applySetting();
    expect(log).toEqual(['store marker rich', 'store mapType satellite', 'map loadMapType', 'close']);
  });

  it('push on with permission refused stores nothing, sends no token, and the apply goes on', async () => {
    const { cubit, log } = setup({}, { permission: false });
    await cubit.init();
    cubit.setPushNotification(true);
    cubit.setEps(50);
    await cubit.applySetting();
    expect(log).toEqual(['store marker rich', 'push enable', 'push permission', 'store eps 50', 'map loadEps true', 'close']);
    // Called directly to see the returned false, which `applySetting` does not pass on.
    expect(await cubit.togglePushNotificaiton(true)).toBe(false);
  });

  it('push off without a device token sends nothing to the server but still removes it and stores false', async () => {
    const { cubit, log } = setup({ push: true }, { token: undefined });
    // No `init` is needed, since the toggle works from its argument and does not look at the
    // state.
    expect(await cubit.togglePushNotificaiton(false)).toBe(true);
    expect(log).toEqual(['push getToken', 'push remove', 'store push false']);
  });

  it('a failing step stops the apply there and keeps the page open', async () => {
    const { cubit, log } = setup({}, { failSaveToken: true });
    await cubit.init();
    cubit.setPushNotification(true);
    cubit.setEps(200);
    await expect(cubit.applySetting()).rejects.toThrow('refused');
    // The push step comes before the radius step, so the pending 200 is not stored; "store push
    // true" stays done, and "close" is absent.
    expect(log).toEqual(['store marker rich', 'push enable', 'push permission', 'store push true', 'push getToken', 'saveToken']);
  });
});
