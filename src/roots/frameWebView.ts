import { ASSET_URL_PREFIX, type AssetBundle } from '../platform/assets';
import { lazyWebViewEngine, type WebViewEngineSource } from '../platform/webView';
import { appPageLookup } from '../screens/logic/appPages';

/**
 * Sandboxed frames for the web views, in one layer at the app's root, whose code comes with the
 * guide pages', after the first screen; the pages a dashboard can open are made ready ahead of
 * their tap.
 */
export function frameWebViewEngine(assets: AssetBundle): WebViewEngineSource {
  const pages = appPageLookup(new URL(ASSET_URL_PREFIX, assets.urlOf('assets/')).href);
  return lazyWebViewEngine(() =>
    import('../platform/dom/webView/FrameLayer').then(({ createFrameLayer }) => (host: HTMLElement) => createFrameLayer({ host, assets, pages })),
  );
}
