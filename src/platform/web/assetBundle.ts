import { assetPath, type AssetBundle } from '../assets';

export function createWebAssetBundle(origin: string = location.origin): AssetBundle {
  return {
    urlOf: (key) => new URL(assetPath(key), origin).href,
    async loadString(key) {
      const response = await fetch(new URL(assetPath(key), origin).href);
      if (!response.ok) throw new Error(`Asset ${key} could not be read: HTTP ${response.status}`);
      return response.text();
    },
  } satisfies AssetBundle;
}
