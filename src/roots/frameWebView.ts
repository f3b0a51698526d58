import { ASSET_URL_PREFIX, type AssetBundle } from '../platform/assets';
import { log } from '../platform/log';
import { lazyWebViewEngine, type WebViewEngineSource } from '../platform/webView';
import { createPreparedPages, type IdleDeadlineLike } from '../platform/dom/webView/preparedPages';
import { appPageLookup } from '../screens/logic/appPages';

/** Without an idle callback (some web views), a short pause stands in for one. */
function whenIdle(win: Window): (task: (deadline: IdleDeadlineLike) => void) => void {
  if (typeof win.requestIdleCallback === 'function') return (task) => win.requestIdleCallback(task);
  return (task) => win.setTimeout(() => task({ timeRemaining: () => 50 }), 200);
}

/**
 * A sandboxed frame per web view, whose code comes with the guide pages', after the first
 * screen; the pages a dashboard can open are made ready ahead of their tap.
 */
export function frameWebViewEngine(assets: AssetBundle, win: Window = window): WebViewEngineSource {
  const preparation = createPreparedPages({
    prepare: async (key) => {
      const { preparePageContent } = await import('../platform/dom/webView/pageContent');
      const bundleBase = new URL(ASSET_URL_PREFIX, assets.urlOf(key)).href;
      return preparePageContent(key, { assets, pages: appPageLookup(bundleBase), fetch: (url) => win.fetch(url) });
    },
    whenIdle: whenIdle(win),
    setTimeout: (task, ms) => win.setTimeout(task, ms),
    now: () => win.performance.now(),
    log,
  });
  const engines = lazyWebViewEngine(() =>
    import('../platform/dom/webView/FrameWebViewEngine').then((m) => m.frameWebViewEngine(preparation)),
  );
  return { ...engines, preparation };
}
