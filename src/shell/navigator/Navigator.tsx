import { Component, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { log } from '../../platform/log';
import type { SystemBack } from '../../platform/systemBack';
import type { NavigatorObserver } from '../navigationService/NavigatorObserver';
import { NavigatorScopeContext, RouteScopeContext, type NavigatorHandle, type NavigatorScope, type RouteScope, type ScreenRender } from './contexts';
import { useNavigatorScope } from './hooks';
import { NavigatorStore, type RouteEntry } from './NavigatorStore';

export interface NavigatorProps {
  /** The route table: what a route name shows. */
  routes: ReadonlyMap<string, ScreenRender>;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  systemBack?: SystemBack;
  reportError?: (error: unknown) => void;
}

function handleOf(store: NavigatorStore<ScreenRender>): NavigatorHandle {
  return {
    pushNamed: (route) => store.pushNamed(route),
    pushPage: (render, options) => store.pushPage(render, options),
    pop: () => store.pop(),
    maybePop: () => store.maybePop(),
    canPop: () => store.canPop(),
  };
}

/**
 * Our stack navigator. Every route stays mounted while covered (keeping its state) unless it
 * asked otherwise; only the top one is visible and reachable by keyboard and screen reader.
 */
export function Navigator({ routes, initialRoute, observers, systemBack, reportError }: NavigatorProps) {
  // The stack lives as long as the navigator: created once, like the toolkit's navigator key.
  const [scope] = useState((): NavigatorScope => {
    const store = new NavigatorStore<ScreenRender>({
      resolve: (name) => routes.get(name),
      initialRoute,
      ...(observers ? { observers } : {}),
      ...(systemBack ? { systemBack } : {}),
      ...(reportError ? { reportError } : {}),
    });
    return { store, handle: handleOf(store) };
  });
  const { store } = scope;
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  return (
    <NavigatorScopeContext value={scope}>
      <div data-navigator="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <RouteView key={entry.key} entry={entry} index={index} isCurrent={index === entries.length - 1} />
        ))}
      </div>
    </NavigatorScopeContext>
  );
}

function RouteView({ entry, index, isCurrent }: { entry: RouteEntry<ScreenRender>; index: number; isCurrent: boolean }) {
  const scope = useMemo((): RouteScope => ({ key: entry.key, index, isCurrent }), [entry.key, index, isCurrent]);
  const element = useRef<HTMLDivElement>(null);
  const focusBeforeCover = useRef<Element | null>(null);
  const wasCurrent = useRef(isCurrent);

  // A covered route notes what had the focus before the route above it can take it.
  useLayoutEffect(() => {
    const node = element.current;
    if (node && !isCurrent && wasCurrent.current) focusBeforeCover.current = node.ownerDocument.activeElement;
  }, [isCurrent]);
  // A new top route takes the focus; an uncovered one gets back what it had. After the screen's
  // own effects (a web view starting its page), so the style and layout that focusing forces
  // are done once, for the finished screen.
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    if (isCurrent && !wasCurrent.current) {
      const previous = focusBeforeCover.current;
      if (previous instanceof HTMLElement && node.contains(previous)) previous.focus({ preventScroll: true });
      else node.focus({ preventScroll: true });
    } else if (isCurrent && index > 0 && !node.contains(node.ownerDocument.activeElement)) {
      node.focus({ preventScroll: true });
    }
    wasCurrent.current = isCurrent;
  }, [isCurrent, index]);

  const { store } = useNavigatorScope();
  const onFailed = () => {
    // Back to the screen below rather than leaving the user on an empty one.
    if (isCurrent && index > 0) queueMicrotask(() => store.pop());
  };
  const showContent = isCurrent || entry.maintainState;
  return (
    <div
      ref={element}
      data-route={entry.info.name ?? ''}
      tabIndex={-1}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
      style={{ position: 'absolute', inset: 0, outline: 'none', visibility: isCurrent ? 'visible' : 'hidden' }}
    >
      <RouteScopeContext value={scope}>
        {showContent ? (
          <RouteErrorBoundary routeName={entry.info.name} onFailed={onFailed}>
            <RouteContent render={entry.content} />
          </RouteErrorBoundary>
        ) : null}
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
