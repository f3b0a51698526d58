import type { Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { appColorScheme, appTheme, customPageTheme, drawerColorScheme, drawerIconTheme, drawerTextTheme, homeDashboardTheme } from '../../generated/themes';
import { DEFAULT_APP_BAR_ELEVATION } from '../../../shell/logic/appBarRules';
import { themeFromColorScheme } from '../themeFromColorScheme';
import { drawerTheme } from '../drawerTheme';
import { actionInk, baselineCss, cssColor, elevationShadow, textStyleCss } from './css';
import { toMuiTheme } from './toMuiTheme';

describe('cssColor', () => {
  it.each([
    [0xffad2c6a, '#ad2c6a'],
    [0xff000000, '#000000'],
    [0x00206150, 'rgba(32, 97, 80, 0)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0xd653a548, 'rgba(83, 165, 72, 0.839)'],
    // A colour written without its alpha byte is fully transparent, not opaque.
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s -> %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('textStyleCss', () => {
  it('maps every set field and leaves unset ones to the surroundings', () => {
    expect(
      textStyleCss({ inherit: true, color: 0xfcf5efef, fontFamily: 'Lato', fontSize: 20, fontWeight: 6, fontStyle: 'italic' }),
    ).toEqual({
      color: 'rgba(245, 239, 239, 0.988)',
      fontFamily: expect.stringMatching(/^"Lato", .*sans-serif$/),
      fontSize: '20px',
      fontWeight: 700,
      fontStyle: 'italic',
    });
    expect(textStyleCss({ inherit: true, fontWeight: 0 })).toEqual({ fontWeight: 100 });
    expect(textStyleCss(undefined)).toEqual({});
  });
});

type Root = Record<string, unknown>;
const root = (theme: Theme, component: 'MuiAppBar' | 'MuiCard' | 'MuiDivider'): Root =>
  (theme.components?.[component]?.styleOverrides as { root: Root }).root;

describe('toMuiTheme', () => {
  const app = toMuiTheme(appTheme());
  const home = toMuiTheme(homeDashboardTheme());
  const page = toMuiTheme(customPageTheme());
  const drawer = toMuiTheme(
    drawerTheme({ colorScheme: drawerColorScheme, textTheme: drawerTextTheme(), iconTheme: drawerIconTheme }, appTheme()),
  );

  it.each<[string, () => unknown, unknown]>([
    ['primary', () => app.palette.primary.main, '#ad2c6a'],
    ['primary dark is the variant', () => app.palette.primary.dark, '#851f51'],
    ['on primary', () => app.palette.primary.contrastText, '#ffffff'],
    ['secondary dark is the variant', () => app.palette.secondary.dark, '#3f51b5'],
    ['page background', () => app.palette.background.default, '#f7f6f4'],
    ['paper is the surface', () => app.palette.background.paper, '#f7eaf1'],
    ['error', () => app.palette.error.main, '#b00020'],
    ['divider', () => app.palette.divider, 'rgba(0, 0, 0, 0.122)'],
    ['body text is inked black', () => app.palette.text.primary, '#000000'],
    ['body2 from the scale', () => [app.typography.body2.fontSize, app.typography.body2.fontWeight, app.typography.body2.color], ['14px', 300, '#000000']],
    ['h1 from the scale', () => app.typography.h1.fontSize, '96px'],
    ['app bar in the primary', () => root(app, 'MuiAppBar').backgroundColor, '#ad2c6a'],
    ['Home app bar is see-through', () => root(home, 'MuiAppBar').backgroundColor, 'rgba(32, 97, 80, 0)'],
    ['Home app bar icons stay white', () => root(home, 'MuiAppBar').color, '#ffffff'],
    ['app card outline', () => [root(app, 'MuiCard').borderRadius, root(app, 'MuiCard').border], ['5px', '1px solid #15473a']],
    ['page card has no border', () => [root(page, 'MuiCard').borderRadius, root(page, 'MuiCard').border], ['15px', 'none']],
    ['drawer divider', () => [root(drawer, 'MuiDivider').borderColor, root(drawer, 'MuiDivider').borderBottomWidth], ['rgba(0, 0, 0, 0.239)', '0.75px']],
    ['drawer headline 5', () => [drawer.typography.h5.color, drawer.typography.h5.fontSize], ['#f8f4f4', '24px']],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('the CSS the first screens draw with, without the UI library', () => {
  // Every theme a screen of the app draws with, and a dark one: the values must stay the ones
  // the library's components get from toMuiTheme, or the two halves of a screen would differ.
  const light = appTheme();
  const dark = themeFromColorScheme({ ...appColorScheme, brightness: 'dark' });
  const drawer = drawerTheme({ colorScheme: drawerColorScheme, textTheme: drawerTextTheme(), iconTheme: drawerIconTheme }, light);
  it.each([
    ['app', light],
    ['Home', homeDashboardTheme()],
    ['guide page', customPageTheme()],
    ['drawer', drawer],
    ['dark', dark],
  ])('%s: the same ink, page, body text and shadows as the library theme', (_name, theme) => {
    const mui = toMuiTheme(theme);
    expect(actionInk(theme)).toEqual({ active: mui.palette.action.active, hover: mui.palette.action.hover });
    expect([elevationShadow(0), elevationShadow(DEFAULT_APP_BAR_ELEVATION)]).toEqual([mui.shadows[0], mui.shadows[DEFAULT_APP_BAR_ELEVATION]]);
    // What the library's scoped baseline puts on the app's root.
    expect(baselineCss(theme)).toEqual({
      color: mui.palette.text.primary,
      ...mui.typography.body1,
      backgroundColor: mui.palette.background.default,
    });
  });
});
