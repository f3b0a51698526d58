import { screenActivity, type ActivityPage, type AppConfig } from '../app/definition';
import { DashboardScreen } from './dashboard/DashboardScreen';
import type { ScreenRender } from './navigator/contexts';
import { useAppConfig } from './appContext';
import { preloadable } from './preloadable';

// Home is a dashboard: the guide page and About screens stay out of the first screen's code.
const customPageScreen = preloadable('CustomPageScreen', () => import('../screens/CustomPageScreen').then((m) => m.CustomPageScreen));
const aboutScreen = preloadable('AboutScreen', () => import('../screens/AboutScreen').then((m) => m.AboutScreen));

/** Fetches the code of the screens the first one does not need, so opening them waits for nothing. */
export function preloadScreens(): Promise<void> {
  return Promise.all([customPageScreen.preload(), aboutScreen.preload()]).then(() => {});
}

/** One route per page, in page order; routes are unique, so the first page of a route wins. */
export function buildRouteTable(config: AppConfig): ReadonlyMap<string, ScreenRender> {
  const table = new Map<string, ScreenRender>();
  for (const page of config.pages) {
    if (!table.has(page.route)) table.set(page.route, () => <ActivityPageScreen page={page} />);
  }
  return table;
}

/** The page's activity, looked up again by route, as the screen of its kind. */
function ActivityPageScreen({ page }: { page: ActivityPage }) {
  const config = useAppConfig();
  const activity = screenActivity(config, page);
  switch (activity.kind) {
    case 'DashboardActivity':
      return <DashboardScreen activity={activity} />;
    case 'CustomPageActivity':
      return <customPageScreen.Component activity={activity} />;
    case 'AboutActivity':
      return <aboutScreen.Component activity={activity} />;
  }
}
