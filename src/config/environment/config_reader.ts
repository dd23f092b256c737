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

  static get getBaseUrl(): string {
    const url = ConfigReader._config['url'];
    if (typeof url !== 'string') throw new TypeError(`"url" of ${CONFIG_ASSET} is not a text`);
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
