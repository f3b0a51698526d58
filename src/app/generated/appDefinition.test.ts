import { describe, expect, it } from 'vitest';
import {
  AboutActivity,
  CustomPageActivity,
  DashboardActivity,
  DashboardButton,
  DashboardSectionHeader,
  DrawerDivider,
  DrawerEntry,
  dashboardElements,
  type Activity,
} from '../definition';
import { buildAppConfig, CUSTOM_PAGES, GUIDE_ID, HOME_ID } from './appDefinition';
import { readBuildSettings } from './buildSettings';

const settings = readBuildSettings({});
const config = buildAppConfig(settings);
const activity = (route: string): Activity => config.pageForRoute(route)!.activity;

const BOTH = ['adMobInterstitial', 'startioInterstitial'];

describe('the generated definition', () => {
  it('lists the twelve pages in generation order', () => {
    expect(config.pages.map((p) => p.route)).toEqual([
      ...CUSTOM_PAGES.map((p) => '/' + p.id),
      '/' + HOME_ID,
      '/' + GUIDE_ID,
      '/about',
    ]);
    expect(config.pageForRoute('/about')).toBe(config.pages[11]);
    expect(config.pageForRoute('/ABOUT')).toBeUndefined();
    expect(new Set(config.pages.map((p) => p.route)).size).toBe(12);
  });

  // One row per activity: the values later screens and services read.
  interface Row {
    readonly route: string;
    readonly kind: Activity['kind'];
    readonly title: string;
    readonly showTitle: boolean;
    readonly navigation: Activity['navigation'];
    readonly background: string | undefined;
    readonly banners: string[];
    readonly interstitials: string[];
    readonly showBanner: boolean;
  }
  const NO_BANNER_PAGES = ['custompage_1615468695_99adc7e099', 'custompage_1647934797_6b85b0000a'];
  const rows: Row[] = [
    {
      route: '/' + HOME_ID,
      kind: 'DashboardActivity',
      title: 'Home',
      showTitle: false,
      navigation: 'none',
      background: 'downloaded_assets/file_1647941080513.png',
      banners: ['adMobBanner'],
      interstitials: BOTH,
      showBanner: true,
    },
    {
      route: '/' + GUIDE_ID,
      kind: 'DashboardActivity',
      title: 'Tessaly Guide',
      showTitle: true,
      navigation: 'drawer',
      background: 'downloaded_assets/file_1647944359489.png',
      banners: ['adMobBanner'],
      interstitials: BOTH,
      showBanner: true,
    },
    ...CUSTOM_PAGES.map(
      (p): Row => ({
        route: '/' + p.id,
        kind: 'CustomPageActivity',
        title: p.title,
        showTitle: true,
        navigation: 'backButton',
        background: undefined,
        banners: NO_BANNER_PAGES.includes(p.id) ? [] : ['adMobBanner'],
        interstitials: p.id === 'custompage_1615468695_99adc7e099' ? ['startioInterstitial'] : BOTH,
        showBanner: true,
      }),
    ),
    {
      route: '/about',
      kind: 'AboutActivity',
      title: 'About',
      showTitle: true,
      navigation: 'backButton',
      background: undefined,
      banners: [],
      interstitials: [],
      showBanner: false,
    },
  ];
  it.each(rows)('$route is a $kind titled $title', ({ route, ...expected }) => {
    const a = activity(route);
    expect({
      kind: a.kind,
      title: a.title,
      showTitle: a.showTitle,
      navigation: a.navigation,
      background: a.backgroundImage?.assetKey,
      banners: [...a.bannerNetworks],
      interstitials: [...a.interstitialNetworks],
      showBanner: a.showBanner,
      menuEntries: a.menuEntries.length,
    }).toEqual({ ...expected, menuEntries: 0 });
    if (a instanceof CustomPageActivity) expect(a.pageFile).toBe(`downloaded_assets${route}/index.html`);
  });

  it('carries the app-level and service values', () => {
    expect({
      appName: config.appName,
      appVersion: config.appVersion,
      versionCode: config.versionCode,
      packageId: config.packageId,
      builderVersion: config.builderVersion,
      projectId: config.projectId,
      initialRoute: config.initialRoute,
      interstitialIntervalMs: config.interstitialIntervalMs,
      analyticsKeyAndroid: config.analyticsKeyAndroid,
      analyticsKeyIos: config.analyticsKeyIos,
      interstitials: config.interstitialAdUnits.map((u) => u.kind),
      banners: config.bannerAdUnits.map((u) => [u.kind, u.adUnitId]),
      extra: config.extraAdUnits.length,
      stats: [config.statsSettings.baseUrl, config.statsSettings.appKey, config.statsSettings.enabled],
      crash: [config.crashReporting.userId, config.crashReporting.dsn],
    }).toEqual({
      appName: 'Tessaly Guide',
      appVersion: '2.0.3',
      versionCode: 2021,
      packageId: 'com.velmora.dev481502.app275148',
      builderVersion: '2.15.4',
      projectId: '2070680',
      initialRoute: '/dashboard_1615373080_c157fb49cd',
      interstitialIntervalMs: 120000,
      analyticsKeyAndroid: 'WDRX8LCVK2BUF5YAEH6T',
      analyticsKeyIos: 'PJE7TUCW3RVAH9DLQ4MB',
      interstitials: ['AdMobInterstitialUnit', 'StartAppInterstitialUnit'],
      banners: [['AdMobBannerUnit', settings.admobBannerUnitId]],
      extra: 0,
      stats: [settings.statsBaseUrl, 'd4e8f170-3b6c-4a21-9e05-7c2b81fa6d3e', true],
      crash: ['6306', ''],
    });
    expect((activity('/about') as AboutActivity).developerName).toBe('Quorrin');
    const home = activity('/' + HOME_ID) as DashboardActivity;
    expect([home.showAppBar, home.appBarHeight, home.gridColumns]).toEqual([false, 56, 2]);
  });

  it('resolves the guide dashboard to the header and then the nine buttons, once', () => {
    const guide = activity('/' + GUIDE_ID) as DashboardActivity;
    const elements = dashboardElements(config, guide);
    expect(elements).toHaveLength(10);
    const [header, ...buttons] = elements;
    expect(header).toBeInstanceOf(DashboardSectionHeader);
    expect((header as DashboardSectionHeader).text).toBe('Guide');
    expect((header as DashboardSectionHeader).style?.color).toBe(0x00ff0000);
    expect(buttons.map((b) => (b as DashboardButton).target.route)).toEqual(CUSTOM_PAGES.map((p) => '/' + p.id));
    const captions = [0xd653a548, 0xd4255c99, ...Array<number>(7).fill(0x999a0097)];
    expect(buttons.map((b) => [(b as DashboardButton).title, (b as DashboardButton).captionColor, (b as DashboardButton).margin.top])).toEqual(
      CUSTOM_PAGES.map((p, i) => [p.title, captions[i], i === 0 ? 0 : 10]),
    );
    expect(dashboardElements(config, guide)).toBe(elements);
  });

  it('gives Home one transparent half-width button inset by 70 that opens the guide dashboard', () => {
    const [button] = dashboardElements(config, activity('/' + HOME_ID) as DashboardActivity);
    expect(button).toBeInstanceOf(DashboardButton);
    const b = button as DashboardButton;
    expect([b.target, b.columns, b.margin.left, b.margin.top, b.captionColor >>> 24, b.captionStyle?.color]).toEqual([
      activity('/' + GUIDE_ID),
      1,
      70,
      70,
      0,
      0,
    ]);
  });

  it('fills the drawer: Home, divider, the guide, divider, the nine pages', () => {
    const items = config.drawer.items;
    expect(items.map((i) => (i instanceof DrawerEntry ? i.activity.route : 'divider'))).toEqual([
      '/' + HOME_ID,
      'divider',
      '/' + GUIDE_ID,
      'divider',
      ...CUSTOM_PAGES.map((p) => '/' + p.id),
    ]);
    const divider = items[1] as DrawerDivider;
    expect([divider.height, divider.thickness, divider.indent]).toEqual([10, 1, 15]);
    expect([config.drawer.headerTitle, config.drawer.headerSubtitle]).toEqual(['Education app', '']);
    // The drawer holds the very activities of the pages, not copies.
    expect((items[2] as DrawerEntry).activity).toBe(activity('/' + GUIDE_ID));
  });
});
