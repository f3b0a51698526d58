import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { AppConfig } from '../app/definition';
import type { AssetBundle } from '../platform/assets';
import type { SystemBack } from '../platform/systemBack';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { WebViewEngineSource } from '../platform/webView';
import { CurrentRouteTracker } from '../navigation/CurrentRouteTracker';
import type { NavigationService } from '../navigation/NavigationService';
import type { NavigatorObserver } from '../navigation/NavigatorObserver';
import { AppConfigContext, AssetsContext, LaunchTapContext, NavigationServiceContext, UrlLauncherContext } from './appContext';
import { FrameHost } from './FrameHost';
import { Navigator } from './navigator/Navigator';
import { preloadScaffoldParts } from './scaffoldParts';
import { buildRouteTable, preloadScreens } from './routeTable';
import { muiThemeOf } from './screenTheme';
import { whenIdle } from './whenIdle';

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
        void Promise.all([preloadScreens(), preloadScaffoldParts()]);
        prepareScreenThemes(config);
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
              <ThemeProvider theme={muiThemeOf(config.theme)}>
                <ScopedCssBaseline sx={{ position: 'absolute', inset: 0 }}>
                  <FrameHost engine={webViewEngine}>
                    <Navigator
                      routes={routes}
                      initialRoute={config.initialRoute}
                      observers={allObservers}
                      {...(systemBack ? { systemBack } : {})}
                      {...(reportError ? { reportError } : {})}
                    />
                  </FrameHost>
                </ScopedCssBaseline>
              </ThemeProvider>
            </LaunchTapContext>
          </UrlLauncherContext>
        </AssetsContext>
      </NavigationServiceContext>
    </AppConfigContext>
  );
}

/**
 * What the first render and a tap would otherwise do on their own path: each screen theme's MUI
 * form. A composition root can call it while the start-up waits (for the ad SDK); whatever is
 * made already is not made again.
 */
export function prepareScreenThemes(config: AppConfig): void {
  muiThemeOf(config.theme);
  for (const page of config.pages) muiThemeOf(page.activity.theme ?? config.theme);
}
