import { ThemeProvider, type Theme } from '@mui/material/styles';
import { use, type ReactNode } from 'react';
import type { AppConfig } from '../app/definition';
import { toMuiTheme } from '../app/theme/mui/toMuiTheme';
import type { VisualTheme } from '../app/theme/types';
import { VisualThemeContext } from './screenTheme';

// The UI library's themes, for the parts drawn with its components (the drawer, menus, dialogs,
// About, the refresh indicator). The first screens and the scaffold draw without it, so this
// module and the library come with those parts' code, after the first screen.

const muiThemes = new WeakMap<VisualTheme, Theme>();

/** Themes are built once and shared, so their MUI form is made once per theme too. */
export function muiThemeOf(theme: VisualTheme): Theme {
  let mui = muiThemes.get(theme);
  if (!mui) {
    mui = toMuiTheme(theme);
    muiThemes.set(theme, mui);
  }
  return mui;
}

/**
 * What the first use of each screen's library part would otherwise build on its own path: each
 * screen theme's MUI form. Whatever is made already is not made again.
 */
export function prepareScreenThemes(config: AppConfig): void {
  muiThemeOf(config.theme);
  for (const page of config.pages) muiThemeOf(page.activity.theme ?? config.theme);
}

/**
 * The library's components below draw with `theme`, by default the screen's; outside any screen
 * (a part tested on its own) with the library's defaults.
 */
export function MuiThemed({ theme, children }: { theme?: VisualTheme; children: ReactNode }) {
  const screen = use(VisualThemeContext);
  const chosen = theme ?? screen;
  return chosen ? <ThemeProvider theme={muiThemeOf(chosen)}>{children}</ThemeProvider> : <>{children}</>;
}
