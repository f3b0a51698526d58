import { Component, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { systemTimers, type Timers } from '../../platform/clock';
import { afterNextPaint } from '../../platform/afterPaint';
import { log } from '../../platform/log';
import type { SystemBack } from '../../platform/systemBack';
import type { NavigatorObserver } from '../../navigation/NavigatorObserver';
import { NavigatorScopeContext, RouteScopeContext, type NavigatorHandle, type NavigatorScope, type RouteScope, type ScreenRender } from './contexts';
import { useNavigatorScope } from './hooks';
import { InputGate } from '../logic/InputGate';
import { NavigatorStore, type RouteEntry } from '../logic/NavigatorStore';
import './heldTaps.css';

export interface NavigatorProps {
  /** The route table: what a route name shows. */
  routes: ReadonlyMap<string, ScreenRender>;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  systemBack?: SystemBack;
  reportError?: (error: unknown) => void;
  /** When the gesture that changed the screen is over; the runtime's own timers by default. */
  timers?: Timers;
}

function handleOf(store: NavigatorStore<ScreenRender>): NavigatorHandle {
  return {
    pushNamed: (route) => store.pushNamed(route),
    pushPage: (render, options) => store.pushPage(render, options),
    pop: () => store.pop(),
    maybePop: () => store.backFromScreen(),
    canPop: () => store.canPop(),
    beginMove: () => store.beginMove(),
  };
}

// What a press on a control is made of; while its route does not take input, none gets through.
const POINTER_PRESSES = ['mousedown', 'mouseup', 'click', 'dblclick', 'auxclick', 'contextmenu', 'touchstart', 'touchend'] as const;
const KEY_PRESSES = ['keydown', 'keyup'] as const;
// The keys that press a focused button or row.
const PRESS_KEYS = new Set(['Enter', ' ', 'Spacebar']);

/**
 * Feeds the gate with the window's pointers and drops presses on routes it does not let act.
 * Listening on the window, in the capture phase, runs ahead of React's own listeners and of
 * any screen's, so a dropped press reaches no handler at all.
 */
function useInputGate(gate: InputGate, root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const node = root.current;
    const win = node?.ownerDocument.defaultView;
    if (!node || !win) return undefined;
    const disconnect = gate.connect();

    const refused = (event: Event, keys = false): boolean => {
      const target = event.target;
      if (!(target instanceof Node) || !node.contains(target)) return false;
      const route = routeElementOf(node, target);
      if (route === undefined) return false;
      const key = Number(route.dataset.routeKey);
      return keys ? !gate.acceptsKeys(key) : !gate.accepts(key);
    };
    const drop = (event: Event) => {
      event.stopImmediatePropagation();
      if (event.cancelable && event.type !== 'touchstart' && event.type !== 'touchend') event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      gate.pointerDown(event.pointerId, event.isPrimary);
      if (refused(event)) drop(event);
    };
    const onPointerEnd = (event: PointerEvent) => {
      gate.pointerUp(event.pointerId);
      if (refused(event)) drop(event);
    };
    const onPress = (event: Event) => {
      // A click with no count comes from a key (or a script), not from the pointer's gesture.
      const fromKey = event instanceof MouseEvent && event.type === 'click' && event.detail === 0;
      if (refused(event, fromKey)) drop(event);
    };
    const onKey = (event: KeyboardEvent) => {
      if (PRESS_KEYS.has(event.key) && refused(event, true)) drop(event);
    };
    const onBlur = () => gate.reset();
    const listeners: (readonly [type: string, listener: (event: never) => void, capture: boolean])[] = [
      ['pointerdown', onPointerDown, true],
      ['pointerup', onPointerEnd, true],
      ['pointercancel', onPointerEnd, true],
      ...POINTER_PRESSES.map((type) => [type, onPress, true] as const),
      ...KEY_PRESSES.map((type) => [type, onKey, true] as const),
      ['blur', onBlur, false],
    ];
    for (const [type, listener, capture] of listeners) win.addEventListener(type, listener as EventListener, { capture });
    return () => {
      for (const [type, listener, capture] of listeners) win.removeEventListener(type, listener as EventListener, { capture });
      disconnect();
    };
  }, [gate, root]);
}

/** The route element (a child of the navigator's root) that holds `target`. */
function routeElementOf(root: HTMLElement, target: Node): HTMLElement | undefined {
  let node: Node | null = target;
  while (node && node.parentNode !== root) node = node.parentNode;
  return node instanceof HTMLElement && node.dataset.routeKey !== undefined ? node : undefined;
}

/**
 * Marks a screen's main scroll area, focusable (tabIndex -1): a new screen's focus starts there
 * rather than on the screen as a whole, so the keys that scroll (arrows, Page Down, Space) move
 * it at once. A screen without one takes the focus itself.
 */
export const MAIN_SCROLLER_ATTRIBUTE = 'data-main-scroller';

/** The attribute above as props, to spread on the element. */
export const mainScroller: Readonly<Record<typeof MAIN_SCROLLER_ATTRIBUTE, ''>> = { [MAIN_SCROLLER_ATTRIBUTE]: '' };

/**
 * How many covered routes keep their screen drawn, those just under the top: back reaches them
 * first. Deeper ones keep their state (the route's storage, its entry) and are drawn again when
 * they come back up, so a stack that links on and on does not pile up screens.
 */
export const COVERED_SCREENS_KEPT = 3;

/**
 * Our stack navigator. The route on top and the few under it stay drawn (keeping their state)
 * unless they asked otherwise; only the top one is visible and reachable by keyboard and screen
 * reader.
 */
export function Navigator({ routes, initialRoute, observers, systemBack, reportError, timers }: NavigatorProps) {
  // The stack lives as long as the navigator: created once, like the toolkit's navigator key.
  const [scope] = useState((): NavigatorScope => {
    const store = new NavigatorStore<ScreenRender>({
      resolve: (name) => routes.get(name),
      initialRoute,
      ...(observers ? { observers } : {}),
      ...(systemBack ? { systemBack } : {}),
      ...(reportError ? { reportError } : {}),
    });
    return { store, handle: handleOf(store), gate: new InputGate(store, timers ?? systemTimers) };
  });
  const { store, gate } = scope;
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const root = useRef<HTMLDivElement>(null);
  useInputGate(gate, root);

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  return (
    <NavigatorScopeContext value={scope}>
      <div ref={root} data-navigator="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <RouteView
            key={entry.key}
            entry={entry}
            index={index}
            isCurrent={index === entries.length - 1}
            near={entries.length - 1 - index <= COVERED_SCREENS_KEPT}
          />
        ))}
      </div>
    </NavigatorScopeContext>
  );
}

interface RouteViewProps {
  entry: RouteEntry<ScreenRender>;
  index: number;
  isCurrent: boolean;
  /** Among the top few of the stack: a covered route that keeps its state keeps its screen too. */
  near: boolean;
}

function RouteView({ entry, index, isCurrent, near }: RouteViewProps) {
  // A screen that gets covered hears of it in a render of its own after the screen over it has
  // painted: drawing both at once would hold the new screen's first paint back. The route
  // itself (hidden, inert) changes at once; a screen that comes back up hears of it at once.
  const coveredLater = useDeferredValue(isCurrent);
  const screenIsCurrent = isCurrent || coveredLater;
  const scope = useMemo((): RouteScope => ({ key: entry.key, index, isCurrent: screenIsCurrent }), [entry.key, index, screenIsCurrent]);
  const element = useRef<HTMLDivElement>(null);
  const focusBeforeCover = useRef<Element | null>(null);
  const wasCurrent = useRef(isCurrent);
  const uncovering = useRef(false);

  // A covered route notes what had the focus before the route above it can take it.
  useLayoutEffect(() => {
    const node = element.current;
    if (node && !isCurrent && wasCurrent.current) focusBeforeCover.current = node.ownerDocument.activeElement;
  }, [isCurrent]);
  // A new top route takes the focus; an uncovered one gets back what it had. Once the screen
  // has painted: focusing forces style and layout at once, which would hold the first paint of
  // the screen back; a frame later they are done already.
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    // Kept until the focus moves: an effect run again before that still knows.
    if (isCurrent && !wasCurrent.current) uncovering.current = true;
    wasCurrent.current = isCurrent;
    if (!isCurrent || (!uncovering.current && index === 0)) return;
    const focus = () => {
      const uncovered = uncovering.current;
      uncovering.current = false;
      // What the user reached on the screen meanwhile keeps the focus.
      if (!node.isConnected || node.contains(node.ownerDocument.activeElement)) return;
      const previous = uncovered ? focusBeforeCover.current : null;
      if (previous instanceof HTMLElement && node.contains(previous)) previous.focus({ preventScroll: true });
      else (node.querySelector<HTMLElement>(`[${MAIN_SCROLLER_ATTRIBUTE}]`) ?? node).focus({ preventScroll: true });
    };
    return afterNextPaint(focus);
  }, [isCurrent, index]);

  const { store, gate } = useNavigatorScope();
  // Drawn on the route (heldTaps.css): presses on its controls fall through to nothing, while
  // touches, wheels and keys still scroll the screen from its first frame.
  const accepting = useSyncExternalStore(gate.subscribe, () => gate.accepts(entry.key));
  const showContent = screenIsCurrent || (entry.maintainState && near);
  // A screen no longer drawn leaves nothing to give the focus back to, and holds on to none of it.
  useEffect(() => {
    if (!showContent) focusBeforeCover.current = null;
  }, [showContent]);
  // The same element while the route keeps its place: a route that starts leaving or takes
  // taps again is drawn anew (its attribute), not the whole screen in it.
  const content = useMemo(() => {
    if (!showContent) return null;
    const onFailed = () => {
      // Back to the screen below rather than leaving the user on an empty one.
      if (screenIsCurrent && index > 0) queueMicrotask(() => store.pop());
    };
    return (
      <RouteErrorBoundary routeName={entry.info.name} onFailed={onFailed}>
        <RouteContent render={entry.content} />
      </RouteErrorBoundary>
    );
  }, [showContent, screenIsCurrent, index, entry.info.name, entry.content, store]);
  return (
    <div
      ref={element}
      data-route={entry.info.name ?? ''}
      data-route-key={entry.key}
      data-taps={accepting ? undefined : 'held'}
      tabIndex={-1}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        outline: 'none',
        visibility: isCurrent ? 'visible' : 'hidden',
        // Nothing drawn in it: not even its box is laid out.
        ...(showContent ? {} : { display: 'none' }),
      }}
    >
      <RouteScopeContext value={scope}>
        {content}
      </RouteScopeContext>
    </div>
  );
}

function RouteContent({ render }: { render: ScreenRender }) {
  return <>{render()}</>;
}

interface BoundaryProps {
  routeName: string | undefined;
  onFailed: () => void;
  children: ReactNode;
}

/**
 * A screen that fails to draw must not take the whole app down with it. React hands the error
 * to the root's caught-error callback (the app-wide handler); the failed route is left.
 */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`Screen ${this.props.routeName ?? '(page)'} failed to draw: ${String(error)}`);
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
