import type { AppConfig } from '../app/definition';
import type { AssetBundle } from '../platform/assets';

// PLACEHOLDER first screen until the shell lands: the Home picture and the app's name.
export function RootApp({ config, assets }: { config: AppConfig; assets: AssetBundle }) {
  const home = config.pageForRoute(config.initialRoute)?.activity;
  const picture = home?.backgroundImage ? assets.urlOf(home.backgroundImage.assetKey) : undefined;
  return (
    <main
      style={{
        minHeight: '100dvh',
        backgroundColor: '#f7f6f4',
        backgroundImage: picture ? `url(${picture})` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <h1 style={{ margin: 0, padding: 16, font: '300 24px Roboto, sans-serif' }}>{config.appName}</h1>
    </main>
  );
}
