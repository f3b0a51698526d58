import { ArrowBack, Menu as MenuIcon, MoreVert } from '@mui/icons-material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { createContext, use, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BannerSlot } from '../ads/ui/BannerSlot';
import { ABOUT_ROUTE, type Activity } from '../app/definition';
import { cssColor, textStyleCss } from '../app/theme/mui/toMuiTheme';
import { appBarActionsIconTheme, appBarIconTheme, appBarTitleStyle } from '../app/theme/themeStyles';
import type { IconTheme } from '../app/theme/types';
import { AboutAction } from './AboutAction';
import { menuEntryAction, type AppBarAction } from './AppBarAction';
import { appBarColor, appBarElevation, layoutActions, leadingButton } from './appBarRules';
import { startsAtEdge, swipeOpens, type Point } from './edgeSwipe';
import { useAppConfig, useAssets, useLocalEntry, useNavigator, useRoute } from './navigator/hooks';
import { preloadable } from './preloadable';
import { muiThemeOf, screenTheme, useVisualTheme, VisualThemeContext } from './screenTheme';

// Neither the drawer nor the overflow menu is on Home: their code (and MUI's modal) comes later.
const appDrawer = preloadable('AppDrawer', () => import('./AppDrawer').then((m) => m.AppDrawer));
const overflowMenu = preloadable('OverflowMenu', () => import('./OverflowMenu').then((m) => m.OverflowMenu));

/** Fetches the drawer's and the overflow menu's code ahead of their first use. */
export function preloadScaffoldParts(): Promise<void> {
  return Promise.all([appDrawer.preload(), overflowMenu.preload()]).then(() => {});
}

/** The material toolbar height of a phone. */
export const TOOLBAR_HEIGHT = 56;
const STATUS_AREA = 'env(safe-area-inset-top, 0px)';
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;
const OVERFLOW_MENU_OFFSET = 50;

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

/** The screen's body under the app bar, filling the rest of the frame. */
export function ScaffoldBody({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>{children}</Box>;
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

function iconColor(icon: IconTheme): string | undefined {
  if (icon.color === undefined) return undefined;
  const alpha = Math.round(((icon.color >>> 24) / 255) * Math.min(1, Math.max(0, icon.opacity ?? 1)) * 255);
  return cssColor(((alpha << 24) | (icon.color & 0xffffff)) >>> 0);
}

/**
 * The app bar of a screen: leading button by navigation kind, the title when shown, the
 * actions (three as icons, else two and an overflow menu). It also covers the status area.
 */
export function ActivityAppBar({
  activity,
  actions,
  toolbarHeight = TOOLBAR_HEIGHT,
}: {
  activity: Activity;
  actions: readonly AppBarAction[];
  toolbarHeight?: number;
}) {
  const theme = useVisualTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const drawer = useScaffoldDrawer();
  const lead = leadingButton(activity.navigation, drawer.hasDrawer, route.index > 0);
  const layout = layoutActions(actions);
  const leadingColor = iconColor(appBarIconTheme(theme));
  const actionsColor = iconColor(appBarActionsIconTheme(theme));

  return (
    <AppBar
      position="relative"
      elevation={appBarElevation(theme)}
      sx={{ flex: '0 0 auto', pt: STATUS_AREA, bgcolor: cssColor(appBarColor(theme)), zIndex: 1 }}
    >
      <Toolbar disableGutters sx={{ minHeight: toolbarHeight, height: toolbarHeight, '@media (min-width: 0px)': { minHeight: toolbarHeight } }}>
        {lead === 'none' ? null : (
          <Box sx={{ width: LEADING_WIDTH, flex: '0 0 auto', display: 'flex', justifyContent: 'center' }}>
            {lead === 'menu' ? (
              <IconButton aria-label="Open navigation menu" onClick={drawer.open} sx={{ color: leadingColor, p: '8px', minWidth: 48, minHeight: 48 }}>
                <MenuIcon sx={{ fontSize: 24 }} />
              </IconButton>
            ) : (
              <IconButton aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ color: leadingColor, p: '8px', minWidth: 48, minHeight: 48 }}>
                <ArrowBack sx={{ fontSize: 24 }} />
              </IconButton>
            )}
          </Box>
        )}
        <Box
          component={activity.showTitle ? 'h1' : 'div'}
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            m: 0,
            pl: `${TITLE_SPACING}px`,
            pr: `${TITLE_SPACING}px`,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...textStyleCss(appBarTitleStyle(theme)),
          }}
        >
          {activity.showTitle ? activity.title : null}
        </Box>
        <AppBarActions layout={layout} color={actionsColor} />
      </Toolbar>
    </AppBar>
  );
}

function AppBarActions({ layout, color }: { layout: ReturnType<typeof layoutActions<AppBarAction>>; color: string | undefined }) {
  const navigator = useNavigator();
  const theme = useVisualTheme();
  // Where the menu's top right corner goes: 50 below the button's top, at its right edge.
  const [menuAt, setMenuAt] = useState<{ top: number; left: number } | null>(null);
  return (
    <Box sx={{ display: 'flex', flex: '0 0 auto', alignItems: 'center' }}>
      {layout.icons.map((action) => (
        <IconButton
          key={action.label}
          aria-label={action.label}
          onClick={() => action.perform(navigator)}
          sx={{ color, p: '8px', minWidth: 48, minHeight: 48 }}
        >
          {action.icon()}
        </IconButton>
      ))}
      {layout.overflow.length > 0 ? (
        <>
          <IconButton
            aria-label="Show menu"
            aria-haspopup="menu"
            aria-expanded={menuAt ? true : undefined}
            onClick={(event) => {
              const rect = event.currentTarget.getBoundingClientRect();
              setMenuAt({ top: rect.top + OVERFLOW_MENU_OFFSET, left: rect.right });
            }}
            sx={{ color, p: '8px', minWidth: 48, minHeight: 48 }}
          >
            <MoreVert sx={{ fontSize: 24 }} />
          </IconButton>
          {menuAt ? (
            <overflowMenu.Component
              at={menuAt}
              actions={layout.overflow}
              navigator={navigator}
              background={cssColor(theme.colors.background)}
              onClose={() => setMenuAt(null)}
            />
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/** The common screen: the frame, the activity's app bar and the screen's body. */
export function ActivityScaffold({ activity, body }: { activity: Activity; body: ReactNode }) {
  return (
    <ScaffoldFrame activity={activity}>
      <ActivityAppBar activity={activity} actions={scaffoldActions(activity)} />
      <ScaffoldBody>{body}</ScaffoldBody>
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
