import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { AppConfig } from '../app/definition';
import type { AssetBundle } from '../platform/assets';
import type { SystemBack } from '../platform/systemBack';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { WebViewEngineSource } from '../platform/webView';
import { baselineCss } from '../app/theme/mui/css';
import { log } from '../platform/log';
import { CurrentRouteTracker } from '../navigation/CurrentRouteTracker';
import type { NavigationService } from '../navigation/NavigationService';
import type { NavigatorObserver } from '../navigation/NavigatorObserver';
import { AppConfigContext, AssetsContext, LaunchTapContext, NavigationServiceContext, UrlLauncherContext } from './appContext';
import { FrameHost } from './FrameHost';
import { Navigator } from './navigator/Navigator';
import { preloadScaffoldParts } from './scaffoldParts';
import { buildRouteTable, preloadScreens } from './routeTable';
import { whenIdle } from './whenIdle';
import './RootApp.css';

/** The one locale the app is written in. */
export const APP_LOCALE = 'en-US';

export interface RootAppProps {
  config: AppConfig;
  navigationService: NavigationService;
  assets: AssetBundle;
  /** Opens URLs outside the app (the About screen's button, a guide page's external links). */
  urlLauncher?: UrlLauncher;
  /** What shows the guide pages' web views; its code is fetched with the later screens'. */
  webViewEngine: WebViewEngineSource;
  /**
   * Told of every navigator change after the app's own route tracker (crash breadcrumbs).
   * Read once, when the navigator is made.
   */
  observers?: readonly NavigatorObserver[];
  /** The browser's or the device's back; without one only the app's own back buttons work. */
  systemBack?: SystemBack;
  /** Where failures of observers and back handlers go (the app-wide handler). */
  reportError?: (error: unknown) => void;
  /**
   * Takes the tap a launch screen kept (the index of the first screen's element the user
   * pressed before the app could answer); the first screen carries it out.
   */
  launchTap?: () => number | undefined;
}

/** The root of the UI: the definition for every screen, the theme, and the one navigator. */
export function RootApp({ config, navigationService, assets, urlLauncher, webViewEngine, observers, systemBack, reportError, launchTap }: RootAppProps) {
  useLayoutEffect(() => {
    document.title = config.appName;
    document.documentElement.lang = APP_LOCALE;
  }, [config.appName]);

  const routes = useMemo(() => buildRouteTable(config), [config]);
  // Once the first screen is up and the page has a moment, so the preload never competes with it.
  useEffect(
    () =>
      whenIdle(() => {
        void Promise.all([
          preloadScreens(),
          preloadScaffoldParts(),
          // The UI library and the screens' themes in its form, for the parts drawn with it.
          import('./muiTheme').then(
            (mui) => mui.prepareScreenThemes(config),
            (error: unknown) => log(`Could not preload the UI library: ${String(error)}`),
          ),
        ]);
      }),
    [config],
  );
  const [tracker] = useState(() => new CurrentRouteTracker());
  const allObservers = useMemo(() => [tracker, ...(observers ?? [])], [tracker, observers]);

  return (
    <AppConfigContext value={config}>
      <NavigationServiceContext value={navigationService}>
        <AssetsContext value={assets}>
          <UrlLauncherContext value={urlLauncher}>
            <LaunchTapContext value={launchTap}>
              {/* Plain: the first screens draw without the UI library, whose parts come later. */}
              <div className="tg-app" style={{ position: 'absolute', inset: 0, ...baselineCss(config.theme) }}>
                <FrameHost engine={webViewEngine}>
                  <Navigator
                    routes={routes}
                    initialRoute={config.initialRoute}
                    observers={allObservers}
                    {...(systemBack ? { systemBack } : {})}
                    {...(reportError ? { reportError } : {})}
                  />
                </FrameHost>
              </div>
            </LaunchTapContext>
          </UrlLauncherContext>
        </AssetsContext>
      </NavigationServiceContext>
    </AppConfigContext>
  );
}
