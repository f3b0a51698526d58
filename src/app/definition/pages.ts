import type { AboutActivity, Activity, CustomPageActivity, DashboardActivity } from './activity.ts';
import type { DashboardElement } from './elements.ts';
import { ValueRecord } from './valueRecord.ts';

/**
 * Binds an activity to its route and says how it is shown on dashboards (`elements`, by
 * placement key). Which screen a page builds is decided by its `kind`, in the route table.
 */
abstract class ActivityPageBase<A extends Activity> extends ValueRecord {
  abstract readonly kind: 'DashboardActivityPage' | 'CustomPageActivityPage' | 'AboutActivityPage';
  readonly elements: ReadonlyMap<string, DashboardElement>;

  protected constructor(
    readonly activity: A,
    elements: ReadonlyMap<string, DashboardElement> = new Map(),
  ) {
    super();
    this.elements = new Map(elements);
  }

  get route(): string {
    return this.activity.route;
  }
}

export class DashboardActivityPage extends ActivityPageBase<DashboardActivity> {
  readonly kind = 'DashboardActivityPage' as const;
  constructor(activity: DashboardActivity, elements?: ReadonlyMap<string, DashboardElement>) {
    super(activity, elements);
    Object.freeze(this);
  }
}

export class CustomPageActivityPage extends ActivityPageBase<CustomPageActivity> {
  readonly kind = 'CustomPageActivityPage' as const;
  constructor(activity: CustomPageActivity, elements?: ReadonlyMap<string, DashboardElement>) {
    super(activity, elements);
    Object.freeze(this);
  }
}

export class AboutActivityPage extends ActivityPageBase<AboutActivity> {
  readonly kind = 'AboutActivityPage' as const;
  constructor(activity: AboutActivity, elements?: ReadonlyMap<string, DashboardElement>) {
    super(activity, elements);
    Object.freeze(this);
  }
}

export type ActivityPage = DashboardActivityPage | CustomPageActivityPage | AboutActivityPage;
