import type { Timers } from '../../platform/clock';

/**
 * How long after a finger or button comes up a next press still counts as the same gesture:
 * the second tap of a double tap, or a hurried repeat of the first.
 */
export const TAP_SERIES_MS = 500;

/** What the gate needs to know of the navigator's stack. */
export interface GatedStack {
  readonly topKey: number;
  isLeaving(routeKey: number): boolean;
  subscribe(listener: () => void): () => void;
  subscribeMoves(listener: () => void): () => void;
}

/**
 * Which route may take taps, clicks and key presses on its controls: only the route on top,
 * not while a move it started is under way, and not while the gesture that brought it to the
 * top is still going on. One tap, one move: a quick second tap neither repeats the move on the
 * screen that is leaving nor lands on whatever the new screen has in the same place.
 */
export class InputGate {
  private readonly down = new Set<number>();
  private gestureOpen = false;
  private closing: unknown;
  // The route that came to the top while a gesture was open: it waits for that gesture to end.
  private guarded: number | undefined;
  private lastTop: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly stack: GatedStack,
    private readonly timers: Timers,
  ) {
    this.lastTop = stack.topKey;
  }

  /** Follows the stack until the returned function is called. */
  connect(): () => void {
    this.lastTop = this.stack.topKey;
    const detach = [this.stack.subscribe(() => this.stackChanged()), this.stack.subscribeMoves(() => this.emit())];
    return () => {
      detach.forEach((stop) => stop());
      if (this.closing !== undefined) this.timers.clearTimeout(this.closing);
      this.closing = undefined;
      this.down.clear();
      this.gestureOpen = false;
      this.guarded = undefined;
    };
  }

  /** True when a tap or click on the route's controls may act. */
  accepts(routeKey: number): boolean {
    return routeKey !== this.guarded && this.acceptsKeys(routeKey);
  }

  /** Keys are no part of a pointer's gesture: only a route that is not on top or is leaving refuses them. */
  acceptsKeys(routeKey: number): boolean {
    return routeKey === this.stack.topKey && !this.stack.isLeaving(routeKey);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  pointerDown(pointerId: number, isPrimary: boolean): void {
    // A new primary pointer means any earlier one has ended, even if its up was never seen.
    if (isPrimary) this.down.clear();
    this.down.add(pointerId);
    if (this.closing !== undefined) {
      this.timers.clearTimeout(this.closing);
      this.closing = undefined;
    }
    this.gestureOpen = true;
  }

  pointerUp(pointerId: number): void {
    this.down.delete(pointerId);
    if (this.down.size > 0 || !this.gestureOpen || this.closing !== undefined) return;
    this.closing = this.timers.setTimeout(() => {
      this.closing = undefined;
      this.gestureOpen = false;
      this.setGuarded(undefined);
    }, TAP_SERIES_MS);
  }

  /** The window lost the input (another app, a dialog of the system): no pointer is down. */
  reset(): void {
    this.down.clear();
    this.pointerUp(-1);
  }

  private stackChanged(): void {
    const top = this.stack.topKey;
    if (top === this.lastTop) return;
    this.lastTop = top;
    this.setGuarded(this.gestureOpen ? top : undefined);
  }

  private setGuarded(routeKey: number | undefined): void {
    if (this.guarded === routeKey) return;
    this.guarded = routeKey;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
