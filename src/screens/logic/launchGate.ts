import { systemClock, type Clock } from '../../platform/clock';
import { browserUserActivation, type RecentUserInput } from '../../platform/userActivation';

/** The least time between two launches or moves that no tap of the user's asked for. */
export const UNASKED_LAUNCH_INTERVAL_MS = 1000;

/** A URL handed to the system, or a screen of the app opened (another activity, a sub-page). */
export type GuidePageRequest = 'launch' | 'move';

/**
 * Whether a guide page may hand a URL to the system, or open a screen, now:
 *
 * | asked by          | request | another unasked one within 1 s | the user's input just now | taken |
 * |-------------------|---------|--------------------------------|---------------------------|-------|
 * | a tap             | any     | -                              | -                         | yes   |
 * | the page's script | launch  | yes                            | -                         | no    |
 * | the page's script | launch  | no                             | -                         | yes   |
 * | the page's script | move    | yes                            | -                         | no    |
 * | the page's script | move    | no                             | no                        | no    |
 * | the page's script | move    | no                             | yes                       | yes   |
 *
 * A page's own script (a timer, a load handler, window.open) gets one a second, so a page cannot
 * flood the device with browser tabs or mail drafts, where no popup blocker stands in the way.
 * A screen it opens runs the same script again, so an unasked move also needs the user's own
 * input of the last moments (a tap that opened the page, say): without taps no page grows the
 * stack. One gate serves every guide page: opening sub-pages buys a page no more.
 */
export class LaunchGate {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: Clock = systemClock,
    private readonly userInput: RecentUserInput = browserUserActivation,
  ) {}

  /** True takes the request; false refuses it. */
  take(hasGesture: boolean, request: GuidePageRequest = 'launch'): boolean {
    const now = this.now();
    if (!hasGesture) {
      if (now - this.last < UNASKED_LAUNCH_INTERVAL_MS) return false;
      if (request === 'move' && !this.userInput()) return false;
    }
    this.last = now;
    return true;
  }
}

/** The gate of the app's guide pages. */
export const guidePageLaunchGate = new LaunchGate();
