import { log } from '../../platform/log.ts';
import type { VisualTheme } from '../theme/types.ts';
import type { Activity, DashboardActivity } from './activity.ts';
import type { AdMobBannerUnitRecord, ExtraAdUnitRecord, InterstitialAdUnitRecord } from './adUnitRecords.ts';
import type { AppDrawer } from './drawer.ts';
import type { DashboardElement } from './elements.ts';
import type { ActivityPage } from './pages.ts';
import type { CrashReportingSettings, StatsSettings } from './serviceSettings.ts';
import { frozenList, ValueRecord } from './valueRecord.ts';

export interface AppConfigFields {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly projectId: string;
  readonly pages: readonly ActivityPage[];
  readonly initialRoute: string;
  readonly theme: VisualTheme;
  readonly drawer: AppDrawer;
  readonly interstitialAdUnits: readonly InterstitialAdUnitRecord[];
  readonly bannerAdUnits: readonly AdMobBannerUnitRecord[];
  readonly extraAdUnits: readonly ExtraAdUnitRecord[];
  readonly interstitialIntervalMs: number;
  readonly statsSettings: StatsSettings;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly crashReporting: CrashReportingSettings;
}

/** The app definition: one immutable value per process. */
export class AppConfig extends ValueRecord implements AppConfigFields {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly projectId: string;
  readonly pages: readonly ActivityPage[];
  readonly initialRoute: string;
  readonly theme: VisualTheme;
  readonly drawer: AppDrawer;
  readonly interstitialAdUnits: readonly InterstitialAdUnitRecord[];
  readonly bannerAdUnits: readonly AdMobBannerUnitRecord[];
  readonly extraAdUnits: readonly ExtraAdUnitRecord[];
  readonly interstitialIntervalMs: number;
  readonly statsSettings: StatsSettings;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly crashReporting: CrashReportingSettings;

  constructor(fields: AppConfigFields) {
    super();
    this.appName = fields.appName;
    this.appVersion = fields.appVersion;
    this.versionCode = fields.versionCode;
    this.packageId = fields.packageId;
    this.builderVersion = fields.builderVersion;
    this.projectId = fields.projectId;
    this.pages = frozenList(fields.pages);
    this.initialRoute = fields.initialRoute;
    this.theme = fields.theme;
    this.drawer = fields.drawer;
    this.interstitialAdUnits = frozenList(fields.interstitialAdUnits);
    this.bannerAdUnits = frozenList(fields.bannerAdUnits);
    this.extraAdUnits = frozenList(fields.extraAdUnits);
    this.interstitialIntervalMs = fields.interstitialIntervalMs;
    this.statsSettings = fields.statsSettings;
    this.analyticsKeyAndroid = fields.analyticsKeyAndroid;
    this.analyticsKeyIos = fields.analyticsKeyIos;
    this.crashReporting = fields.crashReporting;
    Object.freeze(this);
  }

  /** The first page whose activity's route equals `route` exactly (case-sensitive). */
  pageForRoute(route: string): ActivityPage | undefined {
    return this.pages.find((page) => page.activity.route === route);
  }
}

/**
 * The activity a page's screen shows: looked up again by route in the definition, the page's
 * own activity when no page has that route.
 */
export function screenActivity(config: AppConfig, page: ActivityPage): Activity {
  return config.pageForRoute(page.activity.route)?.activity ?? page.activity;
}

const resolvedElements = new WeakMap<DashboardActivity, readonly (DashboardElement | undefined)[]>();

/**
 * The dashboard's elements in placement order, resolved on first request and then the same
 * array for that dashboard object. A placement whose key the page does not hold yields an
 * absent entry, which the screen leaves out; one whose route names no page is skipped. Both
 * are logged (the generator never writes either).
 */
export function dashboardElements(
  config: AppConfig,
  dashboard: DashboardActivity,
): readonly (DashboardElement | undefined)[] {
  const cached = resolvedElements.get(dashboard);
  if (cached) return cached;
  const result: (DashboardElement | undefined)[] = [];
  for (const placement of dashboard.placements) {
    const page = config.pageForRoute(placement.route);
    if (!page) {
      log(`Dashboard ${dashboard.route}: no page for placement ${placement.route} ${placement.key}, skipped`);
      continue;
    }
    const element = page.elements.get(placement.key);
    if (!element) log(`Dashboard ${dashboard.route}: ${placement.route} holds no element ${placement.key}`);
    result.push(element);
  }
  const frozen = Object.freeze(result);
  resolvedElements.set(dashboard, frozen);
  return frozen;
}
