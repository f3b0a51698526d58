import type { Activity } from '../app/definition';
import type { NavigationListener } from '../navigation/NavigationService';
import { systemRandom, uniformInt, type Random } from '../platform/clock';
import type { BannerAdUnit, BannerUnitOwner } from './adUnits';

/**
 * Holds the banner units that the ad start-up handed over; the banner slots read it. It
 * listens to navigations only to stand with the interstitial manager; it never holds one.
 */
export class BannerManager implements NavigationListener, BannerUnitOwner {
  private static shared: BannerManager | undefined;

  /** The manager of this process, created on first use. */
  static get instance(): BannerManager {
    BannerManager.shared ??= new BannerManager();
    return BannerManager.shared;
  }

  private current: readonly BannerAdUnit[] = Object.freeze([]);
  private readonly listeners = new Set<() => void>();

  constructor(private readonly random: Random = systemRandom) {}

  /** The units in order; a new array after every change, so it can serve as a snapshot. */
  get units(): readonly BannerAdUnit[] {
    return this.current;
  }

  addUnits(units: readonly BannerAdUnit[]): void {
    if (units.length === 0) return;
    this.current = Object.freeze([...this.current, ...units]);
    for (const listener of [...this.listeners]) listener();
  }

  /** Tells `listener` whenever the unit list changes; returns the way to stop. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The units `activity` asks for by placement, in the manager's order. */
  eligibleUnits(activity: Activity): BannerAdUnit[] {
    if (!activity.showBanner) return [];
    return this.current.filter((unit) => activity.bannerNetworks.includes(unit.placementName));
  }

  /** One eligible unit, each with the same chance; none when the slot stays empty. */
  chooseUnit(activity: Activity): BannerAdUnit | undefined {
    const eligible = this.eligibleUnits(activity);
    if (eligible.length === 0) return undefined;
    return eligible[uniformInt(this.random, 0, eligible.length - 1)];
  }

  onNavigationRequest(_activity: Activity, _proceed: () => void): boolean {
    return false;
  }

  onNavigated(_activity: Activity): void {}
}
