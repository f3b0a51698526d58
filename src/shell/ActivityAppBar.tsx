import { useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { actionInk, cssColor, elevationShadow, textStyleCss } from '../app/theme/mui/css';
import { appBarActionsIconTheme, appBarIconTheme, appBarTitleStyle } from '../app/theme/themeStyles';
import type { IconTheme } from '../app/theme/types';
import type { Activity } from '../app/definition';
import type { AppBarAction } from './AppBarAction';
import './ActivityAppBar.css';
import { appBarColor, appBarElevation, layoutActions, leadingButton } from './logic/appBarRules';
import { Glyph, GLYPHS } from './glyphs';
import { startInkRipple } from './inkRipple';
import { useNavigator, useRoute } from './navigator/hooks';
import { overflowMenuPart } from './overflowMenuPart';
import { useScaffoldDrawer } from './ScaffoldDrawerContext';
import { STATUS_AREA, TOOLBAR_HEIGHT } from './logic/scaffoldLayout';
import { useVisualTheme, withScaledAlpha } from './screenTheme';

const OverflowMenu = overflowMenuPart.Component;
const OVERFLOW_MENU_OFFSET = 50;
const DEFAULT_ICON_SIZE = 24;

export interface ActivityAppBarProps {
  activity: Activity;
  actions: readonly AppBarAction[];
  toolbarHeight?: number;
}

function iconColor(icon: IconTheme): string | undefined {
  if (icon.color === undefined) return undefined;
  return cssColor(withScaledAlpha(icon.color, icon.opacity ?? 1));
}

/**
 * The app bar of a screen: leading button by navigation kind, the title when shown, the
 * actions (three as icons, else two and an overflow menu). It also covers the status area.
 * Plain elements with static rules: it mounts on the tap that opens every screen after Home.
 * Its code comes with the first screen's, so the screen a tap on Home opens has its bar in its
 * first frame, however soon the tap comes.
 */
export function ActivityAppBar({ activity, actions, toolbarHeight = TOOLBAR_HEIGHT }: ActivityAppBarProps) {
  const theme = useVisualTheme();
  const ink = actionInk(theme);
  const navigator = useNavigator();
  const route = useRoute();
  const drawer = useScaffoldDrawer();
  const lead = leadingButton(activity.navigation, drawer.hasDrawer, route.index > 0);
  const layout = layoutActions(actions);
  const leadingIcons = appBarIconTheme(theme);
  // An icon theme without a colour leaves the material icon button's own.
  const leadingColor = iconColor(leadingIcons) ?? ink.active;
  // The leading button takes its icon theme's size; the actions keep their fixed 24.
  const leadingSize = leadingIcons.size ?? DEFAULT_ICON_SIZE;
  const actionsColor = iconColor(appBarActionsIconTheme(theme)) ?? ink.active;
  const bar: CSSProperties & Record<'--tg-bar-hover', string> = {
    // It covers the status area too.
    paddingTop: STATUS_AREA,
    backgroundColor: cssColor(appBarColor(theme)),
    color: cssColor(appBarIconTheme(theme).color ?? theme.colors.onPrimarySurface),
    boxShadow: elevationShadow(appBarElevation(theme)),
    '--tg-bar-hover': ink.hover,
  };

  return (
    <header className="tg-bar" style={bar}>
      <div className="tg-bar-toolbar" style={{ height: toolbarHeight, minHeight: toolbarHeight }}>
        {lead === 'none' ? null : (
          <div className="tg-bar-leading">
            {lead === 'menu' ? (
              <BarButton label="Open navigation menu" color={leadingColor} onClick={drawer.open}>
                <Glyph path={GLYPHS.menu} size={leadingSize} />
              </BarButton>
            ) : (
              <BarButton label="Back" color={leadingColor} onClick={() => void navigator.maybePop()}>
                <Glyph path={GLYPHS.back} size={leadingSize} />
              </BarButton>
            )}
          </div>
        )}
        {activity.showTitle ? (
          <h1 className="tg-bar-title" style={textStyleCss(appBarTitleStyle(theme))}>
            {activity.title}
          </h1>
        ) : (
          <div className="tg-bar-title" style={textStyleCss(appBarTitleStyle(theme))} />
        )}
        <AppBarActions layout={layout} color={actionsColor} />
      </div>
    </header>
  );
}

interface BarButtonProps {
  label: string;
  color: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
  menu?: { expanded: boolean };
}

/** A round icon button, 48 square at least, with the ink of a touch in its middle. */
function BarButton({ label, color, onClick, children, menu }: BarButtonProps) {
  return (
    <button
      type="button"
      className="tg-bar-button"
      aria-label={label}
      aria-haspopup={menu ? 'menu' : undefined}
      aria-expanded={menu?.expanded ? true : undefined}
      style={{ color }}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => startInkRipple(event, { centered: true })}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

function AppBarActions({ layout, color }: { layout: ReturnType<typeof layoutActions<AppBarAction>>; color: string }) {
  const navigator = useNavigator();
  const theme = useVisualTheme();
  // Where the menu's top right corner goes: 50 below the button's top, at its right edge.
  const [menuAt, setMenuAt] = useState<{ top: number; left: number } | null>(null);
  return (
    <div className="tg-bar-actions">
      {layout.icons.map((action) => (
        <BarButton key={action.label} label={action.label} color={color} onClick={() => action.perform(navigator)}>
          {action.icon()}
        </BarButton>
      ))}
      {layout.overflow.length > 0 ? (
        <>
          <BarButton
            label="Show menu"
            color={color}
            menu={{ expanded: menuAt !== null }}
            onClick={(event) => {
              const rect = event.currentTarget.getBoundingClientRect();
              setMenuAt({ top: rect.top + OVERFLOW_MENU_OFFSET, left: rect.right });
            }}
          >
            <Glyph path={GLYPHS.moreVert} />
          </BarButton>
          {menuAt ? (
            <OverflowMenu
              at={menuAt}
              actions={layout.overflow}
              navigator={navigator}
              background={cssColor(theme.colors.background)}
              onClose={() => setMenuAt(null)}
            />
          ) : null}
        </>
      ) : null}
    </div>
  );
}
