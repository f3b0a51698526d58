import { ABOUT_ROUTE, type Activity } from '../app/definition';
import { AboutAction } from './AboutAction';
import { menuEntryAction, type AppBarAction } from './AppBarAction';

/** The activity's menu entries, then About unless this is the About screen itself. */
export function scaffoldActions(activity: Activity): AppBarAction[] {
  const own = activity.menuEntries.map(menuEntryAction);
  return activity.route === ABOUT_ROUTE ? own : [...own, AboutAction];
}
