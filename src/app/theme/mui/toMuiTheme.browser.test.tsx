import AppBar from '@mui/material/AppBar';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { flushSync } from 'react-dom';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { appTheme, customPageTheme, drawerColorScheme, drawerIconTheme, drawerTextTheme, guideDashboardTheme, homeDashboardTheme } from '../../generated/themes';
import { drawerTheme } from '../drawerTheme';
import type { VisualTheme } from '../types';
import '../../../shell/RootApp.css';
import { baselineCss } from './css';
import { toMuiTheme } from './toMuiTheme';

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** Draws the components with the theme and answers their computed styles. */
function draw(theme: VisualTheme): Record<'bar' | 'card' | 'divider' | 'heading', CSSStyleDeclaration> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  cleanups.push(() => {
    root.unmount();
    host.remove();
  });
  flushSync(() =>
    root.render(
      <ThemeProvider theme={toMuiTheme(theme)}>
        <AppBar position="static" data-part="bar" />
        <Card data-part="card" />
        <Divider data-part="divider" />
        <Typography variant="h5" data-part="heading">Education app</Typography>
      </ThemeProvider>,
    ),
  );
  const part = (name: string) => getComputedStyle(host.querySelector(`[data-part="${name}"]`)!);
  return { bar: part('bar'), card: part('card'), divider: part('divider'), heading: part('heading') };
}

describe('MUI components drawn with our themes', () => {
  // The component's own colour variants must not win over the theme's overrides.
  it.each([
    ['Home: the bar is see-through with white ink', homeDashboardTheme(), 'rgba(32, 97, 80, 0)', 'rgb(255, 255, 255)'],
    ['guide dashboard: the bar in its own colour', guideDashboardTheme(), 'rgb(98, 182, 203)', 'rgb(255, 255, 255)'],
  ])('%s', (_name, theme, background, ink) => {
    const { bar } = draw(theme);
    expect(bar.backgroundColor).toBe(background);
    expect(bar.color).toBe(ink);
  });

  it('cards of a custom page are rounded by 15 with no border', () => {
    const { card } = draw(customPageTheme());
    expect(card.borderTopLeftRadius).toBe('15px');
    expect(card.borderTopStyle).toBe('none');
  });

  it("the drawer's divider and heading follow the drawer theme", () => {
    const { divider, heading } = draw(
      drawerTheme({ colorScheme: drawerColorScheme, textTheme: drawerTextTheme(), iconTheme: drawerIconTheme }, guideDashboardTheme()),
    );
    expect(divider.borderBottomColor).toBe('rgba(0, 0, 0, 0.24)');
    expect(divider.marginTop).toBe('7.125px');
    expect(heading.color).toBe('rgb(248, 244, 244)');
    expect(heading.fontSize).toBe('24px');
    expect(heading.fontWeight).toBe('300');
  });
});

describe("the app's root without the library", () => {
  const PROPERTIES = [
    'color',
    'font-family',
    'font-size',
    'font-weight',
    'font-style',
    'line-height',
    'letter-spacing',
    'background-color',
    'box-sizing',
    '-webkit-font-smoothing',
    '-webkit-text-size-adjust',
  ];
  /** Computed styles of a root, a paragraph in it and bold text in that, drawn by `root`. */
  function styles(root: (content: ReactNode) => ReactNode): string[][] {
    const host = document.createElement('div');
    document.body.append(host);
    const react = createRoot(host);
    cleanups.push(() => {
      react.unmount();
      host.remove();
    });
    flushSync(() => react.render(root(<p style={{ boxSizing: 'content-box' }}><b>bold</b> text</p>)));
    const element = host.firstElementChild!;
    return [element, element.querySelector('p')!, element.querySelector('b')!].map((node) => {
      const style = getComputedStyle(node);
      return PROPERTIES.map((property) => style.getPropertyValue(property));
    });
  }

  it.each([
    ['app', appTheme()],
    ['guide page', customPageTheme()],
  ])('%s theme: draws as on the library scoped baseline', (_name, theme) => {
    const library = styles((content) => (
      <ThemeProvider theme={toMuiTheme(theme)}>
        <ScopedCssBaseline>{content}</ScopedCssBaseline>
      </ThemeProvider>
    ));
    const ours = styles((content) => (
      <div className="tg-app" style={baselineCss(theme)}>
        {content}
      </div>
    ));
    expect(ours).toEqual(library);
  });
});
