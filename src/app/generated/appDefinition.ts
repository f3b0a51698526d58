import {
  ABOUT_ROUTE,
  AboutActivity,
  AboutActivityPage,
  AdMobBannerUnitRecord,
  AdMobInterstitialUnitRecord,
  AppConfig,
  AppDrawer,
  AssetImage,
  CrashReportingSettings,
  CustomPageActivity,
  CustomPageActivityPage,
  DashboardActivity,
  DashboardActivityPage,
  DashboardButton,
  DashboardSectionHeader,
  DrawerDivider,
  DrawerEntry,
  EdgeInsets,
  ElementPlacement,
  IconGlyph,
  StartAppInterstitialUnitRecord,
  StatsSettings,
  type ActivityPage,
  type DashboardElement,
} from '../definition/index.ts';
import { findFontFamily } from '../theme/fonts.ts';
import type { Color, FontWeightIndex, TextStyle } from '../theme/types.ts';
import type { BuildSettings } from './buildSettings.ts';
import {
  appTheme,
  customPageTheme,
  drawerColorScheme,
  drawerIconTheme,
  drawerTextTheme,
  guideDashboardTheme,
  homeDashboardTheme,
} from './themes.ts';

export const HOME_ID = 'dashboard_1615373080_c157fb49cd';
export const GUIDE_ID = 'dashboard_1615373670_d9b8cb1a97';
const HOME_BUTTON_KEY = 'dashboardbutton_1615373675_8a1133d11a';
const GUIDE_HEADER_KEY = 'titlelistgroup_1647942286_d9cbd3f9e1';

/** The nine guide pages, in the order the builder generated them. */
export const CUSTOM_PAGES: readonly {
  readonly id: string;
  readonly title: string;
  readonly image: string;
  readonly margin: readonly [number, number, number, number];
  readonly captionColor: Color;
  readonly banner: boolean;
  readonly interstitials: readonly string[];
}[] = [
  { id: 'custompage_1615461439_5f15674517', title: 'Download and install Tessaly School Simulator', image: 'file_1647944260725.png', margin: [5, 0, 5, 0], captionColor: 0xd653a548, banner: true, interstitials: ['adMobInterstitial', 'startioInterstitial'] },
  { id: 'custompage_1615468583_a923511e6a', title: 'How to Install the Game Tessaly School Simulator Mod Apk on Android', image: 'file_1647944289204.png', margin: [5, 10, 5, 0], captionColor: 0xd4255c99, banner: true, interstitials: ['adMobInterstitial', 'startioInterstitial'] },
  { id: 'custompage_1615468695_99adc7e099', title: 'How to Play Tessaly School Simulator', image: 'file_1647944438071.png', margin: [5, 10, 5, 0], captionColor: 0x999a0097, banner: false, interstitials: ['startioInterstitial'] },
  { id: 'custompage_1647934465_771182d92f', title: 'How to Update the Latest Version of Tessaly School Simulator 1.036', image: 'file_1647944457921.png', margin: [5, 10, 5, 0], captionColor: 0x999a0097, banner: true, interstitials: ['adMobInterstitial', 'startioInterstitial'] },
  { id: 'custompage_1647934797_6b85b0000a', title: 'Earn Money from NPC', image: 'file_1647944477224.png', margin: [5, 10, 5, 0], captionColor: 0x999a0097, banner: false, interstitials: ['adMobInterstitial', 'startioInterstitial'] },
  { id: 'custompage_1647935094_278e57a64b', title: 'Escaping the police without taking damage', image: 'file_1647944573155.png', margin: [5, 10, 5, 0], captionColor: 0x999a0097, banner: true, interstitials: ['adMobInterstitial', 'startioInterstitial'] },
  { id: 'custompage_1647935551_196a91236f', title: 'All Missions cleared WIP', image: 'file_1647944610295.png', margin: [5, 10, 5, 0], captionColor: 0x999a0097, banner: true, interstitials: ['adMobInterstitial', 'startioInterstitial'] },
  { id: 'custompage_1647935765_54b5beceb6', title: 'Defeat the leader of the yakuza', image: 'file_1647944632202.png', margin: [5, 10, 5, 0], captionColor: 0x999a0097, banner: true, interstitials: ['adMobInterstitial', 'startioInterstitial'] },
  { id: 'custompage_1647935953_aff913440f', title: 'All Missions Complete Guide', image: 'file_1647944654035.png', margin: [5, 10, 5, 0], captionColor: 0x999a0097, banner: true, interstitials: ['adMobInterstitial', 'startioInterstitial'] },
];

const BOTH_INTERSTITIALS = ['adMobInterstitial', 'startioInterstitial'];
const solid = (codePoint: number) => new IconGlyph(codePoint, 'FontAwesome5_Solid');
const regular = (codePoint: number) => new IconGlyph(codePoint, 'FontAwesome5');

function lato(size: number, weight: FontWeightIndex, color: Color): TextStyle {
  return findFontFamily('Lato', { inherit: true, fontSize: size, fontWeight: weight, fontStyle: 'normal', color });
}

const BOLD: FontWeightIndex = 6;

/** Builds each record once, on first use, and shares it from then on. */
function once<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** This app's definition, filled with the build-time settings. */
export function buildAppConfig(settings: BuildSettings): AppConfig {
  const customActivities = once(() =>
    CUSTOM_PAGES.map(
      (page) =>
        new CustomPageActivity({
          route: '/' + page.id,
          title: page.title,
          icon: regular(0xf1c9),
          navigationKind: 'backButton',
          showTitle: true,
          menuEntries: [],
          theme: customPageTheme(),
          backgroundImage: undefined,
          showBanner: true,
          bannerNetworks: page.banner ? ['adMobBanner'] : [],
          interstitialNetworks: page.interstitials,
          pageFile: `downloaded_assets/${page.id}/index.html`,
        }),
    ),
  );

  const home = once(
    () =>
      new DashboardActivity({
        route: '/' + HOME_ID,
        title: 'Home',
        icon: solid(0xf00a),
        navigationKind: 'none',
        showTitle: false,
        menuEntries: [],
        theme: homeDashboardTheme(),
        backgroundImage: new AssetImage('downloaded_assets/file_1647941080513.png'),
        showBanner: true,
        bannerNetworks: ['adMobBanner'],
        interstitialNetworks: BOTH_INTERSTITIALS,
        showAppBar: false,
        appBarHeight: 56.0,
        gridColumns: 2,
        placements: [new ElementPlacement('/' + GUIDE_ID, HOME_BUTTON_KEY)],
      }),
  );

  const guide = once(
    () =>
      new DashboardActivity({
        route: '/' + GUIDE_ID,
        title: 'Tessaly Guide',
        icon: solid(0xf00a),
        navigationKind: 'drawer',
        showTitle: true,
        menuEntries: [],
        theme: guideDashboardTheme(),
        backgroundImage: new AssetImage('downloaded_assets/file_1647944359489.png'),
        showBanner: true,
        bannerNetworks: ['adMobBanner'],
        interstitialNetworks: BOTH_INTERSTITIALS,
        showAppBar: true,
        appBarHeight: 56.0,
        gridColumns: 2,
        placements: [
          new ElementPlacement('/' + GUIDE_ID, GUIDE_HEADER_KEY),
          ...CUSTOM_PAGES.map((page) => new ElementPlacement('/' + page.id, '/' + GUIDE_ID)),
        ],
      }),
  );

  const about = once(
    () =>
      new AboutActivity({
        route: ABOUT_ROUTE,
        title: 'About',
        icon: solid(0xf129),
        navigationKind: 'null',
        showTitle: true,
        menuEntries: [],
        theme: undefined,
        backgroundImage: undefined,
        showBanner: false,
        bannerNetworks: [],
        interstitialNetworks: [],
        developerName: 'Quorrin',
        developerPageUrl: settings.developerPageUrl,
      }),
  );

  const pages = once((): ActivityPage[] => {
    const customs = customActivities().map((activity, i) => {
      const page = CUSTOM_PAGES[i]!;
      const button = new DashboardButton({
        target: activity,
        title: page.title,
        columns: 5,
        image: new AssetImage(`downloaded_assets/${page.id}/${page.image}`),
        backgroundColor: 0xffb5daea,
        captionColor: page.captionColor,
        captionStyle: lato(20, BOLD, 0xfcf5efef),
        subtitleStyle: lato(20, BOLD, 0xff000000),
        margin: new EdgeInsets(...page.margin),
        shape: { radius: 15 },
      });
      return new CustomPageActivityPage(activity, new Map([['/' + GUIDE_ID, button]]));
    });
    const guideElements = new Map<string, DashboardElement>([
      [
        GUIDE_HEADER_KEY,
        new DashboardSectionHeader({
          text: 'Guide',
          style: lato(20, BOLD, 0x00ff0000),
          insets: new EdgeInsets(10, 20, 0, 0),
          columns: 5,
        }),
      ],
      [
        HOME_BUTTON_KEY,
        new DashboardButton({
          target: guide(),
          title: 'Dashboard button',
          columns: 1,
          image: new AssetImage(`downloaded_assets/${HOME_BUTTON_KEY}/file_1647941951130.png`),
          backgroundColor: 0x00b5daea,
          captionColor: 0x00f1f7f5,
          captionStyle: lato(20, BOLD, 0x00000000),
          subtitleStyle: lato(20, BOLD, 0xff000000),
          margin: new EdgeInsets(70, 70, 0, 0),
          shape: { radius: 0 },
        }),
      ],
    ]);
    return [
      ...customs,
      new DashboardActivityPage(home()),
      new DashboardActivityPage(guide(), guideElements),
      new AboutActivityPage(about()),
    ];
  });

  const bannerAdUnits = once(() => [new AdMobBannerUnitRecord(settings.admobBannerUnitId)]);
  const interstitialAdUnits = once(() => [
    new AdMobInterstitialUnitRecord(settings.admobInterstitialUnitId),
    new StartAppInterstitialUnitRecord(),
  ]);
  const drawer = once(() => {
    const divider = () => new DrawerDivider(10.0, 1.0, 15.0);
    return new AppDrawer({
      items: [
        new DrawerEntry(home()),
        divider(),
        new DrawerEntry(guide()),
        divider(),
        ...customActivities().map((activity) => new DrawerEntry(activity)),
      ],
      headerTitle: 'Education app',
      headerSubtitle: '',
      colorScheme: drawerColorScheme,
      textTheme: drawerTextTheme(),
      iconTheme: drawerIconTheme,
    });
  });
  const statsSettings = once(
    () =>
      new StatsSettings({
        baseUrl: settings.statsBaseUrl,
        appKey: 'd4e8f170-3b6c-4a21-9e05-7c2b81fa6d3e',
        signingKey: settings.statsSigningKey,
        enabled: true,
      }),
  );

  // The order in which the records come into being.
  const builtPages = pages();
  const theme = appTheme();
  const banners = bannerAdUnits();
  const interstitials = interstitialAdUnits();
  const builtDrawer = drawer();
  const stats = statsSettings();

  return new AppConfig({
    appName: 'Tessaly Guide',
    appVersion: '2.0.3',
    versionCode: 2021,
    packageId: 'com.velmora.dev481502.app275148',
    builderVersion: '2.15.4',
    projectId: '2070680',
    pages: builtPages,
    initialRoute: '/' + HOME_ID,
    theme,
    drawer: builtDrawer,
    interstitialAdUnits: interstitials,
    bannerAdUnits: banners,
    extraAdUnits: [],
    interstitialIntervalMs: 120000,
    statsSettings: stats,
    analyticsKeyAndroid: 'WDRX8LCVK2BUF5YAEH6T',
    analyticsKeyIos: 'PJE7TUCW3RVAH9DLQ4MB',
    crashReporting: new CrashReportingSettings('6306', settings.sentryDsn),
  });
}
