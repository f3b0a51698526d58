// TEMPORARY until the theme derivation lands: enough shape for the definition to build.
import type { ColorScheme, IconTheme, TextTheme, VisualTheme } from '../theme/types';

export const appColorScheme: ColorScheme = {
  primary: 0xffad2c6a, primaryVariant: 0xff851f51, secondary: 0xff7986cb, secondaryVariant: 0xff3f51b5,
  surface: 0xfff7eaf1, background: 0xfff7f6f4, error: 0xffb00020, onPrimary: 0xffffffff, onSecondary: 0xff000000,
  onSurface: 0xff000000, onBackground: 0xff000000, onError: 0xffffffff, brightness: 'light',
};
export const drawerColorScheme: ColorScheme = {
  primary: 0xff62b6cb, primaryVariant: 0xff15473a, secondary: 0xff265795, secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea, background: 0xfff1f7f5, error: 0xffb00020, onPrimary: 0xffffffff, onSecondary: 0xff000000,
  onSurface: 0xff000000, onBackground: 0xff000000, onError: 0xffffffff, brightness: 'light',
};
export function drawerTextTheme(): TextTheme { return {}; }
export const drawerIconTheme: IconTheme = { color: 0xff000000, opacity: 1, size: 34 };
function base(): VisualTheme {
  const c = appColorScheme;
  return {
    colorScheme: c,
    colors: { primarySurface: c.primary, onPrimarySurface: c.onPrimary, canvas: c.background, scaffoldBackground: c.background,
      dialogBackground: c.background, background: c.background, accent: c.secondary, bottomAppBar: c.surface, card: c.surface,
      divider: 0x1f000000, error: c.error, indicator: c.onPrimary, primaryBrightness: 'dark', accentBrightness: 'light' },
    textTheme: {}, primaryTextTheme: {}, accentTextTheme: {}, iconTheme: {}, primaryIconTheme: {}, typography: {},
  };
}
export function appTheme(): VisualTheme { return base(); }
export function homeDashboardTheme(): VisualTheme { return base(); }
export function guideDashboardTheme(): VisualTheme { return base(); }
export function customPageTheme(): VisualTheme { return base(); }
