import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from './AppBarAction';
import { MuiThemed } from './muiTheme';
import type { NavigatorHandle } from './navigator/contexts';

export interface OverflowMenuProps {
  /** Where the menu's top right corner goes. */
  at: { top: number; left: number } | null;
  actions: readonly AppBarAction[];
  navigator: NavigatorHandle;
  /** The menu's colour: the theme's background. */
  background: string;
  onClose: () => void;
}

/** The app bar's overflow menu: one item, 48 high, per action that did not fit. */
export function OverflowMenu({ at, actions, navigator, background, onClose }: OverflowMenuProps) {
  return (
    <MuiThemed>
      <Menu
        open={at !== null}
        anchorReference="anchorPosition"
        anchorPosition={at ?? undefined}
        onClose={onClose}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          paper: { sx: { bgcolor: background } },
          list: { sx: { py: '8px' } },
        }}
      >
        {actions.map((action) => (
          <MenuItem
            key={action.label}
            sx={{ minHeight: 48, height: 48 }}
            onClick={() => {
              onClose();
              action.perform(navigator);
            }}
          >
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </MuiThemed>
  );
}
