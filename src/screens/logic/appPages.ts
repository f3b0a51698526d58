import type { AppPageLookup } from '../../platform/webView';

/** The page shown in place of one that failed to load. */
export const ERROR_PAGE_KEY = 'assets/corvane_sys_velmora_error_page.html';
/** How the error page is recognised in the web view's current URL. */
export const ERROR_PAGE_NAME = 'corvane_sys_velmora_error_page';

/**
 * Whether `url` is one of the app's own pages: on the origin the asset bundle is served from and
 * inside its folder (`bundleBase`, e.g. "https://app.example/bundle/"). The URL parser has already
 * removed dot segments (also "%2e%2e"), so a URL that climbs out of the folder is not one.
 */
export function isAppPageUrl(url: string, bundleBase: string): boolean {
  const parsed = parseUrl(url);
  const base = parseUrl(bundleBase);
  return (
    parsed !== undefined &&
    base !== undefined &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.origin === base.origin &&
    parsed.pathname.startsWith(base.pathname)
  );
}

/**
 * The asset key behind one of the app's own page URLs, the inverse of the bundle's URL mapping:
 * "downloaded_assets/..." keeps its folder, anything else lies at the top of "assets/". Query and
 * fragment are not part of the file. Undefined when the URL is not an app page or its path names
 * no plain file (an encoded "/" or "\", a NUL, an empty or dot segment).
 */
export function appPageAssetKey(url: string, bundleBase: string): string | undefined {
  if (!isAppPageUrl(url, bundleBase)) return undefined;
  const path = new URL(url).pathname.slice(new URL(bundleBase).pathname.length);
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    const segment = decodeOnce(raw);
    if (segment === undefined || !isPlainSegment(segment)) return undefined;
    segments.push(segment);
  }
  const relative = segments.join('/');
  return segments[0] === 'downloaded_assets' ? relative : 'assets/' + relative;
}

/** The app's pages served from `bundleBase`, as a web view looks them up. */
export function appPageLookup(bundleBase: string): AppPageLookup {
  return {
    isAppPage: (url) => isAppPageUrl(url, bundleBase),
    assetKeyOf: (url) => appPageAssetKey(url, bundleBase),
  };
}

export function isPlainSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !/[/\\\0]/.test(segment);
}

export function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}
