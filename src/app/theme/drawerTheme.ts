import { withOpacity } from './color.ts';
import { applyColor, pickRoles } from './textTheme.ts';
import { deepFreeze, themeFromColorScheme } from './themeFromColorScheme.ts';
import type { ColorScheme, IconTheme, TextStyle, TextTheme, TextThemeRole, VisualTheme } from './types.ts';
import { TEXT_THEME_ROLES } from './types.ts';

/** The drawer's own theme values, as the drawer record carries them. */
export interface DrawerThemeSource {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconTheme;
}

// The drawer header draws its title and subtitle from these two.
const HEADER_ROLES: readonly TextThemeRole[] = ['headline5', 'subtitle1'];

function fillFrom(own: TextTheme, fallback: TextTheme, roles: readonly TextThemeRole[]): TextTheme {
  const out: { -readonly [R in TextThemeRole]?: TextStyle } = {};
  for (const role of roles) {
    const style = own[role] ?? fallback[role];
    if (style !== undefined) out[role] = style;
  }
  return out;
}

/**
 * The theme inside the drawer: its own scheme and styles, with any style it leaves out taken
 * from the theme around it and inked for the drawer's scheme.
 */
export function drawerTheme(drawer: DrawerThemeSource, surrounding: VisualTheme): VisualTheme {
  const base = themeFromColorScheme(drawer.colorScheme);
  const scheme = drawer.colorScheme;
  const textTheme = fillFrom(drawer.textTheme, applyColor(surrounding.textTheme, scheme.onBackground), TEXT_THEME_ROLES);
  const primaryTextTheme = fillFrom(
    pickRoles(drawer.textTheme, HEADER_ROLES),
    applyColor(pickRoles(surrounding.primaryTextTheme, HEADER_ROLES), base.colors.onPrimarySurface),
    HEADER_ROLES,
  );
  return deepFreeze({
    ...base,
    textTheme,
    primaryTextTheme,
    iconTheme: drawer.iconTheme,
    dividerTheme: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, space: 15 },
  });
}
