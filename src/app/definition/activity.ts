import type { VisualTheme } from '../theme/types.ts';
import type { AssetImage, ElementPlacement } from './primitives.ts';
import { frozenList, ValueRecord } from './valueRecord.ts';

/** How a screen is left: the app bar's leading button and whether the drawer exists. */
export type NavigationKind = 'drawer' | 'backButton' | 'none';

/** Reads a navigation kind as configured; "null" and any unknown word mean a back button. */
export function navigationKindOf(value: string): NavigationKind {
  return value === 'drawer' || value === 'none' ? value : 'backButton';
}

export type IconFontFamily = 'FontAwesome5_Solid' | 'FontAwesome5' | 'MaterialIcons';

/** A glyph of an icon font. */
export class IconGlyph extends ValueRecord {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: IconFontFamily,
    readonly matchTextDirection = false,
  ) {
    super();
    Object.freeze(this);
  }
}

/**
 * An extra app-bar action of an activity. `perform` receives the screen's context (the
 * navigator handle of the screen that shows the bar).
 */
export interface MenuEntry {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly perform: (context: unknown) => void;
}

export interface ActivityFields {
  readonly route: string;
  readonly title: string;
  readonly icon: IconGlyph;
  /** As configured: "drawer", "backButton", "none"; anything else behaves as "backButton". */
  readonly navigationKind: string;
  readonly showTitle: boolean;
  readonly menuEntries: readonly MenuEntry[];
  readonly theme: VisualTheme | undefined;
  readonly backgroundImage: AssetImage | undefined;
  readonly showBanner: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
}

export type ActivityKind = 'DashboardActivity' | 'CustomPageActivity' | 'AboutActivity';

/** One screen definition. The kind names are literals because minifiers rename classes. */
export abstract class ActivityBase extends ValueRecord implements ActivityFields {
  abstract readonly kind: ActivityKind;
  readonly route: string;
  readonly title: string;
  readonly icon: IconGlyph;
  readonly navigationKind: string;
  readonly showTitle: boolean;
  readonly menuEntries: readonly MenuEntry[];
  readonly theme: VisualTheme | undefined;
  readonly backgroundImage: AssetImage | undefined;
  readonly showBanner: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];

  protected constructor(fields: ActivityFields) {
    super();
    this.route = fields.route;
    this.title = fields.title;
    this.icon = fields.icon;
    this.navigationKind = fields.navigationKind;
    this.showTitle = fields.showTitle;
    this.menuEntries = frozenList(fields.menuEntries);
    this.theme = fields.theme;
    this.backgroundImage = fields.backgroundImage;
    this.showBanner = fields.showBanner;
    this.bannerNetworks = frozenList(fields.bannerNetworks);
    this.interstitialNetworks = frozenList(fields.interstitialNetworks);
  }

  /** The behaviour of `navigationKind`. */
  get navigation(): NavigationKind {
    return navigationKindOf(this.navigationKind);
  }
}

export interface DashboardFields extends ActivityFields {
  readonly showAppBar: boolean;
  readonly appBarHeight: number;
  readonly gridColumns: number;
  readonly placements: readonly ElementPlacement[];
}

export class DashboardActivity extends ActivityBase implements DashboardFields {
  readonly kind = 'DashboardActivity' as const;
  readonly showAppBar: boolean;
  readonly appBarHeight: number;
  readonly gridColumns: number;
  readonly placements: readonly ElementPlacement[];

  constructor(fields: DashboardFields) {
    super(fields);
    this.showAppBar = fields.showAppBar;
    this.appBarHeight = fields.appBarHeight;
    this.gridColumns = fields.gridColumns;
    this.placements = frozenList(fields.placements);
    Object.freeze(this);
  }

  with(changes: Partial<DashboardFields>): DashboardActivity {
    return new DashboardActivity({ ...this, ...changes });
  }
}

export interface CustomPageFields extends ActivityFields {
  readonly pageFile: string;
}

export class CustomPageActivity extends ActivityBase implements CustomPageFields {
  readonly kind = 'CustomPageActivity' as const;
  readonly pageFile: string;

  constructor(fields: CustomPageFields) {
    super(fields);
    this.pageFile = fields.pageFile;
    Object.freeze(this);
  }

  /** A modified copy; the definition itself never changes. */
  with(changes: Partial<CustomPageFields>): CustomPageActivity {
    return new CustomPageActivity({ ...this, ...changes });
  }
}

export interface AboutFields extends ActivityFields {
  readonly developerName: string;
  readonly developerPageUrl: string;
}

export class AboutActivity extends ActivityBase implements AboutFields {
  readonly kind = 'AboutActivity' as const;
  readonly developerName: string;
  readonly developerPageUrl: string;

  constructor(fields: AboutFields) {
    super(fields);
    this.developerName = fields.developerName;
    this.developerPageUrl = fields.developerPageUrl;
    Object.freeze(this);
  }

  with(changes: Partial<AboutFields>): AboutActivity {
    return new AboutActivity({ ...this, ...changes });
  }
}

export type Activity = DashboardActivity | CustomPageActivity | AboutActivity;

export const ABOUT_ROUTE = '/about';
