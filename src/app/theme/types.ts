/** A colour as a 32-bit ARGB number (alpha in the top byte). */
export type Color = number;

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly primary: Color;
  readonly primaryVariant: Color;
  readonly secondary: Color;
  readonly secondaryVariant: Color;
  readonly surface: Color;
  readonly background: Color;
  readonly error: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly onSurface: Color;
  readonly onBackground: Color;
  readonly onError: Color;
  readonly brightness: Brightness;
}

/** Index 0..8 stands for weights 100..900. */
export type FontWeightIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface TextStyle {
  readonly inherit: true;
  readonly color?: Color | undefined;
  /** The family as resolved by the font lookup (a catalogue name). */
  readonly fontFamily?: string | undefined;
  readonly fontSize?: number | undefined;
  readonly fontWeight?: FontWeightIndex | undefined;
  readonly fontStyle?: 'normal' | 'italic' | undefined;
}

export const TEXT_THEME_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

export type TextThemeRole = (typeof TEXT_THEME_ROLES)[number];

/** Any role may be absent. */
export type TextTheme = { readonly [R in TextThemeRole]?: TextStyle | undefined };

export interface IconTheme {
  readonly color?: Color | undefined;
  readonly opacity?: number | undefined;
  readonly size?: number | undefined;
}

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

export interface RoundedRectangle {
  readonly radius: number;
  readonly border?: BorderSide | undefined;
}

export interface AppBarTheme {
  readonly color?: Color | undefined;
  readonly iconTheme?: IconTheme | undefined;
  readonly actionsIconTheme?: IconTheme | undefined;
  readonly titleTextStyle?: TextStyle | undefined;
  readonly brightness?: Brightness | undefined;
}

export interface CardTheme {
  readonly shape: RoundedRectangle;
}

export interface DividerTheme {
  readonly color?: Color | undefined;
  readonly thickness?: number | undefined;
  readonly space?: number | undefined;
}

/** The colours a theme derives from its colour scheme. */
export interface DerivedColors {
  readonly primarySurface: Color;
  readonly onPrimarySurface: Color;
  readonly canvas: Color;
  readonly scaffoldBackground: Color;
  readonly dialogBackground: Color;
  readonly background: Color;
  readonly accent: Color;
  readonly bottomAppBar: Color;
  readonly card: Color;
  readonly divider: Color;
  readonly error: Color;
  readonly indicator: Color;
  readonly primaryBrightness: Brightness;
  readonly accentBrightness: Brightness;
}

export interface VisualTheme {
  readonly colorScheme: ColorScheme;
  readonly colors: DerivedColors;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  /** The platform's 2018 Material typography the text themes sit on. */
  readonly typography: TextTheme;
  readonly appBarTheme?: AppBarTheme | undefined;
  readonly cardTheme?: CardTheme | undefined;
  readonly dividerTheme?: DividerTheme | undefined;
}
