import type { Activity } from '../app/definition';
import { log } from '../platform/log';
import type { NavigationListener } from '../navigation/NavigationService';
import type { Clock, Timers } from '../platform/clock';
import { errorText } from '../platform/errorText';
import type { AnalyticsLogger, InterstitialAdUnit, InterstitialUnitOwner } from './adUnits';

/** What the manager needs of the statistics client. */
export interface InterstitialStats {
  /** The service's switch: while false no interstitial is shown. */
  readonly isEnabled: boolean;
  /** Sends one signed impression report; never fails. */
  reportEvent(name: string): Promise<void>;
}

export interface InterstitialManagerDeps {
  readonly now: Clock;
  readonly timers: Timers;
  readonly logAnalyticsEvent: AnalyticsLogger;
}

export const INTERSTITIAL_IMPRESSION_EVENT = 'v3-imp-interstitial-ad';

/**
 * How long a held navigation waits for an ad that was asked to show and has neither appeared
 * nor failed. An SDK that swallows the request must not keep the user from moving on.
 */
export const SHOW_WATCHDOG_MS = 5000;

/**
 * Decides before every navigation whether an interstitial comes first, and if so holds the
 * navigation until the ad is done with. Paced by a warm-up, a minimum interval, the
 * activity's placements, readiness, the service's switch and rotation between the networks.
 */
export class InterstitialManager implements NavigationListener, InterstitialUnitOwner {
  /** Written by the statistics client whenever an answer carries "interstitialDelay". */
  minInterval = 0;
  lastShownAt = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  pendingProceed: (() => void) | undefined;
  navigationCount = 0;
  private activeUnits: readonly InterstitialAdUnit[] = [];
  private warmUp: number | undefined;
  private stats: InterstitialStats | undefined;
  // Whether the show that holds the current navigation has been seen on screen.
  private pendingShown = false;

  constructor(private readonly deps: InterstitialManagerDeps) {}

  /** The statistics client is created with this manager, so it is handed over afterwards. */
  useStats(stats: InterstitialStats): void {
    this.stats = stats;
  }

  /**
   * Starts deciding: until now every navigation went on without an ad. The units are attached
   * (each starts its first load), the interval is the app's own until the service sends one,
   * and the first `warmUpThreshold` navigations show none.
   */
  activate(units: readonly InterstitialAdUnit[], pacing: { readonly minInterval: number; readonly warmUpThreshold: number }): void {
    this.activeUnits = [...units];
    this.minInterval = pacing.minInterval;
    this.warmUp = pacing.warmUpThreshold;
    for (const unit of units) unit.attach(this);
  }

  get units(): readonly InterstitialAdUnit[] {
    return this.activeUnits;
  }

  get initialized(): boolean {
    return this.warmUp !== undefined;
  }

  get warmUpThreshold(): number | undefined {
    return this.warmUp;
  }

  onNavigationRequest(activity: Activity, proceed: () => void): boolean {
    try {
      return this.decide(activity, proceed);
    } catch (error) {
      // Whatever an SDK throws, the navigation goes on without an ad.
      log(`Interstitial skipped: ${errorText(error)}`);
      if (this.pendingProceed === proceed) this.pendingProceed = undefined;
      return false;
    }
  }

  onNavigated(_activity: Activity): void {
    this.navigationCount += 1;
  }

  reportImpression(unit: InterstitialAdUnit): void {
    this.pendingShown = true;
    this.deps.logAnalyticsEvent(INTERSTITIAL_IMPRESSION_EVENT, { name: unit.placementName });
    if (this.stats) void this.stats.reportEvent(unit.statsName);
  }

  runPending(): void {
    const proceed = this.pendingProceed;
    if (!proceed) return;
    // Cleared first: carrying out the navigation calls back into this manager.
    this.pendingProceed = undefined;
    proceed();
  }

  private decide(activity: Activity, proceed: () => void): boolean {
    if (this.warmUp === undefined || this.navigationCount < this.warmUp) return false;
    if (this.units.length === 0 || activity.interstitialNetworks.length === 0) return false;
    const candidates = this.units.filter((unit) => activity.interstitialNetworks.includes(unit.placementName));
    if (candidates.length === 0) return false;

    const now = Math.floor(this.deps.now());
    this.pendingProceed = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minInterval) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const candidate of candidates) {
      // isReady() comes first on purpose: it starts the load of an idle unit even when the
      // service has switched interstitials off.
      if (!candidate.isReady()) continue;
      if (!this.isEnabled()) continue;
      if (candidate !== this.lastShownUnit) {
        this.lastShownUnit = candidate;
        return this.show(candidate, proceed, now);
      }
      fallback = candidate;
    }
    if (!fallback) return false;
    return this.show(fallback, proceed, now);
  }

  private isEnabled(): boolean {
    return this.stats?.isEnabled ?? true;
  }

  private show(unit: InterstitialAdUnit, proceed: () => void, now: number): boolean {
    this.pendingProceed = proceed;
    this.pendingShown = false;
    this.lastShownAt = now;
    if (!unit.show()) {
      // Nothing went on screen, so nothing will ever hand the navigation back.
      if (this.pendingProceed === proceed) this.pendingProceed = undefined;
      return false;
    }
    if (this.pendingProceed === proceed) this.watch(proceed);
    return true;
  }

  private watch(proceed: () => void): void {
    this.deps.timers.setTimeout(() => {
      if (this.pendingProceed !== proceed || this.pendingShown) return;
      log('Interstitial did not appear in time; the navigation goes on');
      this.runPending();
    }, SHOW_WATCHDOG_MS);
  }
}
