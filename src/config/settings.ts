/**
 * The deployment's settings besides the configuration asset: the access code of the second
 * sign-in screen, the address of the product's public web site and the cloud platform's options.
 * They are read at start from "config/settings.json" next to the app; nothing here is built in.
 */
import type { AssetLoader } from './environment/config_reader';

export const SETTINGS_ASSET = 'config/settings.json';

/** The cloud platform (push messaging, analytics, crash reporting) options of the deployment. */
export interface CloudPlatformOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Tile server address templates ("https://.../{z}/{x}/{y}.png") per map type; absent types draw the map's own land. */
export interface MapTileSettings {
  readonly normal: string | undefined;
  readonly satellite: string | undefined;
  readonly terrain: string | undefined;
  readonly hybrid: string | undefined;
  /** The tile provider's credit line, shown as plain text over the map. */
  readonly attribution: string | undefined;
}

export interface AppSettings {
  /**
   * Typed as both user name and password on the sign-in screen, opens the second sign-in screen.
   * Absent: the second sign-in screen cannot be opened that way.
   */
  readonly byPassAccessCode: string | undefined;
  /** The product's public web site, opened by the sign-in screens' "discover more" button. */
  readonly publicWebSiteUrl: string | undefined;
  /** Absent when the deployment has no cloud platform (a browser build, the demo). */
  readonly cloudPlatform: CloudPlatformOptions | undefined;
  /** The browser push service's application server (VAPID) public key; absent: no push in a browser. */
  readonly webPushPublicKey: string | undefined;
  /** The map's tile servers; absent (as here, without internet): the map draws its own land. */
  readonly mapTiles: MapTileSettings | undefined;
}

export const EMPTY_SETTINGS: AppSettings = Object.freeze({
  byPassAccessCode: undefined,
  publicWebSiteUrl: undefined,
  cloudPlatform: undefined,
  webPushPublicKey: undefined,
  mapTiles: undefined,
});

export class SettingsException extends Error {
  override name = 'SettingsException';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function optionalText(json: Record<string, unknown>, key: string, where: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SettingsException(`"${key}" of ${where} is not a text`);
  return value.trim() === '' ? undefined : value;
}

/** Only web addresses may be opened from the sign-in screens. */
function webUrl(text: string | undefined, where: string): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsException(`"publicWebSiteUrl" of ${where} is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsException(`"publicWebSiteUrl" of ${where} is not a web address`);
  }
  return url.href;
}

/** Tiles are fetched only over https: a plain address would let anyone on the way swap the map. */
function tileUrl(json: Record<string, unknown>, key: string, where: string): string | undefined {
  const text = optionalText(json, key, `${where} mapTiles`);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text.replaceAll(/[{}]/g, ''));
  } catch {
    throw new SettingsException(`"mapTiles.${key}" of ${where} is not an address`);
  }
  if (url.protocol !== 'https:') throw new SettingsException(`"mapTiles.${key}" of ${where} is not an https address`);
  return text;
}

function parseMapTiles(value: unknown, where: string): MapTileSettings | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new SettingsException(`"mapTiles" of ${where} is not an object`);
  const tiles = {
    normal: tileUrl(value, 'normal', where),
    satellite: tileUrl(value, 'satellite', where),
    terrain: tileUrl(value, 'terrain', where),
    hybrid: tileUrl(value, 'hybrid', where),
    attribution: optionalText(value, 'attribution', `${where} mapTiles`),
  };
  return tiles.normal === undefined && tiles.satellite === undefined && tiles.terrain === undefined && tiles.hybrid === undefined
    ? undefined
    : Object.freeze(tiles);
}

/** Reads the decoded settings; unknown keys are ignored, a value of the wrong kind fails. */
export function parseSettings(json: unknown, where = SETTINGS_ASSET): AppSettings {
  if (!isObject(json)) throw new SettingsException(`${where} is not a JSON object`);
  const cloud = json['cloudPlatform'];
  let cloudPlatform: CloudPlatformOptions | undefined;
  if (cloud !== undefined && cloud !== null) {
    if (!isObject(cloud)) throw new SettingsException(`"cloudPlatform" of ${where} is not an object`);
    const part = (key: keyof CloudPlatformOptions) => optionalText(cloud, key, `${where} cloudPlatform`) ?? '';
    const options = {
      apiKey: part('apiKey'),
      appId: part('appId'),
      messagingSenderId: part('messagingSenderId'),
      projectId: part('projectId'),
      storageBucket: part('storageBucket'),
    };
    // A deployment without a project leaves them empty.
    cloudPlatform = options.apiKey === '' && options.appId === '' && options.projectId === '' ? undefined : options;
  }
  return Object.freeze({
    byPassAccessCode: optionalText(json, 'byPassAccessCode', where),
    publicWebSiteUrl: webUrl(optionalText(json, 'publicWebSiteUrl', where), where),
    cloudPlatform,
    webPushPublicKey: optionalText(json, 'webPushPublicKey', where),
    mapTiles: parseMapTiles(json['mapTiles'], where),
  });
}

/**
 * Loads the settings asset. A deployment without one runs with no access code, no web site link and
 * no cloud platform; a settings file that is not valid fails start-up like a broken configuration.
 */
export async function loadSettings(load: AssetLoader, warn: (message: string) => void = (m) => console.warn(m)): Promise<AppSettings> {
  let text: string;
  try {
    text = await load(SETTINGS_ASSET);
  } catch {
    warn(`${SETTINGS_ASSET} not found: running without the deployment settings`);
    return EMPTY_SETTINGS;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SettingsException(`${SETTINGS_ASSET} is not JSON`);
  }
  return parseSettings(json);
}
