import { useMemo, useRef, useState, type ReactNode } from 'react';
import { BannerSlot } from '../ads/ui/BannerSlot';
import type { Activity } from '../app/definition';
import { cssColor, textInk } from '../app/theme/mui/css';
import { useAppConfig, useAssets } from './appContext';
import { useLocalEntry, useRoute } from './navigator/hooks';
import { ScaffoldDrawerContext, type ScaffoldDrawerControl } from './ScaffoldDrawerContext';
import { appDrawerPart } from './scaffoldParts';
import { screenTheme, VisualThemeContext } from './screenTheme';
import { useScreenTitle } from './screenTitle';
import { useEdgeSwipe } from './useEdgeSwipe';

/**
 * The frame of every screen: theme, background picture, the drawer of "drawer" activities
 * and the bottom bar around `children` (the app bar and body, or a dashboard's own scroll view).
 * Plain elements: every screen change mounts one.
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
  const control = useMemo(
    (): ScaffoldDrawerControl => ({ hasDrawer, isOpen: drawerOpen, open: () => setDrawerOpen(true) }),
    [hasDrawer, drawerOpen, setDrawerOpen],
  );
  const picture = activity.backgroundImage;
  useScreenTitle(activity.title, config.appName, route.isCurrent);

  return (
    <VisualThemeContext value={theme}>
      <ScaffoldDrawerContext value={control}>
        <div
          ref={frame}
          data-activity={activity.route}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            backgroundColor: cssColor(theme.colors.scaffoldBackground),
            color: cssColor(textInk(theme)),
            // A sideways pull belongs to the drawer, not to the browser's swipe back.
            ...(hasDrawer ? { touchAction: 'pan-y' } : {}),
          }}
        >
          {picture ? (
            <img
              src={assets.urlOf(picture.assetKey)}
              alt=""
              decoding="async"
              data-background=""
              // The first screen's picture is what the user waits for.
              fetchPriority={route.index === 0 ? 'high' : 'auto'}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
            />
          ) : null}
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
              {children}
            </div>
            <ScaffoldBottomBar activity={activity} />
          </div>
          {hasDrawer ? (
            <appDrawerPart.Component open={drawerOpen} onClose={() => setDrawerOpen(false)} container={frame} surroundingTheme={theme} />
          ) : null}
        </div>
      </ScaffoldDrawerContext>
    </VisualThemeContext>
  );
}

/**
 * The screen's body under the app bar, filling the rest of the frame: the screen's main
 * landmark, named after the screen, so it stays apart from a guide page's own main landmark.
 */
export function ScaffoldBody({ label, children }: { label: string; children: ReactNode }) {
  return (
    <main aria-label={label} style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', display: 'block' }}>
      {children}
    </main>
  );
}

/** As small as its content: the banner place, then a second place that holds nothing. */
export function ScaffoldBottomBar({ activity }: { activity: Activity }) {
  return (
    <div data-bottom-bar="" style={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', position: 'relative' }}>
      <BannerSlot activity={activity} />
      <div data-bottom-extra="" />
    </div>
  );
}
