import { type NavigatorObserver, PageRoute, PopupRoute, type Route, registerTestReset } from "../../host";

/** A dialog, sheet or menu, or a page through which the page beneath stays visible. */
function isModal(route: Route): boolean {
  return route instanceof PopupRoute || (route instanceof PageRoute && !route.opaque);
}

/**
 * Follows the navigator's stack: which page is on top, whether a modal route is up or still
 * closing, and whether the device pages are open. Removed and replaced routes leave the stack.
 */
export class QVRouteTracker implements NavigatorObserver {
  static readonly instance = new QVRouteTracker();

  /** The routes in push order, bottom first; each at most once. */
  readonly routeStack: Route[] = [];
  /** Modal routes that left the stack and whose closing has not finished. */
  readonly closingModals = new Set<Route>();
  /** When the most recent modal route finished closing. */
  lastModalClosedAt: Date | null = null;

  private constructor() {}

  didPush(route: Route): void {
    this._drop(route);
    this.routeStack.push(route);
  }

  didPop(route: Route): void {
    this._leave(route);
  }

  didRemove(route: Route): void {
    this._leave(route);
  }

  didReplace(newRoute?: Route, oldRoute?: Route): void {
    const index = oldRoute ? this.routeStack.indexOf(oldRoute) : -1;
    if (oldRoute && index >= 0) this._trackClosing(oldRoute);
    if (!newRoute) {
      if (oldRoute) this._drop(oldRoute);
      return;
    }
    this._drop(newRoute);
    const at = oldRoute ? this.routeStack.indexOf(oldRoute) : -1;
    if (at >= 0) this.routeStack.splice(at, 1, newRoute);
    else this.routeStack.push(newRoute);
  }

  /** The topmost opaque page route. */
  get currentPageRoute(): PageRoute | null {
    for (let i = this.routeStack.length - 1; i >= 0; i--) {
      const route = this.routeStack[i];
      if (route instanceof PageRoute && route.opaque) return route;
    }
    return null;
  }

  /** The name of the topmost route that has one. */
  get currentNamedRoute(): string | null {
    for (let i = this.routeStack.length - 1; i >= 0; i--) {
      const name = this.routeStack[i].settings.name;
      if (name) return name;
    }
    return null;
  }

  /** A modal route is up or still closing. */
  get hasModalRoute(): boolean {
    return this.closingModals.size > 0 || this.routeStack.some(isModal);
  }

  containsRoute(route: Route): boolean {
    return this.routeStack.includes(route);
  }

  /** The nearest named route is one of the device pages ("/equipment..."). */
  get isInEquipmentRouteChain(): boolean {
    const name = this.currentNamedRoute;
    return !!name && name.startsWith("/equipment");
  }

  /** Forgets everything (tests). */
  resetForTesting(): void {
    this.routeStack.length = 0;
    this.closingModals.clear();
    this.lastModalClosedAt = null;
  }

  private _leave(route: Route): void {
    this._trackClosing(route);
    this._drop(route);
  }

  /** A modal route counts as closing until its exit animation has finished. */
  private _trackClosing(route: Route): void {
    if (!isModal(route)) return;
    this.closingModals.add(route);
    void route.completed.then(() => {
      this.closingModals.delete(route);
      this.lastModalClosedAt = new Date();
    });
  }

  private _drop(route: Route): void {
    const index = this.routeStack.indexOf(route);
    if (index >= 0) this.routeStack.splice(index, 1);
  }
}

registerTestReset("QVRouteTracker", () => QVRouteTracker.instance.resetForTesting());
