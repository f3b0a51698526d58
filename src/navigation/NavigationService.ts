import type { Activity } from '../app/definition';
import { log } from '../platform/log';

/**
 * The handle that lets the service move the navigator of the screen that asked: a screen passes
 * its `useNavigator()` here, tests pass a recording fake.
 */
export interface RouteStack {
  pushNamed(route: string): void;
  pop(): void;
  /**
   * Marks a move under way from the screen on top, or answers undefined when that screen has
   * one already: the request is then dropped (one tap, one move). Stacks without it never refuse.
   */
  beginMove?(): PendingMove | undefined;
}

/** A move the service has started and not yet performed. */
export interface PendingMove {
  /** True once the user went back before the move landed: nothing more is done for it. */
  readonly cancelled: boolean;
  /** The move was performed, cancelled or failed: the screen it leaves takes taps again. */
  end(): void;
}

const UNTRACKED: PendingMove = Object.freeze({ cancelled: false, end: () => {} });

/** Asked before, and told during, every navigation the service runs. */
export interface NavigationListener {
  /**
   * True takes the navigation over: the listener must call `proceed` itself later. False
   * leaves it to the service.
   */
  onNavigationRequest(activity: Activity, proceed: () => void): boolean;
  /** The navigation proceeds; the move follows right after. */
  onNavigated(activity: Activity): void;
}

export interface NavigationServiceDeps {
  /** The analytics event of each navigation; it is not waited for. */
  logEvent(name: string, parameters: Record<string, string>): void;
  /** Runs a task in a later turn of the event loop; a 0 ms timeout by default. */
  schedule?(task: () => void): void;
  /**
   * Where a failed navigation goes. Without it the error is thrown inside the scheduled task,
   * which the app-wide handler receives.
   */
  reportError?(error: unknown): void;
}

export const NAVIGATION_EVENT = 'v3-navigation';

/** The listener list changed while its listeners were being called for one navigation. */
export class ListenersChangedError extends Error {
  constructor(activity: Activity) {
    super(`Navigation listeners changed while they were being called; the navigation to ${activity.route} was not performed`);
    this.name = 'ListenersChangedError';
  }
}

/**
 * Every move between activities that the user starts in the app's content passes here, so the
 * listeners (the interstitial and banner managers) see each one and may hold it back.
 */
export class NavigationService {
  private readonly listeners: NavigationListener[] = [];
  // Bumped on every change of the list: a walk over the listeners that sees it move fails.
  private listVersion = 0;
  private readonly logEvent: NavigationServiceDeps['logEvent'];
  private readonly schedule: (task: () => void) => void;
  private readonly reportError: ((error: unknown) => void) | undefined;

  constructor(deps: NavigationServiceDeps) {
    this.logEvent = deps.logEvent;
    this.schedule = deps.schedule ?? ((task) => void setTimeout(task, 0));
    this.reportError = deps.reportError;
  }

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
    this.listVersion += 1;
  }

  /**
   * Pushes `activity.route` on `navigator`, after the listeners had their say. A screen that
   * is already leaving (a second tap) starts nothing.
   */
  openActivity(navigator: RouteStack, activity: Activity): void {
    if (!activity) throw new TypeError('openActivity needs an activity');
    const pending = beginMoveOn(navigator);
    if (!pending) return;
    this.navigate(activity, () => navigator.pushNamed(activity.route), pending);
  }

  /** Pops once first: with the drawer open, that closes the drawer. */
  openActivityFromDrawer(navigator: RouteStack, activity: Activity): void {
    if (!activity) throw new TypeError('openActivityFromDrawer needs an activity');
    // Refused before the pop: a second tap on the closing drawer would pop the screen itself.
    const pending = beginMoveOn(navigator);
    if (!pending) return;
    try {
      navigator.pop();
    } catch (error) {
      pending.end();
      throw error;
    }
    this.navigate(activity, () => navigator.pushNamed(activity.route), pending);
  }

  /**
   * Runs in a later turn: the caller never waits for a navigation. A `pending` move that is
   * cancelled before it lands asks no listener, logs no event and moves nothing.
   */
  navigate(activity: Activity, move: () => void, pending: PendingMove = UNTRACKED): void {
    this.schedule(() =>
      this.fail(() => {
        if (pending.cancelled) return pending.end();
        try {
          this.ask(activity, move, pending);
        } catch (error) {
          pending.end();
          throw error;
        }
      }),
    );
  }

  private ask(activity: Activity, move: () => void, pending: PendingMove): void {
    const proceed = this.proceedOnce(activity, move, pending);
    let taken = false;
    this.forEachListener(activity, (listener) => {
      // Every listener is asked, also after one has taken the navigation over.
      if (listener.onNavigationRequest(activity, proceed)) taken = true;
    });
    if (!taken) proceed();
  }

  private proceedOnce(activity: Activity, move: () => void, pending: PendingMove): () => void {
    let called = false;
    return () => {
      if (called) {
        // Two listeners that both took the navigation over would perform the move twice.
        log(`Navigation to ${activity.route} was already performed; the second proceed is ignored`);
        return;
      }
      called = true;
      // The user went back while an ad held the move: the screen they returned to stays.
      if (pending.cancelled) return pending.end();
      try {
        this.fail(() => {
          this.sendEvent(activity);
          this.forEachListener(activity, (listener) => listener.onNavigated(activity));
          move();
        });
      } finally {
        pending.end();
      }
    };
  }

  private sendEvent(activity: Activity): void {
    try {
      const pending: unknown = this.logEvent(NAVIGATION_EVENT, { to: activity.kind });
      if (pending instanceof Promise) pending.catch((error: unknown) => this.report(error));
    } catch (error) {
      // Analytics never stops a navigation.
      this.report(error);
    }
  }

  private forEachListener(activity: Activity, call: (listener: NavigationListener) => void): void {
    const version = this.listVersion;
    const count = this.listeners.length;
    for (let i = 0; i < count; i++) {
      call(this.listeners[i]!);
      if (this.listVersion !== version) throw new ListenersChangedError(activity);
    }
  }

  private fail(step: () => void): void {
    try {
      step();
    } catch (error) {
      if (!this.reportError) throw error;
      this.reportError(error);
    }
  }

  private report(error: unknown): void {
    if (this.reportError) this.reportError(error);
    else log(`Navigation event could not be logged: ${String(error)}`);
  }
}

function beginMoveOn(navigator: RouteStack): PendingMove | undefined {
  return navigator.beginMove ? navigator.beginMove() : UNTRACKED;
}
