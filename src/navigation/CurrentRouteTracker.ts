import type { NavigatorObserver, RouteInfo } from './NavigatorObserver';

/**
 * Keeps the name of the route on top of the stack, with a status text that every change
 * clears. Nothing reads them yet; they are the first thing to look at when debugging a stack.
 */
export class CurrentRouteTracker implements NavigatorObserver {
  currentRoute: string | undefined;
  status = 'stopped';

  didPush(route: RouteInfo): void {
    this.moveTo(route);
  }

  didPop(_route: RouteInfo, previous: RouteInfo | undefined): void {
    this.moveTo(previous);
  }

  didReplace(route: RouteInfo | undefined): void {
    this.moveTo(route);
  }

  private moveTo(route: RouteInfo | undefined): void {
    this.currentRoute = route?.name;
    this.status = '';
  }
}
