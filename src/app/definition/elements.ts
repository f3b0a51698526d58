import type { Color, RoundedRectangle, TextStyle } from '../theme/types.ts';
import type { Activity } from './activity.ts';
import type { AssetImage, EdgeInsets } from './primitives.ts';
import { ValueRecord } from './valueRecord.ts';

export interface DashboardButtonFields {
  readonly target: Activity;
  readonly title: string;
  /** Tile width in grid columns before clamping to the grid. */
  readonly columns: number;
  readonly image: AssetImage;
  readonly backgroundColor: Color;
  readonly captionColor: Color;
  readonly captionStyle: TextStyle | undefined;
  readonly subtitleStyle: TextStyle | undefined;
  readonly margin: EdgeInsets;
  readonly shape: RoundedRectangle;
}

/** A picture button that opens an activity. Its tile is always 2 cells tall. */
export class DashboardButton extends ValueRecord implements DashboardButtonFields {
  readonly kind = 'DashboardButton' as const;
  readonly target: Activity;
  readonly title: string;
  readonly columns: number;
  readonly image: AssetImage;
  readonly backgroundColor: Color;
  readonly captionColor: Color;
  readonly captionStyle: TextStyle | undefined;
  readonly subtitleStyle: TextStyle | undefined;
  readonly margin: EdgeInsets;
  readonly shape: RoundedRectangle;
  readonly cellHeight = 2.0;

  constructor(fields: DashboardButtonFields) {
    super();
    this.target = fields.target;
    this.title = fields.title;
    this.columns = fields.columns;
    this.image = fields.image;
    this.backgroundColor = fields.backgroundColor;
    this.captionColor = fields.captionColor;
    this.captionStyle = fields.captionStyle;
    this.subtitleStyle = fields.subtitleStyle;
    this.margin = fields.margin;
    this.shape = fields.shape;
    Object.freeze(this);
  }
}

export interface DashboardSectionHeaderFields {
  readonly text: string;
  readonly style: TextStyle | undefined;
  readonly insets: EdgeInsets;
  readonly columns: number;
}

/** A text header in the grid; as tall as its content. */
export class DashboardSectionHeader extends ValueRecord implements DashboardSectionHeaderFields {
  readonly kind = 'DashboardSectionHeader' as const;
  readonly text: string;
  readonly style: TextStyle | undefined;
  readonly insets: EdgeInsets;
  readonly columns: number;

  constructor(fields: DashboardSectionHeaderFields) {
    super();
    this.text = fields.text;
    this.style = fields.style;
    this.insets = fields.insets;
    this.columns = fields.columns;
    Object.freeze(this);
  }
}

export type DashboardElement = DashboardButton | DashboardSectionHeader;
