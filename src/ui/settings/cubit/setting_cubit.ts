/**
 * The settings screen's state holder: the controls edit a pending copy of the settings; applying
 * stores what changed and tells the map, the push service and the server.
 */
import type { MapType } from '../../../domain/model/enums/map_type';
import type { MarkerMirvelType } from '../../../domain/model/enums/marker_mirvel_type';
import { Cubit } from '../../state/cubit';
import { SettingState } from './setting_state';

export interface SettingCubitRepository {
  saveToken(token: string): Promise<unknown>;
  deleteToken(token: string): Promise<unknown>;
}

/** The shared map state, as the settings need it: each call reads the stored value back. */
export interface SettingMapProvider {
  loadEps(options?: { refreshCluster?: boolean }): Promise<unknown>;
  loadMarkerType(options?: { refreshItems?: boolean }): Promise<unknown>;
  loadMapType(): Promise<unknown>;
}

export interface SettingPreferences {
  getPushNotificationEnabled(): Promise<boolean>;
  setPushNotificationEnabled(enabled: boolean): Promise<void>;
  getMarkerType(): Promise<MarkerMirvelType>;
  setMarkerType(markerType: MarkerMirvelType): Promise<void>;
  getEpsilon(): Promise<number>;
  setEpsilon(epsilon: number): Promise<void>;
  getLocale(): Promise<Intl.Locale>;
  setLocale(locale: Intl.Locale): Promise<void>;
  getMapType(): Promise<MapType>;
  setMapType(mapType: MapType): Promise<void>;
}

export interface SettingPush {
  enableNotifications(): Promise<void>;
  requestPermissions(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
  removePermissions(): Promise<void>;
}

export interface SettingCubitOptions {
  readonly settingRepository: SettingCubitRepository;
  readonly mapProvider: SettingMapProvider;
  readonly preferences: SettingPreferences;
  readonly push: SettingPush;
  /** Switches every screen to the language at once (and stores it). */
  readonly setAppLocale: (language: string) => void;
  /** Closes the settings page when it can be closed. */
  readonly close: () => void;
}

/** Applying before the stored values were read would store the starting values over them. */
export class SettingsNotReadError extends Error {
  override name = 'SettingsNotReadError';
  constructor() {
    super('The settings have not been read yet');
  }
}

export class SettingCubit extends Cubit<SettingState> {
  readonly #o: SettingCubitOptions;

  constructor(options: SettingCubitOptions) {
    super(new SettingState());
    this.#o = options;
  }

  /** Reads the stored values, one after the other, and shows them. */
  async init(): Promise<void> {
    const p = this.#o.preferences;
    const pushNotificationEnabled = await p.getPushNotificationEnabled();
    const markerType = await p.getMarkerType();
    const eps = await p.getEpsilon();
    const locale = (await p.getLocale()).language;
    const mapType = await p.getMapType();
    this.emit(new SettingState({ pushNotificationEnabled, markerType, eps, locale, mapType, ready: true }));
  }

  setEps(eps: number): void {
    this.emit(this.state.copyWith({ eps }));
  }

  setMarkerType(markerType: MarkerMirvelType): void {
    this.emit(this.state.copyWith({ markerType }));
  }

  setPushNotification(pushNotificationEnabled: boolean): void {
    this.emit(this.state.copyWith({ pushNotificationEnabled }));
  }

  setLocale(locale: string): void {
    this.emit(this.state.copyWith({ locale }));
  }

  /**
   * Applies the pending values, each step awaited, then closes the page. A failing step stops
   * there: the steps before it stay done and the failure goes to the caller (the button's toast).
   */
  async applySetting(): Promise<void> {
    const state = this.state;
    if (!state.ready) throw new SettingsNotReadError();
    const { preferences: p, mapProvider } = this.#o;
    const storedPush = await p.getPushNotificationEnabled();
    const storedEps = await p.getEpsilon();
    const storedLocale = (await p.getLocale()).language;
    const storedMapType = await p.getMapType();
    const storedMarkerType = await p.getMarkerType();

    await p.setMarkerType(state.markerType);
    if (state.pushNotificationEnabled !== storedPush) await this.togglePushNotificaiton(state.pushNotificationEnabled);
    if (state.eps !== storedEps) {
      await p.setEpsilon(state.eps);
      await mapProvider.loadEps({ refreshCluster: true });
    }
    if (state.markerType !== storedMarkerType) await mapProvider.loadMarkerType({ refreshItems: true });
    if (state.locale !== storedLocale) {
      await p.setLocale(new Intl.Locale(state.locale));
      this.#o.setAppLocale(state.locale);
    }
    if (state.mapType !== storedMapType) {
      await p.setMapType(state.mapType);
      await mapProvider.loadMapType();
    }
    this.#o.close();
  }

  /**
   * Switches push messages on or off; false when the platform refuses permission (then nothing
   * is stored and no token is sent). The token itself is never printed.
   */
  async togglePushNotificaiton(enabled: boolean): Promise<boolean> {
    const { push, preferences: p, settingRepository } = this.#o;
    if (enabled) {
      await push.enableNotifications();
      if (!(await push.requestPermissions())) return false;
      await p.setPushNotificationEnabled(true);
      const token = await push.getToken();
      if (token !== undefined && token !== '') await settingRepository.saveToken(token);
      return true;
    }
    const token = await push.getToken();
    if (token !== undefined && token !== '') await settingRepository.deleteToken(token);
    await push.removePermissions();
    await p.setPushNotificationEnabled(false);
    return true;
  }
}
