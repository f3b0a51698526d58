import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../../app/definition';
import { assetPath, type AssetBundle } from '../../platform/assets';
import { NavigationService } from '../navigationService/NavigationService';
import { AppConfigContext, AssetsContext, NavigationServiceContext, type ScreenRender } from '../navigator/contexts';
import { Navigator } from '../navigator/Navigator';

export interface MountScreensOptions {
  config: AppConfig;
  routes: ReadonlyMap<string, ScreenRender>;
  initialRoute: string;
  service?: NavigationService;
  assets?: AssetBundle;
}

/**
 * Screens under a navigator with the app's contexts, in a phone-sized column, for browser tests
 * that need less than the whole RootApp. The caller runs the returned unmount after its test.
 */
export async function mountScreens({ config, routes, initialRoute, service, assets }: MountScreensOptions) {
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 412px; height: 915px; overflow: hidden';
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <AppConfigContext value={config}>
        <NavigationServiceContext value={service ?? new NavigationService({ logEvent: () => {} })}>
          <AssetsContext value={assets ?? { urlOf: assetPath, loadString: () => Promise.reject(new Error('not in this test')) }}>
            <Navigator routes={routes} initialRoute={initialRoute} />
          </AssetsContext>
        </NavigationServiceContext>
      </AppConfigContext>,
    ),
  );
  const unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return { host, unmount };
}
