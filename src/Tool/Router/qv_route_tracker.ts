import type { NavigatorObserver, Route } from "../../host";

/** Follows the navigator: which page is on top. */
export class QVRouteTracker implements NavigatorObserver {
  static readonly instance = new QVRouteTracker();

  private _stack: Route[] = [];

  get currentRoute(): Route | null {
    return this._stack[this._stack.length - 1] ?? null;
  }

  get currentRouteName(): string | null {
    return this.currentRoute?.settings.name ?? null;
  }

  didPush(route: Route): void {
    this._stack.push(route);
  }

  didPop(route: Route): void {
    this._drop(route);
  }

  didRemove(route: Route): void {
    this._drop(route);
  }

  didReplace(newRoute?: Route | null, oldRoute?: Route | null): void {
    const i = oldRoute ? this._stack.indexOf(oldRoute) : -1;
    if (newRoute && i >= 0) this._stack[i] = newRoute;
    else if (newRoute) this._stack.push(newRoute);
  }

  private _drop(route: Route): void {
    const i = this._stack.indexOf(route);
    if (i >= 0) this._stack.splice(i, 1);
  }
}
