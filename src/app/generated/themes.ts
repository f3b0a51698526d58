import { buildActivityTheme, buildAppTheme } from '../theme/appTheme.ts';
import { findFontFamily } from '../theme/fonts.ts';
import { deepFreeze } from '../theme/themeFromColorScheme.ts';
import type {
  AppBarTheme,
  Color,
  ColorScheme,
  FontWeightIndex,
  IconTheme,
  TextStyle,
  TextTheme,
  TextThemeRole,
  VisualTheme,
} from '../theme/types.ts';

const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;
const LIGHT_WEIGHT: FontWeightIndex = 2;

export const appColorScheme: ColorScheme = deepFreeze({
  primary: 0xffad2c6a,
  primaryVariant: 0xff851f51,
  secondary: 0xff7986cb,
  secondaryVariant: 0xff3f51b5,
  surface: 0xfff7eaf1,
  background: 0xfff7f6f4,
  error: 0xffb00020,
  onPrimary: WHITE,
  onSecondary: BLACK,
  onSurface: BLACK,
  onBackground: BLACK,
  onError: WHITE,
  brightness: 'light',
});

export const drawerColorScheme: ColorScheme = deepFreeze({
  primary: 0xff62b6cb,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: WHITE,
  onSecondary: BLACK,
  onSurface: BLACK,
  onBackground: BLACK,
  onError: WHITE,
  brightness: 'light',
});

// Size, then the colour the app scale and the drawer scale write for each role.
const SCALES: { readonly [R in TextThemeRole]: readonly [size: number, app: Color, drawer: Color] } = {
  headline1: [96, WHITE, BLACK],
  headline2: [60, WHITE, BLACK],
  headline3: [48, WHITE, BLACK],
  headline4: [34, WHITE, BLACK],
  headline5: [24, BLACK, 0xfff8f4f4],
  headline6: [20, WHITE, BLACK],
  subtitle1: [16, 0xff00ffff, BLACK],
  subtitle2: [14, WHITE, BLACK],
  bodyText1: [16, WHITE, BLACK],
  bodyText2: [14, WHITE, BLACK],
  caption: [12, WHITE, BLACK],
  button: [14, WHITE, BLACK],
  overline: [10, WHITE, BLACK],
};

function robotoScale(column: 1 | 2): TextTheme {
  const theme: { -readonly [R in TextThemeRole]?: TextStyle } = {};
  for (const role of Object.keys(SCALES) as TextThemeRole[]) {
    const row = SCALES[role];
    theme[role] = findFontFamily('Roboto', {
      inherit: true,
      color: row[column],
      fontSize: row[0],
      fontWeight: LIGHT_WEIGHT,
      fontStyle: 'normal',
    });
  }
  return theme;
}

function lato(fontSize: number, fontWeight: FontWeightIndex, color: Color): TextStyle {
  return findFontFamily('Lato', { inherit: true, fontSize, fontWeight, fontStyle: 'normal', color });
}

/** Builds a value on first use and shares it from then on. */
function once<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

export const drawerTextTheme: () => TextTheme = once(() => deepFreeze(robotoScale(2)));

export const drawerIconTheme: IconTheme = deepFreeze({ color: BLACK, opacity: 1, size: 34 });

export const appTheme: () => VisualTheme = once(() =>
  buildAppTheme({
    colorScheme: appColorScheme,
    textScale: robotoScale(1),
    iconTheme: { color: WHITE, opacity: 1, size: 20 },
    cardTheme: { shape: { radius: 5, border: { color: 0xff15473a, width: 1, style: 'solid' } } },
  }),
);

function dashboardAppBar(color: Color, title: TextStyle): AppBarTheme {
  const icons: IconTheme = { color: WHITE, opacity: 1, size: 34 };
  return { brightness: 'light', color, iconTheme: icons, actionsIconTheme: icons, titleTextStyle: title };
}

// The Home bar is fully transparent, title included: the picture behind it is the screen.
export const homeDashboardTheme: () => VisualTheme = once(() =>
  buildActivityTheme(appTheme(), { appBarTheme: dashboardAppBar(0x00206150, lato(20, 6, 0x00ffffff)) }),
);

export const guideDashboardTheme: () => VisualTheme = once(() =>
  buildActivityTheme(appTheme(), { appBarTheme: dashboardAppBar(0xff62b6cb, lato(25, 3, WHITE)) }),
);

export const customPageTheme: () => VisualTheme = once(() =>
  buildActivityTheme(appTheme(), { cardTheme: { shape: { radius: 15 } } }),
);
