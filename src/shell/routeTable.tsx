import { screenActivity, type ActivityPage, type AppConfig } from '../app/definition';
import { AboutScreen } from '../screens/AboutScreen';
import { CustomPageScreen } from '../screens/CustomPageScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import type { ScreenRender } from './navigator/contexts';
import { useAppConfig } from './navigator/hooks';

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
      return <CustomPageScreen activity={activity} />;
    case 'AboutActivity':
      return <AboutScreen activity={activity} />;
  }
}
