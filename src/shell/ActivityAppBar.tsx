import type { ActivityAppBarProps } from './ActivityAppBarView';
import { activityAppBarPart } from './scaffoldParts';
import { STATUS_AREA, TOOLBAR_HEIGHT } from './logic/scaffoldLayout';

/**
 * The app bar of a screen. Home has none, so its code  arrives after the
 * first screen, preloaded with the drawer; until then a bar-sized space holds its place.
 */
export function ActivityAppBar(props: ActivityAppBarProps) {
  const height = props.toolbarHeight ?? TOOLBAR_HEIGHT;
  return <activityAppBarPart.Component {...props} fallback={<div style={{ flex: '0 0 auto', paddingTop: STATUS_AREA, height, boxSizing: 'content-box' }} />} />;
}
