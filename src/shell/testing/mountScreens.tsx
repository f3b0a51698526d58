import { act, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../../app/definition';
import { assetPath, type AssetBundle } from '../../platform/assets';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { createFrameLayer } from '../../platform/dom/webView/FrameLayer';
import { readyWebViewEngine, type WebViewEngineSource } from '../../platform/webView';
import { appPageLookup } from '../../screens/logic/appPages';
import { NavigationService } from '../../navigation/NavigationService';
import { type ScreenRender } from '../navigator/contexts';
import { AppConfigContext, AssetsContext, NavigationServiceContext, UrlLauncherContext } from '../appContext';
import { FrameHost } from '../FrameHost';
import { Navigator } from '../navigator/Navigator';

export interface MountScreensOptions {
  config: AppConfig;
  routes: ReadonlyMap<string, ScreenRender>;
  initialRoute: string;
  service?: NavigationService;
  assets?: AssetBundle;
  /** None by default: every launch fails. */
  urlLauncher?: UrlLauncher;
  /** The web build's own by default. */
  webViewEngine?: WebViewEngineSource;
}

function actEnvironment(): boolean {
  return (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
}

/**
 * Screens under a navigator with the app's contexts, in a phone-sized column, for browser tests
 * that need less than the whole RootApp. The caller runs the returned unmount after its test.
 */
export async function mountScreens({ config, routes, initialRoute, service, assets, urlLauncher, webViewEngine }: MountScreensOptions) {
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 412px; height: 915px; overflow: hidden';
  document.body.append(host);
  const root = createRoot(host);
  const bundle = assets ?? { urlOf: assetPath, loadString: () => Promise.reject(new Error('not in this test')) };
  const pages = appPageLookup(new URL('/bundle/', location.origin).href);
  const tree: ReactNode = (
    <AppConfigContext value={config}>
      <NavigationServiceContext value={service ?? new NavigationService({ logEvent: () => {} })}>
        <AssetsContext value={bundle}>
          <UrlLauncherContext value={urlLauncher}>
            <FrameHost engine={webViewEngine ?? readyWebViewEngine((element) => createFrameLayer({ host: element, assets: bundle, pages }))}>
              <Navigator routes={routes} initialRoute={initialRoute} />
            </FrameHost>
          </UrlLauncherContext>
        </AssetsContext>
      </NavigationServiceContext>
    </AppConfigContext>
  );
  // A test file that drives the screens with the browser's own events runs without act().
  if (actEnvironment()) await act(async () => root.render(tree));
  else flushSync(() => root.render(tree));
  const unmount = () => {
    if (actEnvironment()) act(() => root.unmount());
    else root.unmount();
    host.remove();
  };
  return { host, unmount };
}
