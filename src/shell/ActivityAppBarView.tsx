import { ArrowBack, Menu as MenuIcon, MoreVert } from '@mui/icons-material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import { cssColor, textStyleCss } from '../app/theme/mui/toMuiTheme';
import { appBarActionsIconTheme, appBarIconTheme, appBarTitleStyle } from '../app/theme/themeStyles';
import type { IconTheme } from '../app/theme/types';
import type { Activity } from '../app/definition';
import type { AppBarAction } from './AppBarAction';
import { appBarColor, appBarElevation, layoutActions, leadingButton } from './appBarRules';
import { useNavigator, useRoute } from './navigator/hooks';
import { overflowMenuPart } from './overflowMenuPart';
import { useScaffoldDrawer } from './ScaffoldDrawerContext';
import { STATUS_AREA, TOOLBAR_HEIGHT } from './scaffoldLayout';
import { useVisualTheme, withScaledAlpha } from './screenTheme';

const OverflowMenu = overflowMenuPart.Component;
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;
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
 */
export function ActivityAppBarView({ activity, actions, toolbarHeight = TOOLBAR_HEIGHT }: ActivityAppBarProps) {
  const theme = useVisualTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const drawer = useScaffoldDrawer();
  const lead = leadingButton(activity.navigation, drawer.hasDrawer, route.index > 0);
  const layout = layoutActions(actions);
  const leadingIcons = appBarIconTheme(theme);
  const leadingColor = iconColor(leadingIcons);
  // The leading button takes its icon theme's size; the actions keep their fixed 24.
  const leadingSize = leadingIcons.size ?? DEFAULT_ICON_SIZE;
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
                <MenuIcon sx={{ fontSize: leadingSize }} />
              </IconButton>
            ) : (
              <IconButton aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ color: leadingColor, p: '8px', minWidth: 48, minHeight: 48 }}>
                <ArrowBack sx={{ fontSize: leadingSize }} />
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
    </Box>
  );
}

