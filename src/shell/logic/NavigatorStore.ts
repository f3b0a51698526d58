import { log } from '../../platform/log';
import { noSystemBack, type SystemBack } from '../../platform/systemBack';
import type { PendingMove } from '../../navigation/NavigationService';
import type { NavigatorObserver, RouteInfo } from '../../navigation/NavigatorObserver';

/** A pushed route: named routes come from the route table, page routes carry their own content. */
export interface RouteEntry<Content> {
  /** Unique for the life of the navigator; a second copy of a route gets a new key. */
  readonly key: number;
  readonly info: RouteInfo;
  readonly content: Content;
  /** False: the screen is dropped while covered and built again when it is uncovered. */
  readonly maintainState: boolean;
}

/** Something a pop removes before the route itself, such as an open drawer. */
export interface LocalEntry {
  /** Called when a pop removes the entry; the owner closes what it showed. */
  readonly onRemove: () => void;
}

export type BackInterceptor = () => Promise<boolean>;

/** The route table has no route of that name; there is no fallback route. */
export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a route named "${routeName}" in the route table, and there is no fallback route`);
    this.name = 'UnknownRouteError';
  }
}

export interface NavigatorStoreOptions<Content> {
  /** The route table: the content for a route name, or undefined for a name it does not hold. */
  resolve(name: string): Content | undefined;
  initialRoute: string;
  /** Told of every change of the stack, in this order. */
  observers?: readonly NavigatorObserver[];
  systemBack?: SystemBack;
  /** Errors of observers and back interceptors; logged when absent. */
  reportError?(error: unknown): void;
}

/** A move the user started from a screen and that has not landed yet. */
interface Move {
  readonly routeKey: number;
  /** A push through the navigation service, or a back asked for by the screen's own button. */
  readonly kind: 'push' | 'back';
  cancelled: boolean;
}

interface RouteState {
  readonly localEntries: LocalEntry[];
  readonly interceptors: BackInterceptor[];
  readonly storage: Map<string, unknown>;
}

/**
 * The stack of routes behind the navigator, free of any UI: the screens subscribe to
 * `entries`, the browser's or Android's back reaches `maybePop` through the system back.
 */
export class NavigatorStore<Content> {
  private stack: readonly RouteEntry<Content>[];
  private readonly states = new Map<number, RouteState>();
  private readonly listeners = new Set<() => void>();
  private readonly observers: readonly NavigatorObserver[];
  private readonly systemBack: SystemBack;
  private readonly resolve: (name: string) => Content | undefined;
  private readonly reportError: (error: unknown) => void;
  private nextKey = 1;
  private announcedInitial = false;
  private backs: Promise<void> = Promise.resolve();
  private detachBack: (() => void) | undefined;
  private readonly moves = new Set<Move>();
  private readonly moveListeners = new Set<() => void>();

  constructor(options: NavigatorStoreOptions<Content>) {
    this.resolve = options.resolve;
    this.observers = options.observers ?? [];
    this.systemBack = options.systemBack ?? noSystemBack;
    this.reportError = options.reportError ?? ((error) => log(`Navigator: ${String(error)}`));
    this.stack = [this.namedEntry(options.initialRoute)];
  }

  /** Connects the system back and tells the observers of the initial route (once). */
  start(): void {
    if (!this.detachBack) this.detachBack = this.systemBack.onBack(() => this.systemBackPressed());
    if (!this.announcedInitial) {
      this.announcedInitial = true;
      this.notify((observer) => observer.didPush(this.top.info, undefined));
    }
    this.systemBack.sync(this.stack.length - 1);
  }

  stop(): void {
    this.detachBack?.();
    this.detachBack = undefined;
  }

  get entries(): readonly RouteEntry<Content>[] {
    return this.stack;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry<Content>[] => this.stack;

  /** The key of the route on top. */
  get topKey(): number {
    return this.top.key;
  }

  /**
   * Marks a move under way from the route on top; undefined when that route has one already,
   * so a second tap on a screen that is leaving starts nothing.
   */
  beginMove(): PendingMove | undefined {
    return this.startMove('push');
  }

  /** True while a move the user started from this route has not landed. */
  isLeaving(routeKey: number): boolean {
    for (const move of this.moves) if (move.routeKey === routeKey) return true;
    return false;
  }

  /** Told when a route starts or stops leaving. */
  subscribeMoves = (listener: () => void): (() => void) => {
    this.moveListeners.add(listener);
    return () => this.moveListeners.delete(listener);
  };

  /**
   * The back of a screen's own back button: like the system back, except that a second tap
   * while the first is still deciding is dropped rather than queued.
   */
  backFromScreen(): Promise<void> {
    const move = this.startMove('back');
    if (!move) return Promise.resolve();
    return this.maybePop().finally(() => move.end());
  }

  pushNamed(name: string): void {
    this.push(this.namedEntry(name));
  }

  pushPage(content: Content, options: { maintainState?: boolean } = {}): void {
    this.push(this.entry({ name: undefined }, content, options.maintainState ?? true));
  }

  /** Closes the top route's local entry if it has one, else the top route; the last route leaves the app. */
  pop(): void {
    const top = this.top;
    const local = this.stateOf(top.key).localEntries.pop();
    if (local) {
      local.onRemove();
      return;
    }
    if (this.stack.length <= 1) {
      // The first screen stays drawn: if the platform cannot leave, the user still has the app.
      this.systemBack.leave();
      return;
    }
    this.stack = this.stack.slice(0, -1);
    this.states.delete(top.key);
    this.changed();
    this.notify((observer) => observer.didPop(top.info, this.top.info));
  }

  /**
   * The app's back: asks the top route's interceptors first (true lets it close). One back at
   * a time, so a second press cannot pop a screen that is still deciding.
   */
  maybePop(): Promise<void> {
    const run = this.backs.then(() => this.maybePopNow());
    this.backs = run.catch(() => {});
    return run;
  }

  /** True when a pop would not leave the app. */
  canPop(): boolean {
    return this.stack.length > 1 || this.stateOf(this.top.key).localEntries.length > 0;
  }

  /** Registers a local entry of a route; the returned function drops it without calling onRemove. */
  addLocalEntry(routeKey: number, entry: LocalEntry): () => void {
    return addRemovable(this.stateOf(routeKey).localEntries, entry);
  }

  addBackInterceptor(routeKey: number, interceptor: BackInterceptor): () => void {
    return addRemovable(this.stateOf(routeKey).interceptors, interceptor);
  }

  /** Values a route keeps while it is on the stack (scroll positions), by key. */
  storageOf(routeKey: number): Map<string, unknown> {
    return this.stateOf(routeKey).storage;
  }

  /**
   * The browser's or the device's back. A push that has been asked for and not landed yet
   * (the navigation's later turn, or an interstitial holding it) is cancelled and the back is
   * spent on it: the user stays where they pressed back, and no screen goes missing from
   * under a push that lands afterwards. Otherwise it is the app's back, in turn.
   */
  private systemBackPressed(): Promise<void> {
    const pushes = [...this.moves].filter((move) => move.kind === 'push');
    if (pushes.length === 0) return this.maybePop();
    for (const move of pushes) {
      move.cancelled = true;
      this.moves.delete(move);
    }
    this.movesChanged();
    // The browser has already stepped back over our entry: the stack did not move, so restore it.
    this.systemBack.sync(this.stack.length - 1);
    return Promise.resolve();
  }

  private startMove(kind: Move['kind']): (PendingMove & { end(): void }) | undefined {
    const routeKey = this.top.key;
    if (this.isLeaving(routeKey)) return undefined;
    const move: Move = { routeKey, kind, cancelled: false };
    this.moves.add(move);
    this.movesChanged();
    return {
      get cancelled() {
        return move.cancelled;
      },
      end: () => {
        if (this.moves.delete(move)) this.movesChanged();
      },
    };
  }

  private movesChanged(): void {
    for (const listener of [...this.moveListeners]) listener();
  }

  private async maybePopNow(): Promise<void> {
    const top = this.top;
    const state = this.stateOf(top.key);
    if (state.localEntries.length === 0) {
      // The newest interceptor first; any that says stay keeps the route.
      for (const interceptor of [...state.interceptors].reverse()) {
        let close: boolean;
        try {
          close = await interceptor();
        } catch (error) {
          this.reportError(error);
          close = false;
        }
        if (!close) {
          this.systemBack.sync(this.stack.length - 1);
          return;
        }
      }
      // The stack moved while a screen was deciding: that back has been spent.
      if (this.top !== top) {
        this.systemBack.sync(this.stack.length - 1);
        return;
      }
    }
    this.pop();
    this.systemBack.sync(this.stack.length - 1);
  }

  private get top(): RouteEntry<Content> {
    return this.stack[this.stack.length - 1]!;
  }

  private namedEntry(name: string): RouteEntry<Content> {
    const content = this.resolve(name);
    if (content === undefined) throw new UnknownRouteError(name);
    return this.entry({ name }, content, true);
  }

  private entry(info: RouteInfo, content: Content, maintainState: boolean): RouteEntry<Content> {
    return Object.freeze({ key: this.nextKey++, info: Object.freeze(info), content, maintainState });
  }

  private push(entry: RouteEntry<Content>): void {
    const previous = this.top;
    this.stack = [...this.stack, entry];
    this.changed();
    this.notify((observer) => observer.didPush(entry.info, previous.info));
  }

  private stateOf(routeKey: number): RouteState {
    let state = this.states.get(routeKey);
    if (!state) {
      state = { localEntries: [], interceptors: [], storage: new Map() };
      // A screen that registers after its route was popped gets a state nobody keeps.
      if (this.stack.some((entry) => entry.key === routeKey)) this.states.set(routeKey, state);
    }
    return state;
  }

  private changed(): void {
    this.systemBack.sync(this.stack.length - 1);
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        // A broken observer (breadcrumbs) must not break the navigation itself.
        this.reportError(error);
      }
    }
  }
}

/** Appends an item; the returned function takes that item out again, wherever it has moved to. */
function addRemovable<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
}
