import { describe, expect, it } from 'vitest';
import {
  appColorScheme,
  appTheme,
  customPageTheme,
  drawerColorScheme,
  drawerIconTheme,
  drawerTextTheme,
  guideDashboardTheme,
  homeDashboardTheme,
} from '../generated/themes';
import { drawerTheme } from './drawerTheme';
import { applyColor } from './textTheme';
import { deriveColors } from './themeFromColorScheme';
import { appBarTitleStyle, themeTextStyle } from './themeStyles';
import type { ColorScheme, DerivedColors, TextStyle, TextTheme } from './types';
import { TEXT_THEME_ROLES } from './types';

const style = (color: number, fontSize: number): TextStyle => ({ inherit: true, color, fontSize, fontFamily: 'Roboto' });

const darkScheme: ColorScheme = {
  ...appColorScheme,
  primary: 0xffbb86fc,
  secondary: 0xff03dac6,
  surface: 0xff121212,
  background: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onPrimary: 0xff000000,
  brightness: 'dark',
};

describe('colours derived from a scheme', () => {
  it.each<[string, ColorScheme, Partial<DerivedColors>]>([
    [
      'light: bars in the primary',
      appColorScheme,
      {
        primarySurface: 0xffad2c6a,
        onPrimarySurface: 0xffffffff,
        indicator: 0xffffffff,
        canvas: 0xfff7f6f4,
        card: 0xfff7eaf1,
        accent: 0xff7986cb,
        divider: 0x1f000000,
        primaryBrightness: 'dark',
        // Mid-blue: white text reads better on it than black.
        accentBrightness: 'dark',
      },
    ],
    ['light drawer: a pale primary reads as light', drawerColorScheme, { primarySurface: 0xff62b6cb, primaryBrightness: 'light' }],
    [
      'dark: bars in the surface with its ink',
      darkScheme,
      {
        primarySurface: 0xff121212,
        onPrimarySurface: 0xffffffff,
        indicator: 0xffffffff,
        divider: 0x1fffffff,
        canvas: 0xff000000,
        primaryBrightness: 'dark',
        accentBrightness: 'light',
      },
    ],
  ])('%s', (_name, scheme, expected) => {
    expect(deriveColors(scheme)).toMatchObject(expected);
  });
});

describe('recolouring a text theme', () => {
  it('replaces the colour of present styles only and keeps absent ones absent', () => {
    const theme: TextTheme = { headline5: style(0xff123456, 24), caption: { ...style(0xffabcdef, 12), fontWeight: 6 } };
    const recoloured = applyColor(theme, 0xff000000);
    expect(recoloured).toEqual({ headline5: style(0xff000000, 24), caption: { ...style(0xff000000, 12), fontWeight: 6 } });
    expect(Object.keys(recoloured).sort()).toEqual(['caption', 'headline5']);
    expect(applyColor({}, 0xff000000)).toEqual({});
  });
});

describe('app theme', () => {
  const theme = appTheme();

  it('inks the scale for the scheme although the scale is written in white', () => {
    expect(themeTextStyle(theme, 'bodyText1').color).toBe(0xff000000);
    expect(themeTextStyle(theme, 'bodyText2').color).toBe(0xff000000);
    // The scale's one cyan entry does not survive either.
    expect(themeTextStyle(theme, 'subtitle1').color).toBe(0xff000000);
    expect(themeTextStyle(theme, 'headline6', 'primaryTextTheme').color).toBe(0xffffffff);
    expect(themeTextStyle(theme, 'headline6', 'accentTextTheme').color).toBe(0xff000000);
    expect(themeTextStyle(theme, 'bodyText2')).toMatchObject({ fontFamily: 'Roboto', fontSize: 14, fontWeight: 2 });
  });

  it('inks the icons too and keeps their size', () => {
    expect(theme.iconTheme).toEqual({ color: 0xff000000, opacity: 1, size: 20 });
    expect(theme.primaryIconTheme).toEqual({ color: 0xffffffff, opacity: 1, size: 20 });
  });

  it('is shared and cannot be changed by a screen', () => {
    expect(appTheme()).toBe(theme);
    expect(() => {
      (theme.colors as { card: number }).card = 0;
    }).toThrow(TypeError);
  });
});

describe('activity themes', () => {
  it.each([
    ['Home', homeDashboardTheme(), { color: 0x00206150, title: { fontFamily: 'Lato', fontSize: 20, fontWeight: 6, color: 0x00ffffff } }],
    ['guide dashboard', guideDashboardTheme(), { color: 0xff62b6cb, title: { fontFamily: 'Lato', fontSize: 25, fontWeight: 3, color: 0xffffffff } }],
  ])('%s app bar', (_name, theme, expected) => {
    expect(theme.appBarTheme).toMatchObject({
      brightness: 'light',
      color: expected.color,
      iconTheme: { color: 0xffffffff, opacity: 1, size: 34 },
      actionsIconTheme: { color: 0xffffffff, opacity: 1, size: 34 },
    });
    expect(appBarTitleStyle(theme)).toMatchObject(expected.title);
    // Everything else is the app theme's.
    expect(theme.cardTheme).toEqual(appTheme().cardTheme);
    expect(theme.textTheme).toEqual(appTheme().textTheme);
  });

  it('custom pages draw cards rounded by 15 with no border, and no other theme change', () => {
    const theme = customPageTheme();
    expect(theme.cardTheme).toEqual({ shape: { radius: 15 } });
    expect(appTheme().cardTheme).toEqual({ shape: { radius: 5, border: { color: 0xff15473a, width: 1, style: 'solid' } } });
    expect(theme.appBarTheme).toBeUndefined();
    expect({ ...theme, cardTheme: appTheme().cardTheme }).toEqual(appTheme());
  });
});

describe('drawer theme', () => {
  const drawer = { colorScheme: drawerColorScheme, textTheme: drawerTextTheme(), iconTheme: drawerIconTheme };

  it("draws the header title in the drawer's own headline 5, not the surrounding theme's", () => {
    for (const surrounding of [appTheme(), guideDashboardTheme()]) {
      const theme = drawerTheme(drawer, surrounding);
      for (const kind of ['textTheme', 'primaryTextTheme'] as const) {
        expect(themeTextStyle(theme, 'headline5', kind)).toMatchObject({ color: 0xfff8f4f4, fontSize: 24, fontFamily: 'Roboto', fontWeight: 2 });
      }
      expect(themeTextStyle(theme, 'bodyText1').color).toBe(0xff000000);
      expect(theme.iconTheme).toEqual({ color: 0xff000000, opacity: 1, size: 34 });
      expect(theme.dividerTheme).toEqual({ color: 0x3d000000, thickness: 0.75, space: 15 });
      expect(theme.colors.primarySurface).toBe(0xff62b6cb);
    }
  });

  it("fills the styles the drawer leaves out from the surrounding theme, inked for the drawer's scheme", () => {
    const scheme: ColorScheme = { ...drawerColorScheme, onBackground: 0xff222222, onPrimary: 0xff333333 };
    const surrounding = { ...appTheme(), textTheme: { ...appTheme().textTheme, overline: undefined } };
    const theme = drawerTheme({ colorScheme: scheme, textTheme: { caption: style(0xff00ff00, 11) }, iconTheme: {} }, surrounding);

    expect(theme.textTheme.caption).toEqual(style(0xff00ff00, 11));
    expect(theme.textTheme.bodyText2).toEqual({ ...appTheme().textTheme.bodyText2, color: 0xff222222 });
    // Absent around the drawer and in it: stays absent.
    expect(theme.textTheme.overline).toBeUndefined();
    expect(Object.keys(theme.textTheme)).toHaveLength(TEXT_THEME_ROLES.length - 1);
    // The primary text theme holds the header's two styles and nothing else.
    expect(Object.keys(theme.primaryTextTheme).sort()).toEqual(['headline5', 'subtitle1']);
    expect(theme.primaryTextTheme.headline5).toEqual({ ...appTheme().primaryTextTheme.headline5, color: 0xff333333 });
  });
});
