import { systemClock, type Clock } from '../../platform/clock';

/** The least time between two launches that no tap of the user's asked for. */
export const UNASKED_LAUNCH_INTERVAL_MS = 1000;

/**
 * Whether a guide page may hand a URL to the system now. A tap of the user's always may; a
 * page's own script (a timer, a load handler, window.open) gets one launch a second, so a page
 * cannot flood the device with browser tabs or mail drafts, where no popup blocker stands in
 * the way. One gate serves every guide page: opening sub-pages buys a page no more launches.
 */
export class LaunchGate {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: Clock = systemClock) {}

  /** True takes the launch; false refuses it. */
  take(hasGesture: boolean): boolean {
    const now = this.now();
    if (!hasGesture && now - this.last < UNASKED_LAUNCH_INTERVAL_MS) return false;
    this.last = now;
    return true;
  }
}

/** The gate of the app's guide pages. */
export const guidePageLaunchGate = new LaunchGate();
