import type { Brightness, Color, FontWeightIndex, TextStyle, TextTheme, TextThemeRole } from './types.ts';

const BLACK_54: Color = 0x8a000000;
const BLACK_87: Color = 0xdd000000;
const BLACK: Color = 0xff000000;
const WHITE_70: Color = 0xb3ffffff;
const WHITE: Color = 0xffffffff;

// The Material 2018 type scale for English-like scripts: size and weight index per role.
const SCALE: { readonly [R in TextThemeRole]: readonly [number, FontWeightIndex] } = {
  headline1: [96, 2],
  headline2: [60, 2],
  headline3: [48, 3],
  headline4: [34, 3],
  headline5: [24, 3],
  headline6: [20, 4],
  subtitle1: [16, 3],
  subtitle2: [14, 4],
  bodyText1: [16, 3],
  bodyText2: [14, 3],
  caption: [12, 3],
  button: [14, 4],
  overline: [10, 3],
};

// Ink per role on a light and on a dark background: display sizes and captions at lower emphasis.
const INK: { readonly [R in TextThemeRole]: readonly [onLight: Color, onDark: Color] } = {
  headline1: [BLACK_54, WHITE_70],
  headline2: [BLACK_54, WHITE_70],
  headline3: [BLACK_54, WHITE_70],
  headline4: [BLACK_54, WHITE_70],
  headline5: [BLACK_87, WHITE],
  headline6: [BLACK_87, WHITE],
  subtitle1: [BLACK_87, WHITE],
  subtitle2: [BLACK, WHITE],
  bodyText1: [BLACK_87, WHITE],
  bodyText2: [BLACK_87, WHITE],
  caption: [BLACK_54, WHITE_70],
  button: [BLACK_87, WHITE],
  overline: [BLACK, WHITE],
};

function build(brightness: Brightness): TextTheme {
  const theme: { -readonly [R in TextThemeRole]?: TextStyle } = {};
  for (const role of Object.keys(SCALE) as TextThemeRole[]) {
    const [fontSize, fontWeight] = SCALE[role];
    theme[role] = Object.freeze({
      inherit: true,
      color: INK[role][brightness === 'light' ? 0 : 1],
      // Self-hosted, so the platform face is there from the first frame.
      fontFamily: 'Roboto',
      fontSize,
      fontWeight,
      fontStyle: 'normal',
    });
  }
  return Object.freeze(theme);
}

const LIGHT = build('light');
const DARK = build('dark');

/** The platform's 2018 Material typography for text on a theme of this brightness. */
export function materialTypography2018(brightness: Brightness): TextTheme {
  return brightness === 'light' ? LIGHT : DARK;
}
