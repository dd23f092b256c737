/** Reads the deployment's configuration asset once at start-up and hands out its two settings. */

export type AssetLoader = (path: string) => Promise<string>;

export const CONFIG_ASSET = 'config/production.json';

/** Loads an asset that ships with the app, relative to the page's base URL. */
export const fetchAsset: AssetLoader = async (path) => {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const response = await fetch(new URL(path, base));
  if (!response.ok) throw new Error(`asset ${path} not found (${response.status})`);
  return response.text();
};

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/**
 * Whether the service address may carry credentials: an `https:` URL, a path on the app's own
 * origin ("/api", as the browser build uses), or plain `http:` to this machine only. Native HTTP on
 * the device ignores the web view's mixed-content block, so nothing else is let through.
 */
export function isAcceptedBaseUrl(url: string): boolean {
  // A path on the page's own origin; "//host" would name another host.
  if (url.startsWith('/')) return !url.startsWith('//') && !url.startsWith('/\\');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.protocol === 'http:' && LOOPBACK_HOST.test(parsed.hostname);
}

export class ConfigReader {
  static #config: Record<string, unknown> | undefined;

  private constructor() {}

  static async init(load: AssetLoader = fetchAsset): Promise<void> {
    const text = await load(CONFIG_ASSET);
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`${CONFIG_ASSET} is not a JSON object`);
    }
    ConfigReader.#config = decoded as Record<string, unknown>;
  }

  /** The decoded asset; reading it before `init` is an error. */
  static get _config(): Readonly<Record<string, unknown>> {
    const config = ConfigReader.#config;
    if (config === undefined) throw new Error('ConfigReader._config is unset: init has not run');
    return config;
  }

  /** The service address; one that is neither `https:`, a path on this origin, nor loopback is refused. */
  static get getBaseUrl(): string {
    const url = ConfigReader._config['url'];
    if (typeof url !== 'string') throw new TypeError(`"url" of ${CONFIG_ASSET} is not a text`);
    if (!isAcceptedBaseUrl(url)) throw new TypeError(`"url" of ${CONFIG_ASSET} must be an https: address (plain http: only to this machine)`);
    return url;
  }

  static get debugMode(): boolean {
    const debug = ConfigReader._config['debug'];
    if (typeof debug !== 'boolean') throw new TypeError(`"debug" of ${CONFIG_ASSET} is not a boolean`);
    return debug;
  }

  /** Forgets the configuration; for tests only. */
  static reset(): void {
    ConfigReader.#config = undefined;
  }
}
