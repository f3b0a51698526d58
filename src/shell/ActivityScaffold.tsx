import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, use, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BannerSlot } from '../ads/ui/BannerSlot';
import { ABOUT_ROUTE, type Activity } from '../app/definition';
import { cssColor } from '../app/theme/mui/toMuiTheme';
import { AboutAction } from './AboutAction';
import { menuEntryAction, type AppBarAction } from './AppBarAction';
import { startsAtEdge, swipeOpens, type Point } from './edgeSwipe';
import { useAppConfig, useAssets, useLocalEntry, useRoute } from './navigator/hooks';
import { preloadable } from './preloadable';
import { muiThemeOf, screenTheme, VisualThemeContext } from './screenTheme';
import { useScreenTitle } from './screenTitle';

// Neither the drawer, the overflow menu nor an app bar is on Home: their code comes later.
const appDrawer = preloadable('AppDrawer', () => import('./AppDrawer').then((m) => m.AppDrawer));
const overflowMenu = preloadable('OverflowMenu', () => import('./OverflowMenu').then((m) => m.OverflowMenu));
/** The overflow menu as the app bar draws it. */
export const overflowMenuComponent = overflowMenu.Component;
const activityAppBar = preloadable('ActivityAppBar', () => import('./ActivityAppBarView').then((m) => m.ActivityAppBarView));

/** Fetches the drawer's, the overflow menu's and the app bar's code ahead of their first use. */
export function preloadScaffoldParts(): Promise<void> {
  return Promise.all([appDrawer.preload(), overflowMenu.preload(), activityAppBar.preload()]).then(() => {});
}

/** The material toolbar height of a phone. */
export const TOOLBAR_HEIGHT = 56;
export const STATUS_AREA = 'env(safe-area-inset-top, 0px)';

export interface ActivityAppBarProps {
  activity: Activity;
  actions: readonly AppBarAction[];
  toolbarHeight?: number;
}

export interface ScaffoldDrawerControl {
  readonly hasDrawer: boolean;
  open(): void;
}

const ScaffoldDrawerContext = createContext<ScaffoldDrawerControl>({ hasDrawer: false, open: () => {} });

/** The drawer of the nearest screen frame, for the menu button wherever the app bar sits. */
export function useScaffoldDrawer(): ScaffoldDrawerControl {
  return use(ScaffoldDrawerContext);
}

/** The activity's menu entries, then About unless this is the About screen itself. */
export function scaffoldActions(activity: Activity): AppBarAction[] {
  const own = activity.menuEntries.map(menuEntryAction);
  return activity.route === ABOUT_ROUTE ? own : [...own, AboutAction];
}

/**
 * The frame of every screen: theme, background picture, the drawer of "drawer" activities
 * and the bottom bar around `children` (the app bar and body, or a dashboard's own scroll view).
 */
export function ScaffoldFrame({ activity, children }: { activity: Activity; children: ReactNode }) {
  const config = useAppConfig();
  const assets = useAssets();
  const route = useRoute();
  const theme = screenTheme(activity, config);
  const hasDrawer = activity.navigation === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  // An open drawer is what a pop closes first.
  useLocalEntry(drawerOpen, () => setDrawerOpen(false));
  useEdgeSwipe(frame, hasDrawer && route.isCurrent && !drawerOpen, () => setDrawerOpen(true));
  // A screen that gets covered closes its drawer, as it would behind a new route.
  const [wasCurrent, setWasCurrent] = useState(route.isCurrent);
  if (wasCurrent !== route.isCurrent) {
    setWasCurrent(route.isCurrent);
    if (!route.isCurrent) setDrawerOpen(false);
  }
  const control = useMemo((): ScaffoldDrawerControl => ({ hasDrawer, open: () => setDrawerOpen(true) }), [hasDrawer, setDrawerOpen]);
  const picture = activity.backgroundImage;
  useScreenTitle(activity.title, config.appName, route.isCurrent);

  return (
    <ThemeProvider theme={muiThemeOf(theme)}>
      <VisualThemeContext value={theme}>
        <ScaffoldDrawerContext value={control}>
          <Box
            ref={frame}
            data-activity={activity.route}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              bgcolor: cssColor(theme.colors.scaffoldBackground),
              color: 'text.primary',
              // A sideways pull belongs to the drawer, not to the browser's swipe back.
              ...(hasDrawer ? { touchAction: 'pan-y' } : {}),
            }}
          >
            {picture ? (
              <Box
                component="img"
                src={assets.urlOf(picture.assetKey)}
                alt=""
                decoding="async"
                data-background=""
                // The first screen's picture is what the user waits for.
                fetchPriority={route.index === 0 ? 'high' : 'auto'}
                sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
              />
            ) : null}
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
              <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
                {children}
              </Box>
              <ScaffoldBottomBar activity={activity} />
            </Box>
            {hasDrawer ? (
              <appDrawer.Component open={drawerOpen} onClose={() => setDrawerOpen(false)} container={frame} surroundingTheme={theme} />
            ) : null}
          </Box>
        </ScaffoldDrawerContext>
      </VisualThemeContext>
    </ThemeProvider>
  );
}

/**
 * The screen's body under the app bar, filling the rest of the frame: the screen's main
 * landmark, named after the screen, so it stays apart from a guide page's own main landmark.
 */
export function ScaffoldBody({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="main" aria-label={label} sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', display: 'block' }}>
      {children}
    </Box>
  );
}

/** As small as its content: the banner place, then a second place that holds nothing. */
export function ScaffoldBottomBar({ activity }: { activity: Activity }) {
  return (
    <Box data-bottom-bar="" sx={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', position: 'relative' }}>
      <BannerSlot activity={activity} />
      <Box data-bottom-extra="" />
    </Box>
  );
}

/**
 * The app bar of a screen. Home has none, so its code (and MUI's buttons) arrives after the
 * first screen, preloaded with the drawer; until then a bar-sized space holds its place.
 */
export function ActivityAppBar(props: ActivityAppBarProps) {
  const height = props.toolbarHeight ?? TOOLBAR_HEIGHT;
  return <activityAppBar.Component {...props} fallback={<Box sx={{ flex: '0 0 auto', pt: STATUS_AREA, height, boxSizing: 'content-box' }} />} />;
}

/** The common screen: the frame, the activity's app bar and the screen's body. */
export function ActivityScaffold({ activity, body }: { activity: Activity; body: ReactNode }) {
  return (
    <ScaffoldFrame activity={activity}>
      <ActivityAppBar activity={activity} actions={scaffoldActions(activity)} />
      <ScaffoldBody label={activity.title}>{body}</ScaffoldBody>
    </ScaffoldFrame>
  );
}

/** Opens the drawer when a touch starts at the frame's leading edge and pulls inwards. */
function useEdgeSwipe(frame: RefObject<HTMLElement | null>, enabled: boolean, open: () => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    const node = frame.current;
    if (!enabled || !node) return undefined;
    let start: Point | null = null;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = null;
      if (event.touches.length !== 1 || !touch) return;
      const point = { x: touch.clientX, y: touch.clientY };
      if (startsAtEdge(point, node.getBoundingClientRect().left)) start = point;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      if (swipeOpens(start, { x: touch.clientX, y: touch.clientY })) {
        start = null;
        latest.current();
      }
    };
    const onEnd = () => {
      start = null;
    };
    // Capture: the swipe is seen before the grid's scrolling or a button's press.
    node.addEventListener('touchstart', onStart, { capture: true, passive: true });
    node.addEventListener('touchmove', onMove, { capture: true, passive: true });
    node.addEventListener('touchend', onEnd, { capture: true, passive: true });
    node.addEventListener('touchcancel', onEnd, { capture: true, passive: true });
    return () => {
      node.removeEventListener('touchstart', onStart, { capture: true });
      node.removeEventListener('touchmove', onMove, { capture: true });
      node.removeEventListener('touchend', onEnd, { capture: true });
      node.removeEventListener('touchcancel', onEnd, { capture: true });
    };
  }, [frame, enabled]);
}
