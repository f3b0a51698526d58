/** A route as observers see it: anonymous page routes have no name. */
export interface RouteInfo {
  readonly name: string | undefined;
}

/** Told about every change of the navigator's stack (the route tracker, crash breadcrumbs). */
export interface NavigatorObserver {
  didPush(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop(route: RouteInfo, previous: RouteInfo | undefined): void;
  didReplace(route: RouteInfo | undefined, old: RouteInfo | undefined): void;
}
