import type { Plugin } from 'vite';
import { buildAppConfig } from '../src/app/generated/appDefinition.ts';
import type { BuildSettings } from '../src/app/generated/buildSettings.ts';
import { assetPath } from '../src/platform/assets.ts';

/**
 * The HTML shell shows the first screen's picture as a launch screen, the way a phone shows
 * its launch image while the app starts: it is painted before any script runs, exactly where
 * the first screen draws the same picture, and the first screen replaces it when it mounts.
 */
export function launchScreenPlugin(settings: BuildSettings): Plugin {
  const config = buildAppConfig(settings);
  const picture = config.pageForRoute(config.initialRoute)?.activity.backgroundImage;
  return {
    name: 'tessaly-launch-screen',
    transformIndexHtml(html) {
      if (!picture) return html;
      const src = assetPath(picture.assetKey);
      return html.replace(
        '<div id="root"></div>',
        `<div id="root"><img id="launch" src="${src}" alt="" fetchpriority="high" decoding="async"></div>`,
      );
    },
  };
}
