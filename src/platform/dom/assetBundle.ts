import { assetPath, type AssetBundle } from '../assets';

export interface WebAssetBundleDeps {
  readonly fetch?: (url: string) => Promise<Response>;
}

export function createWebAssetBundle(origin: string = location.origin, deps: WebAssetBundleDeps = {}): AssetBundle {
  const get = deps.fetch ?? ((url: string) => fetch(url));
  return {
    urlOf: (key) => new URL(assetPath(key), origin).href,
    async loadString(key) {
      const response = await get(new URL(assetPath(key), origin).href);
      if (!response.ok) throw new Error(`Asset ${key} could not be read: HTTP ${response.status}`);
      return response.text();
    },
  } satisfies AssetBundle;
}
