import { CustomPageActivity, DashboardActivity, dashboardElements, type AppConfig } from '../src/app/definition/index.ts';
import { buildAppConfig, GUIDE_ID, HOME_ID } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import { assetPath } from '../src/platform/assets.ts';

export interface GuideFacts {
  title: string;
  picture: string;
  /** The page's URL path on the app's origin. */
  pageUrl: string;
  /** A piece of the URL that only this page's folder has. */
  urlPart: string;
}

/** What the benchmark needs to know about the app, read from the same definition the app is built from. */
export interface AppFacts {
  homePicture: string;
  homeButton: { name: string; picture: string };
  guideDashboard: { title: string; picture: string | undefined };
  guides: GuideFacts[];
  /** Origins the app talks to that the benchmark answers itself. */
  serviceOrigins: string[];
}

export function readAppFacts(env: Readonly<Record<string, string | undefined>> = process.env): AppFacts {
  const settings = readBuildSettings(env);
  const config = buildAppConfig(settings);
  const home = dashboard(config, '/' + HOME_ID);
  const guide = dashboard(config, '/' + GUIDE_ID);
  const homeButton = dashboardElements(config, home).find((e) => e?.kind === 'DashboardButton');
  if (!home.backgroundImage || !homeButton || homeButton.kind !== 'DashboardButton') {
    throw new Error('the Home dashboard has no picture or no button');
  }
  const guides: GuideFacts[] = [];
  for (const element of dashboardElements(config, guide)) {
    if (element?.kind !== 'DashboardButton' || !(element.target instanceof CustomPageActivity)) continue;
    const folder = element.target.route.slice(1);
    guides.push({
      title: element.title,
      picture: assetPath(element.image.assetKey),
      pageUrl: assetPath(element.target.pageFile),
      urlPart: folder,
    });
  }
  return {
    homePicture: assetPath(home.backgroundImage.assetKey),
    homeButton: { name: homeButton.title, picture: assetPath(homeButton.image.assetKey) },
    guideDashboard: {
      title: guide.title,
      picture: guide.backgroundImage ? assetPath(guide.backgroundImage.assetKey) : undefined,
    },
    guides,
    serviceOrigins: [new URL(settings.statsBaseUrl).origin],
  };
}

function dashboard(config: AppConfig, route: string): DashboardActivity {
  const activity = config.pageForRoute(route)?.activity;
  if (!(activity instanceof DashboardActivity)) throw new Error(`no dashboard at ${route}`);
  return activity;
}
