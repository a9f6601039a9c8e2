import type { NavigatorObserver, Route } from "../../host";

/** What a route-aware page hears about its route being covered and uncovered. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells subscribed pages when their route is pushed, popped, covered or uncovered. */
export class RouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this._listeners.get(route);
    if (!set) {
      set = new Set();
      this._listeners.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  private _each(route: Route | null | undefined, fn: (aware: RouteAware) => void): void {
    if (!route) return;
    for (const aware of [...(this._listeners.get(route) ?? [])]) fn(aware);
  }

  didPush(route: Route, previousRoute?: Route | null): void {
    if (previousRoute && route.opaque) this._each(previousRoute, (a) => a.didPushNext?.());
  }

  didPop(route: Route, previousRoute?: Route | null): void {
    this._each(route, (a) => a.didPop?.());
    if (previousRoute && route.opaque) this._each(previousRoute, (a) => a.didPopNext?.());
  }
}

export const routeObserver = new RouteObserver();
