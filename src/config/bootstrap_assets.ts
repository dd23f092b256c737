import { fetchAsset, type AssetLoader } from './environment/config_reader';

/**
 * Assets ship at the app's root, so they are loaded from there and not from the page's path: a
 * deep link such as /vehicle/AB123 still finds config/production.json.
 */
export function appAssetLoader(baseUrl: string = import.meta.env.BASE_URL, origin: string = location.origin): AssetLoader {
  const root = new URL(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`, origin);
  return (asset) => fetchAsset(new URL(asset, root).href);
}
