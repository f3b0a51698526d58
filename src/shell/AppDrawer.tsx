import { InfoOutlined } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { ABOUT_ROUTE, type Activity } from '../app/definition';
import { drawerTheme } from '../app/theme/drawerTheme';
import { cssColor, textStyleCss } from '../app/theme/mui/css';
import { themeTextStyle } from '../app/theme/themeStyles';
import type { IconTheme, VisualTheme } from '../app/theme/types';
import { swipeCloses, type Point } from './logic/edgeSwipe';
import { useNavigator } from './navigator/hooks';
import { useAppConfig, useNavigationService } from './appContext';
import { MuiThemed } from './muiTheme';
import { withScaledAlpha } from './screenTheme';

/** The material drawer's width on a phone. */
export const DRAWER_WIDTH = 304;
const HEADER_HEIGHT = 160;
const DEFAULT_ICON_SIZE = 24;
const THIN_DIVIDER = 0.4;

export interface AppDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The screen frame it slides over: it stays inside the app's column. */
  container: RefObject<HTMLElement | null>;
  /** The theme around the drawer, for the styles the drawer leaves out. */
  surroundingTheme: VisualTheme;
}

/** The shared navigation drawer of "drawer" activities, drawn with its own theme. */
export function AppDrawer({ open, onClose, container, surroundingTheme }: AppDrawerProps) {
  const config = useAppConfig();
  const drawer = config.drawer;
  // Built from the surrounding theme each time that changes; the records themselves never do.
  const theme = useMemo(() => drawerTheme(drawer, surroundingTheme), [drawer, surroundingTheme]);
  const swipe = useRef<Point | null>(null);

  return (
    <MuiThemed theme={theme}>
      <Drawer
        open={open}
        onClose={onClose}
        container={() => container.current}
        sx={{ position: 'absolute' }}
        slotProps={{
          backdrop: { sx: { position: 'absolute' } },
          paper: {
            // A modal dialog, as the drawer holds the focus while it is open.
            'aria-label': 'Navigation menu',
            sx: {
              position: 'absolute',
              width: DRAWER_WIDTH,
              maxWidth: 'calc(100% - 56px)',
              display: 'flex',
              flexDirection: 'column',
              bgcolor: cssColor(theme.colors.canvas),
            },
            onTouchStart: (event: React.TouchEvent) => {
              const touch = event.touches[0];
              swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
            },
            onTouchMove: (event: React.TouchEvent) => {
              const touch = event.touches[0];
              if (swipe.current && touch && swipeCloses(swipe.current, { x: touch.clientX, y: touch.clientY })) {
                swipe.current = null;
                onClose();
              }
            },
          } as object,
        }}
      >
        <DrawerContent theme={theme} />
      </Drawer>
    </MuiThemed>
  );
}

function DrawerContent({ theme }: { theme: VisualTheme }) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const service = useNavigationService();
  const drawer = config.drawer;
  const scheme = theme.colorScheme;
  const iconTheme = theme.iconTheme;
  const titleStyle = textStyleCss(themeTextStyle(theme, 'subtitle1'));

  return (
    <>
      <Box
        data-drawer-header=""
        sx={{
          flex: '0 0 auto',
          boxSizing: 'border-box',
          height: `calc(${HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`,
          mb: '8px',
          pt: 'calc(16px + env(safe-area-inset-top, 0px))',
          px: '16px',
          pb: '8px',
          bgcolor: cssColor(scheme.primary),
          transition: 'background-color 250ms',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        <Box sx={{ m: 0, ...textStyleCss(themeTextStyle(theme, 'headline5', 'primaryTextTheme')) }}>{drawer.headerTitle}</Box>
        <Box sx={{ m: 0, minHeight: '1lh', ...textStyleCss(themeTextStyle(theme, 'subtitle1', 'primaryTextTheme')) }}>
          {drawer.headerSubtitle}
        </Box>
      </Box>
      <List
        component="div"
        disablePadding
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'scroll',
          // Always shown, also where the platform would fade an overlay scroll bar away.
          '&::-webkit-scrollbar': { width: '4px' },
          '&::-webkit-scrollbar-thumb': { backgroundColor: cssColor(withScaledAlpha(scheme.onBackground, 0.35)), borderRadius: '2px' },
        }}
      >
        {drawer.items.map((item, index) =>
          item.kind === 'DrawerEntry' ? (
            <DrawerRow
              key={index}
              icon={<FontGlyph activity={item.activity} iconTheme={iconTheme} />}
              iconSize={iconTheme.size ?? DEFAULT_ICON_SIZE}
              title={item.activity.title}
              titleStyle={titleStyle}
              onClick={() => service.openActivityFromDrawer(navigator, item.activity)}
            />
          ) : (
            <DividerLine key={index} item={item} color={theme.dividerTheme?.color ?? scheme.onBackground} />
          ),
        )}
      </List>
      <DividerLine
        item={{ height: theme.dividerTheme?.space ?? 16, thickness: THIN_DIVIDER, indent: 0 }}
        color={scheme.onBackground}
      />
      <DrawerRow
        icon={<InfoOutlined aria-hidden sx={{ fontSize: iconTheme.size ?? DEFAULT_ICON_SIZE, color: cssColor(scheme.primaryVariant) }} />}
        iconSize={iconTheme.size ?? DEFAULT_ICON_SIZE}
        title="About"
        titleStyle={titleStyle}
        onClick={() => {
          // Straight to About: no navigation service, so no interstitial and no event.
          navigator.pop();
          navigator.pushNamed(ABOUT_ROUTE);
        }}
      />
    </>
  );
}

function DrawerRow(props: { icon: ReactNode; iconSize: number; title: string; titleStyle: React.CSSProperties; onClick: () => void }) {
  return (
    <ListItemButton onClick={props.onClick} sx={{ minHeight: 56, px: '16px', gap: '16px', flex: '0 0 auto' }}>
      <Box
        aria-hidden
        sx={{ minWidth: props.iconSize + 5, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', lineHeight: 1 }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, ...props.titleStyle }}>{props.title}</Box>
    </ListItemButton>
  );
}

function FontGlyph({ activity, iconTheme }: { activity: Activity; iconTheme: IconTheme }) {
  const size = iconTheme.size ?? DEFAULT_ICON_SIZE;
  return (
    <span
      style={{
        fontFamily: `"${activity.icon.fontFamily}"`,
        fontSize: size,
        lineHeight: 1,
        width: size,
        textAlign: 'center',
        display: 'inline-block',
        color: cssColor(withScaledAlpha(iconTheme.color ?? 0xff000000, iconTheme.opacity ?? 1)),
      }}
    >
      {String.fromCodePoint(activity.icon.codePoint)}
    </span>
  );
}

interface DividerShape {
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

function DividerLine({ item, color }: { item: DividerShape; color: number }) {
  return (
    <Box role="separator" sx={{ height: item.height, display: 'flex', alignItems: 'center', flex: '0 0 auto' }}>
      <Box sx={{ ml: `${item.indent}px`, flex: '1 1 auto', height: `${item.thickness}px`, bgcolor: cssColor(color) }} />
    </Box>
  );
}
