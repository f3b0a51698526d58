/** The asset bundle: the pages, pictures and error page shipped with the app. */
export interface AssetBundle {
  /** Reads an asset as text; fails when the asset does not exist or cannot be read. */
  loadString(key: string): Promise<string>;
  /** Where the asset is served from, for the web view and for pictures. */
  urlOf(key: string): string;
}

/** The site path under which the `assets/` folder is served. */
export const ASSET_URL_PREFIX = '/bundle/';

/**
 * Maps an asset key to its URL path: "downloaded_assets/..." lives under the bundle folder as
 * it is, "assets/..." (the error page) lies at the bundle folder's top.
 */
export function assetPath(key: string): string {
  const relative = key.startsWith('assets/') ? key.slice('assets/'.length) : key;
  return ASSET_URL_PREFIX + relative.split('/').map(encodeURIComponent).join('/');
}
