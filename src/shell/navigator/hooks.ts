import { use, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  NavigatorScopeContext,
  RouteScopeContext,
  type NavigatorHandle,
  type NavigatorScope,
  type RouteScope,
} from './contexts';
import type { LocalEntry } from '../logic/NavigatorStore';

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is only available below RootApp`);
  return value;
}

export function useNavigator(): NavigatorHandle {
  return required(use(NavigatorScopeContext), 'useNavigator').handle;
}

export function useNavigatorScope(): NavigatorScope {
  return required(use(NavigatorScopeContext), 'useNavigatorScope');
}

/** The route this view is drawn in. */
export function useRoute(): RouteScope {
  return required(use(RouteScopeContext), 'useRoute');
}

const NO_SUBSCRIPTION = () => () => {};

/**
 * Whether this view's route is on top of the stack, from the moment it is (true outside a
 * navigator): for what must change in the same paint as the stack, such as a frame drawn
 * outside the route.
 */
export function useRouteOnTop(): boolean {
  const scope = use(NavigatorScopeContext);
  const route = use(RouteScopeContext);
  const store = scope?.store;
  return useSyncExternalStore(store?.subscribe ?? NO_SUBSCRIPTION, () => store === undefined || route === null || store.getSnapshot().at(-1)?.key === route.key);
}

/**
 * Lets the screen decide about the app's back while its route is on top: resolve true to let
 * the screen close, false to stay. The newest handler is used; it may change on every render.
 */
export function useBackInterceptor(handler: () => Promise<boolean>): void {
  const { store } = useNavigatorScope();
  const { key } = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => store.addBackInterceptor(key, () => latest.current()), [store, key]);
}

/**
 * Holds a local entry on this route while `active`: a pop removes it first and calls
 * `onRemove`. When the owner closes by itself (active turns false), the entry goes quietly.
 */
export function useLocalEntry(active: boolean, onRemove: () => void): void {
  const { store } = useNavigatorScope();
  const { key } = useRoute();
  const latest = useRef(onRemove);
  useEffect(() => {
    latest.current = onRemove;
  });
  useEffect(() => {
    if (!active) return undefined;
    const entry: LocalEntry = { onRemove: () => latest.current() };
    return store.addLocalEntry(key, entry);
  }, [active, store, key]);
}

/**
 * Like a ref, but kept with the route while it is on the stack rather than with the screen's
 * drawing: a screen dropped deep in the stack and drawn again when it comes back up finds it
 * as it was. Outside a navigator (a view drawn on its own) it is a plain ref.
 */
export function useRouteRef<T>(storageKey: string, initial: T): { current: T } {
  const scope = use(NavigatorScopeContext);
  const route = use(RouteScopeContext);
  const own = useRef(initial);
  if (scope === null || route === null) return own;
  const storage = scope.store.storageOf(route.key);
  let kept = storage.get(storageKey) as { current: T } | undefined;
  if (kept === undefined) {
    kept = { current: initial };
    storage.set(storageKey, kept);
  }
  return kept;
}

/** A value the route keeps while it is on the stack (for example a scroll position). */
export function usePageStorage<T>(storageKey: string): { read(): T | undefined; write(value: T): void } {
  const { store } = useNavigatorScope();
  const { key } = useRoute();
  const storage = store.storageOf(key);
  return {
    read: () => storage.get(storageKey) as T | undefined,
    write: (value) => void storage.set(storageKey, value),
  };
}
