import { ValueRecord } from './valueRecord.ts';

// The small records that activities and dashboard elements both build on.

/** A picture among the app's assets, by asset key ("downloaded_assets/..."). */
export class AssetImage extends ValueRecord {
  constructor(readonly assetKey: string) {
    super();
    Object.freeze(this);
  }
}

/** Four lengths: left, top, right, bottom. */
export class EdgeInsets extends ValueRecord {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
    Object.freeze(this);
  }
}

/** One element on one dashboard: the page of `route` holds it under `key`. */
export class ElementPlacement extends ValueRecord {
  constructor(
    readonly route: string,
    readonly key: string,
  ) {
    super();
    Object.freeze(this);
  }
}
