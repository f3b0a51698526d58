import type { ColorScheme, IconTheme, TextTheme } from '../theme/types.ts';
import type { Activity } from './activity.ts';
import { frozenList, ValueRecord } from './valueRecord.ts';

export class DrawerEntry extends ValueRecord {
  readonly kind = 'DrawerEntry' as const;
  constructor(
    readonly activity: Activity,
    /** Carried by the builder's records; the drawer reads neither flag. */
    readonly flags: readonly [boolean, boolean] = [true, false],
  ) {
    super();
    Object.freeze(this);
  }
}

export class DrawerDivider extends ValueRecord {
  readonly kind = 'DrawerDivider' as const;
  constructor(
    readonly height: number,
    readonly thickness: number,
    readonly indent: number,
  ) {
    super();
    Object.freeze(this);
  }
}

export type DrawerItem = DrawerEntry | DrawerDivider;

export interface AppDrawerFields {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconTheme;
}

export class AppDrawer extends ValueRecord implements AppDrawerFields {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconTheme;

  constructor(fields: AppDrawerFields) {
    super();
    this.items = frozenList(fields.items);
    this.headerTitle = fields.headerTitle;
    this.headerSubtitle = fields.headerSubtitle;
    this.colorScheme = fields.colorScheme;
    this.textTheme = fields.textTheme;
    this.iconTheme = fields.iconTheme;
    Object.freeze(this);
  }
}
