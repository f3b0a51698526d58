/**
 * The AdMob plugin's one banner view as far as the app knows it, and the next call that brings it
 * to what the screen wants. Kept apart from the page and the plugin so that every case is a line
 * of a table.
 *
 * The plugin behaves differently while a banner is loading. On Android the view is in place from
 * `showBanner` on: a hide or a remove sent during the load holds. On iOS the plugin adds the view
 * only when an ad arrives, and a hide or remove sent before that finds nothing to act on; the ad
 * then appears anyway. So on iOS nothing is sent while a load is under way: its answer is awaited
 * and the call that is due then goes out at once.
 */

/** Who may own the view: a banner of one slot build; compared by identity. */
export interface BannerOwner {
  /** The slot was taken off the page: its banner must not appear again. */
  readonly released: boolean;
}

export type BannerPhase = 'loading' | 'loaded' | 'failed';

export interface BannerView<Owner extends BannerOwner = BannerOwner> {
  readonly owner: Owner;
  readonly phase: BannerPhase;
  /** Hidden by the app (`hideBanner`), as opposed to shown. */
  readonly hidden: boolean;
}

export type BannerCall = 'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner';

export interface BannerStep<Owner extends BannerOwner> {
  /** What goes to the plugin now; none when the view is as wanted or must wait for a load. */
  readonly call?: BannerCall;
  /** The view once that call is made. */
  readonly view: BannerView<Owner> | undefined;
}

export interface BannerPlatform {
  /** Whether a hide or remove sent while the banner loads takes effect (Android) or is lost (iOS). */
  readonly actsWhileLoading: boolean;
}

export const ANDROID_BANNER: BannerPlatform = { actsWhileLoading: true };
export const IOS_BANNER: BannerPlatform = { actsWhileLoading: false };

/**
 * One call towards the wanted state. `target` is the banner whose slot is on screen and uncovered,
 * or none when no banner may be seen. Called again after every call and every plugin event until
 * it answers no call.
 */
export function nextBannerStep<Owner extends BannerOwner>(
  view: BannerView<Owner> | undefined,
  target: Owner | undefined,
  platform: BannerPlatform,
): BannerStep<Owner> {
  if (!view) return target ? { call: 'showBanner', view: { owner: target, phase: 'loading', hidden: false } } : { view };
  // The plugin took a failed banner's view away itself: the slot stays empty, and a new slot build
  // gets a banner of its own.
  if (view.phase === 'failed') {
    if (target && target !== view.owner) return { call: 'showBanner', view: { owner: target, phase: 'loading', hidden: false } };
    return { view };
  }
  if (view.phase === 'loading' && !platform.actsWhileLoading) return { view };
  if (view.owner === target) return view.hidden ? { call: 'resumeBanner', view: { ...view, hidden: false } } : { view };
  // Another slot wants the view, or the owner's slot left the page: this banner goes.
  if (target || view.owner.released) return { call: 'removeBanner', view: undefined };
  return view.hidden ? { view } : { call: 'hideBanner', view: { ...view, hidden: true } };
}

/** The plugin reported a loaded ad (also each time the banner refreshes) or a failed load. */
export function bannerLoadAnswered<Owner extends BannerOwner>(
  view: BannerView<Owner> | undefined,
  outcome: 'loaded' | 'failed',
  platform: BannerPlatform,
): BannerView<Owner> | undefined {
  if (!view) return view;
  if (outcome === 'failed') return { ...view, phase: 'failed', hidden: false };
  if (view.phase !== 'loading') return view;
  // On iOS the arriving ad is added in sight, whatever was asked before; on Android a hide sent
  // during the load still holds.
  return { ...view, phase: 'loaded', hidden: platform.actsWhileLoading ? view.hidden : false };
}
