import { applyColor } from './textTheme.ts';
import { deepFreeze, themeFromColorScheme } from './themeFromColorScheme.ts';
import type { AppBarTheme, CardTheme, ColorScheme, IconTheme, TextTheme, VisualTheme } from './types.ts';

/** What an app's theme is configured with. */
export interface AppThemeConfig {
  readonly colorScheme: ColorScheme;
  /** The type scale; its colours are replaced by the scheme's inks. */
  readonly textScale: TextTheme;
  /** Size and opacity of icons; the colour is replaced by the scheme's inks. */
  readonly iconTheme: IconTheme;
  readonly cardTheme?: CardTheme | undefined;
}

/**
 * Colours, typography, text and icon themes for a scheme. Every ink comes from the scheme,
 * so a scale written with other colours still reads on the scheme's surfaces.
 */
function inkedTheme(
  scheme: ColorScheme,
  textTheme: TextTheme,
  primaryTextTheme: TextTheme,
  accentTextTheme: TextTheme,
  iconTheme: IconTheme,
  primaryIconTheme: IconTheme,
): VisualTheme {
  const base = themeFromColorScheme(scheme);
  const onPrimarySurface = base.colors.onPrimarySurface;
  return {
    ...base,
    textTheme: applyColor(textTheme, scheme.onBackground),
    primaryTextTheme: applyColor(primaryTextTheme, onPrimarySurface),
    accentTextTheme: applyColor(accentTextTheme, scheme.onSecondary),
    iconTheme: { ...iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...primaryIconTheme, color: onPrimarySurface },
  };
}

/** The app-wide theme. */
export function buildAppTheme(config: AppThemeConfig): VisualTheme {
  const { colorScheme, textScale, iconTheme, cardTheme } = config;
  const theme = inkedTheme(colorScheme, textScale, textScale, textScale, iconTheme, iconTheme);
  return deepFreeze(cardTheme === undefined ? theme : { ...theme, cardTheme });
}

/** What an activity changes on top of the app theme. */
export interface ActivityThemeChanges {
  readonly appBarTheme?: AppBarTheme | undefined;
  readonly cardTheme?: CardTheme | undefined;
}

/**
 * An activity's theme: the app theme's text and icon themes inked again for the app scheme,
 * the app theme's component themes, then the activity's own changes.
 */
export function buildActivityTheme(app: VisualTheme, changes: ActivityThemeChanges): VisualTheme {
  const inked = inkedTheme(
    app.colorScheme,
    app.textTheme,
    app.primaryTextTheme,
    app.accentTextTheme,
    app.iconTheme,
    app.primaryIconTheme,
  );
  const appBarTheme = changes.appBarTheme ?? app.appBarTheme;
  const cardTheme = changes.cardTheme ?? app.cardTheme;
  const dividerTheme = app.dividerTheme;
  // Absent component themes stay absent keys, so equal themes compare equal as records.
  const theme: VisualTheme = {
    ...inked,
    ...(appBarTheme !== undefined ? { appBarTheme } : {}),
    ...(cardTheme !== undefined ? { cardTheme } : {}),
    ...(dividerTheme !== undefined ? { dividerTheme } : {}),
  };
  return deepFreeze(theme);
}
