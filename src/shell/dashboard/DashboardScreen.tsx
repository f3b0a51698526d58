import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { dashboardElements, type DashboardActivity, type DashboardElement } from '../../app/definition';
import { ActivityAppBar } from '../ActivityAppBar';
import { scaffoldActions } from '../scaffoldActions';
import { ScaffoldFrame } from '../ScaffoldFrame';
import { useNavigator, usePageStorage, useRoute } from '../navigator/hooks';
import { useAppConfig, useLaunchTap, useNavigationService, useWebViews } from '../appContext';
import { DashboardButtonView } from './DashboardButtonView';
import { SectionHeaderView } from './SectionHeaderView';
import { StaggeredGrid, type GridItem } from './StaggeredGrid';
import { mainScroller } from '../navigator/Navigator';

/** Where a dashboard with an app bar keeps its scroll position while its route lives. */
export const SCROLL_STORAGE_KEY = 'dashboard';

function gridItem(element: DashboardElement, index: number): GridItem {
  const key = `${index}`;
  return element.kind === 'DashboardButton'
    ? { key, columns: element.columns, cells: element.cellHeight, content: <DashboardButtonView button={element} /> }
    : { key, columns: element.columns, content: <SectionHeaderView header={element} /> };
}

/**
 * A grid of picture buttons and section headers. With an app bar, the bar is the head of
 * the same scroll view: it scrolls away with the grid and comes back only at the top.
 */
export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  const config = useAppConfig();
  const items = useMemo(
    () =>
      dashboardElements(config, activity)
        .filter((element): element is DashboardElement => element !== undefined)
        .map(gridItem),
    [config, activity],
  );
  const actions = useMemo(() => scaffoldActions(activity), [activity]);
  const storage = usePageStorage<number>(SCROLL_STORAGE_KEY);
  const scroller = useRef<HTMLDivElement>(null);
  const restored = useRef(!activity.showAppBar);
  useCarryOutLaunchTap(activity);
  usePreparedPages(activity);

  // The grid learns its height after the first layout: restore the position once it fits.
  const onGridHeight = useCallback(() => {
    const node = scroller.current;
    if (restored.current || !node) return;
    const saved = storage.read();
    if (saved === undefined) {
      restored.current = true;
      return;
    }
    if (node.scrollHeight - node.clientHeight >= saved) {
      node.scrollTop = saved;
      restored.current = true;
    }
  }, [storage]);
  // The grid tells its first height before the scroll view it is in is attached (a child's layout
  // effects come before its parent's ref): the first try is made once the whole screen is.
  useLayoutEffect(onGridHeight, [onGridHeight]);

  return (
    <ScaffoldFrame activity={activity}>
      <div
        ref={scroller}
        data-scroll=""
        {...mainScroller}
        tabIndex={-1}
        onScroll={activity.showAppBar ? (event) => storage.write(event.currentTarget.scrollTop) : undefined}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative', outline: 'none' }}
      >
        {activity.showAppBar ? <ActivityAppBar activity={activity} actions={actions} toolbarHeight={activity.appBarHeight} /> : null}
        {/* The bar scrolls with the grid but is no part of the screen's main content. */}
        <main aria-label={activity.title} style={{ display: 'block' }}>
          {/* A screen without a bar still has a level-one heading for screen readers: the app's
              name, which its picture shows everyone else. */}
          {activity.showAppBar ? null : <h1 style={VISUALLY_HIDDEN}>{config.appName}</h1>}
          <StaggeredGrid columnCount={activity.gridColumns} items={items} onHeight={onGridHeight} />
        </main>
      </div>
    </ScaffoldFrame>
  );
}

/** Read by screen readers, drawn for no one: out of the layout, no size, nothing to see. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The guide pages this dashboard opens are made ready while it is idle on top: their documents,
 * and frames for the first of them. Leaving it throws the frames it did not use away.
 */
function usePreparedPages(activity: DashboardActivity): void {
  const config = useAppConfig();
  const { preparation } = useWebViews();
  const onTop = useRoute().isCurrent;
  useEffect(() => {
    if (!onTop) return undefined;
    return preparation.expect(
      dashboardElements(config, activity).flatMap((element) =>
        element?.kind === 'DashboardButton' && element.target.kind === 'CustomPageActivity' ? [element.target.pageFile] : [],
      ),
    );
  }, [config, activity, preparation, onTop]);
}

/**
 * The first screen does what the user pressed on its launch-screen picture before the app could
 * answer, as the button itself would have.
 */
function useCarryOutLaunchTap(activity: DashboardActivity): void {
  const config = useAppConfig();
  const takeLaunchTap = useLaunchTap();
  const route = useRoute();
  const navigator = useNavigator();
  const service = useNavigationService();
  const first = route.index === 0;
  useEffect(() => {
    if (!first || !takeLaunchTap) return;
    const index = takeLaunchTap();
    if (index === undefined) return;
    const element = dashboardElements(config, activity)[index];
    if (element?.kind === 'DashboardButton') service.openActivity(navigator, element.target);
  }, [first, takeLaunchTap, config, activity, service, navigator]);
}
