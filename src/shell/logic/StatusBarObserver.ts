import type { AppConfig } from '../../app/definition';
import type { StatusBar, StatusBarAppearance } from '../../platform/statusBar';
import { appBarColor } from './appBarRules';
import type { NavigatorObserver, RouteInfo } from '../../navigation/NavigatorObserver';

/** Relative luminance (WCAG) of an sRGB colour's channels. */
function luminance(rgb: number): number {
  const channel = (shift: number) => {
    const c = ((rgb >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * The status bar's look for a screen: its app bar's colour, with the content colour that reads
 * on it. A bar that lets the picture show through has no colour of its own to lend, and the
 * status bar shows no picture: it takes the theme's dark primary, as Material's status bar does.
 */
export function statusBarAppearance(config: AppConfig, route: string): StatusBarAppearance | undefined {
  const activity = config.pageForRoute(route)?.activity;
  if (!activity) return undefined;
  // The activity's own theme, else the app's, as the screen frame draws it.
  const theme = activity.theme ?? config.theme;
  const bar = appBarColor(theme);
  const rgb = (bar >>> 24 === 0xff ? bar : theme.colorScheme.primaryVariant) & 0xffffff;
  // White text on the colour unless black contrasts more.
  const light = luminance(rgb);
  const darkContent = (light + 0.05) / 0.05 > 1.05 / (light + 0.05);
  return { color: '#' + rgb.toString(16).padStart(6, '0').toUpperCase(), darkContent };
}

/**
 * Keeps the status bar in the colour of the screen on top. A page route without a name is a
 * sub-page of the guide screen below it and keeps that screen's look.
 */
export class StatusBarObserver implements NavigatorObserver {
  private readonly stack: string[] = [];

  constructor(
    private readonly config: AppConfig,
    private readonly statusBar: StatusBar,
  ) {}

  didPush(route: RouteInfo): void {
    this.stack.push(route.name ?? this.stack.at(-1) ?? this.config.initialRoute);
    this.apply();
  }

  didPop(): void {
    this.stack.pop();
    this.apply();
  }

  didReplace(route: RouteInfo | undefined): void {
    this.stack.pop();
    if (route) this.stack.push(route.name ?? this.stack.at(-1) ?? this.config.initialRoute);
    this.apply();
  }

  private apply(): void {
    const top = this.stack.at(-1);
    const appearance = top === undefined ? undefined : statusBarAppearance(this.config, top);
    if (appearance) this.statusBar.show(appearance);
  }
}
