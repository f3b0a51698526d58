import type { Plugin, ResolvedConfig } from 'vite';
import { ABOUT_ROUTE, dashboardElements, type Activity, type AppConfig } from '../src/app/definition/index.ts';
import { buildAppConfig } from '../src/app/generated/appDefinition.ts';
import type { BuildSettings } from '../src/app/generated/buildSettings.ts';
import { contrastRatio, over, requiredContrast } from '../src/app/theme/contrast.ts';
import { drawerTheme } from '../src/app/theme/drawerTheme.ts';
import { appBarTitleStyle, themeTextStyle } from '../src/app/theme/themeStyles.ts';
import type { Color, TextStyle, VisualTheme } from '../src/app/theme/types.ts';
import { appBarColor } from '../src/shell/logic/appBarRules.ts';

/** One text of a screen and what lies under it, top layer first; the last layer counts as opaque. */
export interface TextOnBackground {
  readonly activity: string;
  readonly element: string;
  readonly style: TextStyle;
  readonly layers: readonly Color[];
}

export interface ContrastFinding {
  readonly activity: string;
  readonly element: string;
  readonly text: Color;
  readonly background: Color;
  readonly ratio: number;
  readonly required: number;
}

/** The About screen's body and button fill over a picture; the screen draws the same value. */
const ABOUT_TINT: Color = 0x73000000;

const activityName = (activity: Activity) => `"${activity.title}" (${activity.route})`;

/**
 * Every text the screens draw from the definition's colours, with the colours beneath it as
 * the definition gives them. A picture under a translucent layer is not known here, so the
 * screen's background colour stands in for it. Empty and fully transparent texts draw nothing
 * and are left out.
 */
export function definitionTexts(config: AppConfig): TextOnBackground[] {
  const texts: TextOnBackground[] = [];
  const add = (activity: string, element: string, text: string, style: TextStyle, layers: Color[]) => {
    if (text.trim() === '' || style.color === undefined || style.color >>> 24 === 0) return;
    texts.push({ activity, element, style, layers });
  };
  const drawerShownOn: Activity[] = [];

  for (const page of config.pages) {
    const activity = page.activity;
    const name = activityName(activity);
    const theme: VisualTheme = activity.theme ?? config.theme;
    const screen = theme.colors.scaffoldBackground;
    const hasAppBar = activity.kind !== 'DashboardActivity' || activity.showAppBar;
    if (hasAppBar && activity.showTitle) add(name, 'app bar title', activity.title, appBarTitleStyle(theme), [appBarColor(theme), screen]);
    if (activity.navigation === 'drawer' && config.drawer) drawerShownOn.push(activity);

    if (activity.kind === 'DashboardActivity') {
      for (const element of dashboardElements(config, activity)) {
        if (element?.kind === 'DashboardButton') {
          const style = element.captionStyle ?? { ...themeTextStyle(theme, 'headline6'), color: theme.colorScheme.onSurface };
          add(name, `button "${element.title}" caption`, element.title, style, [element.captionColor, element.backgroundColor, screen]);
        } else if (element?.kind === 'DashboardSectionHeader') {
          add(name, `section header "${element.text}"`, element.text, element.style ?? themeTextStyle(theme, 'subtitle1'), [screen]);
        }
      }
    } else if (activity.kind === 'AboutActivity' && activity.route === ABOUT_ROUTE) {
      const body = activity.backgroundImage ? [ABOUT_TINT, screen] : [screen];
      const ink = (role: Parameters<typeof themeTextStyle>[1]) => ({ ...themeTextStyle(theme, role), color: theme.colorScheme.onSurface });
      add(name, 'version line', `VERSION ${config.builderVersion} / ${config.appVersion}`, ink('overline'), body);
      add(name, 'app name', config.appName, ink('headline4'), body);
      add(name, 'developer name', activity.developerName, ink('headline5'), body);
      add(name, "developer's page button", "DEVELOPER'S PAGE (AD)", ink('button'), [ABOUT_TINT, ...body]);
      // Shown once the consent question has been answered.
      add(name, 'privacy settings button', 'Privacy settings', ink('button'), [ABOUT_TINT, ...body]);
    }
  }

  if (drawerShownOn.length > 0 && config.drawer) {
    // One drawer for every screen that has one; it is drawn in the first one's surrounding theme.
    const first = drawerShownOn[0]!;
    const theme = drawerTheme(config.drawer, first.theme ?? config.theme);
    const name = `drawer of ${drawerShownOn.map(activityName).join(', ')}`;
    const header = theme.colorScheme.primary;
    add(name, 'header title', config.drawer.headerTitle, themeTextStyle(theme, 'headline5', 'primaryTextTheme'), [header]);
    add(name, 'header subtitle', config.drawer.headerSubtitle, themeTextStyle(theme, 'subtitle1', 'primaryTextTheme'), [header]);
    add(name, 'entries', 'About', themeTextStyle(theme, 'subtitle1'), [theme.colors.canvas]);
  }
  return texts;
}

/** The texts whose contrast is below the AA level for their size. */
export function contrastFindings(config: AppConfig): ContrastFinding[] {
  const findings: ContrastFinding[] = [];
  for (const text of definitionTexts(config)) {
    const background = text.layers.slice(0, -1).reduceRight((below, layer) => over(layer, below), (text.layers.at(-1)! | 0xff000000) >>> 0);
    const foreground = over(text.style.color!, background);
    const ratio = contrastRatio(foreground, background);
    const required = requiredContrast(text.style);
    if (ratio < required) findings.push({ activity: text.activity, element: text.element, text: foreground, background, ratio, required });
  }
  return findings;
}

const hex = (color: Color) => '#' + (color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
// Rounded down, so a ratio that fails never reads as the level it misses.
const ratioText = (ratio: number) => `${(Math.floor(ratio * 100) / 100).toFixed(2)} : 1`;

export function formatContrastFindings(findings: readonly ContrastFinding[]): string {
  if (findings.length === 0) return '';
  const lines = findings.map(
    (f) =>
      `  - ${f.activity}, ${f.element}: ${ratioText(f.ratio)}, needs ${f.required} : 1` +
      `${f.required === 3 ? ' (large text)' : ''}; ${hex(f.text)} on ${hex(f.background)}`,
  );
  return [`(!) Text below the WCAG AA contrast level in the app definition (its colours are kept as defined):`, ...lines].join('\n');
}

/**
 * The environment variable that keeps a build from printing the report: "off" in the checks
 * that build the app once more in a command that prints it already (the native check, the
 * end-to-end tests' native build), so that a command prints it once.
 */
export const CONTRAST_REPORT_VARIABLE = 'CONTRAST_REPORT';

/** Prints the definition's contrast findings once per build, for the app's owner to see. */
export function contrastWarningPlugin(settings: BuildSettings, env: Readonly<Record<string, string | undefined>> = process.env): Plugin {
  let logger: ResolvedConfig['logger'] | undefined;
  let printed = env[CONTRAST_REPORT_VARIABLE] === 'off';
  return {
    name: 'guide-contrast-warning',
    apply: 'build',
    configResolved(resolved) {
      logger = resolved.logger;
    },
    buildStart() {
      if (printed) return;
      printed = true;
      const text = formatContrastFindings(contrastFindings(buildAppConfig(settings)));
      if (text) logger?.warn(text);
    },
  };
}
