import { ValueRecord } from './valueRecord.ts';

/**
 * The configured ad units, as plain records. The ad start-up turns each into the live unit
 * that loads and shows ads.
 */
export class AdMobBannerUnitRecord extends ValueRecord {
  readonly kind = 'AdMobBannerUnit' as const;
  readonly placementName = 'adMobBanner' as const;
  constructor(readonly adUnitId: string) {
    super();
    Object.freeze(this);
  }
}

export class AdMobInterstitialUnitRecord extends ValueRecord {
  readonly kind = 'AdMobInterstitialUnit' as const;
  readonly placementName = 'adMobInterstitial' as const;
  readonly statsName = 'admob' as const;
  constructor(readonly adUnitId: string) {
    super();
    Object.freeze(this);
  }
}

export class StartAppInterstitialUnitRecord extends ValueRecord {
  readonly kind = 'StartAppInterstitialUnit' as const;
  readonly placementName = 'startioInterstitial' as const;
  readonly statsName = 'startio' as const;
  constructor() {
    super();
    Object.freeze(this);
  }
}

export type BannerAdUnitRecord = AdMobBannerUnitRecord;
export type InterstitialAdUnitRecord = AdMobInterstitialUnitRecord | StartAppInterstitialUnitRecord;
/** No ad kind of this app uses the extra list; it stays open for one. */
export type ExtraAdUnitRecord = never;
export type AdUnitRecord = BannerAdUnitRecord | InterstitialAdUnitRecord;
