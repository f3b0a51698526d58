import { createContext, type ReactNode } from 'react';
import type { RouteStack } from '../../navigation/NavigationService';
import type { InputGate } from '../logic/InputGate';
import type { NavigatorStore } from '../logic/NavigatorStore';

/** What a screen may do with the navigator; it is also the route stack the navigation service moves. */
export interface NavigatorHandle extends RouteStack {
  /** Pushes a route of the route table; an unknown name throws. */
  pushNamed(route: string): void;
  /** Pushes an anonymous route that shows `render()`. */
  pushPage(render: () => ReactNode, options?: { maintainState?: boolean }): void;
  /** Closes the top route's local entry (an open drawer) if any, else the top route. */
  pop(): void;
  /**
   * The app's back as a screen's back button asks for it: the top screen's back interceptor
   * decides first; a second press while the first is still deciding is dropped.
   */
  maybePop(): Promise<void>;
  canPop(): boolean;
}

export type ScreenRender = () => ReactNode;

export interface NavigatorScope {
  readonly store: NavigatorStore<ScreenRender>;
  readonly handle: NavigatorHandle;
  readonly gate: InputGate;
}

/** The route a view is drawn in. */
export interface RouteScope {
  readonly key: number;
  /** Position in the stack, 0 for the first route. */
  readonly index: number;
  /**
   * The route on top: visible and reachable; the others are covered. A screen hears that it was
   * covered once the screen over it has painted (see `useRouteOnTop` for the moment itself).
   */
  readonly isCurrent: boolean;
}

export const NavigatorScopeContext = createContext<NavigatorScope | null>(null);
export const RouteScopeContext = createContext<RouteScope | null>(null);
