import { useMemo, useState } from 'react';
import type { CustomPageActivity } from '../app/definition';
import { ASSET_URL_PREFIX } from '../platform/assets';
import { ActivityScaffold } from '../shell/ActivityScaffold';
import { useBackInterceptor, useNavigator, useNavigatorScope, useRoute } from '../shell/navigator/hooks';
import { useAppConfig, useAssets, useNavigationService, useUrlLauncher } from '../shell/appContext';
import { CustomPageController } from './logic/CustomPageController';
import { launchExternalUrl } from './logic/launchExternalUrl';
import { guidePageLaunchGate } from './logic/launchGate';
import { WebView } from './webview/WebView';

/** A guide page: the activity's HTML in a web view, its links sent where they belong. */
export function CustomPageScreen({ activity }: { activity: CustomPageActivity }) {
  const config = useAppConfig();
  const assets = useAssets();
  const navigator = useNavigator();
  const navigationService = useNavigationService();
  const launcher = useUrlLauncher();
  const { store, gate } = useNavigatorScope();
  const { key } = useRoute();
  const [controller] = useState(
    () =>
      new CustomPageController({
        config,
        assets,
        openActivity: (target) => navigationService.openActivity(navigator, target),
        // A plain page route: no name, kept alive while covered, past the navigation service.
        pushSubPage: (subPage) => navigator.pushPage(() => <CustomPageScreen activity={subPage} />, { maintainState: true }),
        launchExternalUrl: (url) => launchExternalUrl(launcher, url),
        bundleBase: bundleBaseOf(assets.urlOf(activity.pageFile)),
        isOnTop: () => store.entries.at(-1)?.key === key,
        takesTaps: () => gate.accepts(key),
        launchGate: guidePageLaunchGate,
      }),
  );
  // The screen's own copy: the definition's activity is shared and never changes.
  const shown = useMemo(() => activity.with({ menuEntries: [...activity.menuEntries] }), [activity]);
  useBackInterceptor(controller.handleBack);

  return (
    <ActivityScaffold
      activity={shown}
      body={
        <WebView
          title={activity.title}
          initialFile={activity.pageFile}
          assets={assets}
          bundleBase={controller.bundleBase}
          pullToRefresh={controller.pullToRefresh}
          mediaPlaybackRequiresUserGesture={false}
          onCreated={controller.onWebViewCreated}
          onProgress={controller.onLoadProgress}
          onLoadStop={controller.onLoadStop}
          onLoadError={controller.onLoadError}
          shouldOverrideUrlLoading={controller.handleNavigation}
        />
      }
    />
  );
}

/** The folder the app's pages are served from, on the origin that serves this page. */
function bundleBaseOf(pageUrl: string): string {
  return new URL(ASSET_URL_PREFIX, new URL(pageUrl, document.baseURI)).href;
}
