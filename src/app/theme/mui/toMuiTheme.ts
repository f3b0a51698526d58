import { createTheme, type Theme, type TypographyStyle, type TypographyVariant } from '@mui/material/styles';
import { withOpacity } from '../color';
import { FOCUS_RING_COLOUR, FOCUS_RING_EDGE, FOCUS_RING_WIDTH_PX } from '../focusRing';
import { appBarIconTheme, themeTextStyle } from '../themeStyles';
import type { TextThemeRole, VisualTheme } from '../types';
import { cssColor, fontFamilyCss, roleTextCss, textInk } from './css';

/** The MUI variant each role of the 2018 type scale is drawn as. */
export const MUI_VARIANT_OF_ROLE: { readonly [R in TextThemeRole]: TypographyVariant } = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
};

/** Blue inside white: plain on light and dark surfaces; drawn inside, so nothing clips it. */
const FOCUS_RING = {
  outline: `${FOCUS_RING_WIDTH_PX}px solid ${FOCUS_RING_COLOUR}`,
  outlineOffset: `-${FOCUS_RING_WIDTH_PX}px`,
  boxShadow: `inset 0 0 0 ${FOCUS_RING_WIDTH_PX + 2}px ${FOCUS_RING_EDGE}`,
} as const;

/**
 * The MUI theme a screen is drawn with. App-bar elevation and shadows stay with the shell,
 * which knows whether the bar floats over a picture.
 */
export function toMuiTheme(theme: VisualTheme): Theme {
  const { colorScheme: scheme, colors } = theme;

  const typography: Partial<Record<TypographyVariant, TypographyStyle>> = {};
  for (const [role, variant] of Object.entries(MUI_VARIANT_OF_ROLE) as [TextThemeRole, TypographyVariant][]) {
    typography[variant] = roleTextCss(theme, role) as TypographyStyle;
  }
  const body = themeTextStyle(theme, 'bodyText2');
  const bodyColor = textInk(theme);

  const appBar = theme.appBarTheme;
  const appBarBackground = appBar?.color ?? colors.primarySurface;
  // The bar's ink is its icons'; the shell draws the title with appBarTitleStyle, which may be transparent.
  const appBarForeground = appBarIconTheme(theme).color ?? colors.onPrimarySurface;

  const card = theme.cardTheme?.shape;
  const border = card?.border;
  const divider = theme.dividerTheme;
  const dividerColor = divider?.color ?? colors.divider;

  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: cssColor(scheme.primary), dark: cssColor(scheme.primaryVariant), contrastText: cssColor(scheme.onPrimary) },
      secondary: {
        main: cssColor(scheme.secondary),
        dark: cssColor(scheme.secondaryVariant),
        contrastText: cssColor(scheme.onSecondary),
      },
      error: { main: cssColor(colors.error), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(colors.scaffoldBackground), paper: cssColor(colors.card) },
      divider: cssColor(dividerColor),
      text: {
        primary: cssColor(bodyColor),
        // Material's medium and disabled emphasis on the same ink.
        secondary: cssColor(withOpacity(bodyColor, 0.6)),
        disabled: cssColor(withOpacity(bodyColor, 0.38)),
      },
    },
    typography: {
      fontFamily: fontFamilyCss(body.fontFamily ?? 'Roboto'),
      ...typography,
    },
    components: {
      // Every MUI control gets the picture buttons' ring on keyboard focus; its own focus ripple
      // is too faint on the coloured bars and is dropped. Touch and mouse look as before.
      MuiButtonBase: { styleOverrides: { root: { '&:focus-visible': FOCUS_RING } } },
      MuiIconButton: { defaultProps: { disableFocusRipple: true } },
      MuiButton: { defaultProps: { disableFocusRipple: true } },
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(appBarBackground),
            color: cssColor(appBarForeground),
            // A transparent bar must show what is behind it, not the dark-mode elevation tint.
            backgroundImage: 'none',
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(colors.card),
            ...(card !== undefined ? { borderRadius: `${card.radius}px` } : {}),
            ...(border !== undefined && border.style === 'solid' && border.width > 0
              ? { border: `${border.width}px solid ${cssColor(border.color)}` }
              : card !== undefined
                ? { border: 'none' }
                : {}),
          },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: {
            borderColor: cssColor(dividerColor),
            ...(divider?.thickness !== undefined ? { borderBottomWidth: `${divider.thickness}px` } : {}),
            // The divider's space is the height of its box with the line in the middle.
            ...(divider?.space !== undefined
              ? { marginTop: `${Math.max(0, (divider.space - (divider.thickness ?? 1)) / 2)}px`,
                  marginBottom: `${Math.max(0, (divider.space - (divider.thickness ?? 1)) / 2)}px` }
              : {}),
          },
          vertical: { marginTop: 0, marginBottom: 0, borderBottomWidth: 0 },
        },
      },
    },
  });
}
