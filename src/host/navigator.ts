import { ChangeNotifier, reportHostError } from "./change_notifier";
import type { Locale } from "./locale";
import { describeRoute, type Route, type RoutePredicate, type RouteSettings } from "./route";
import type { ScreenMetrics } from "./screen_metrics";

/**
 * Told of every change of the stack, right after it happened. `previousRoute` is the route that
 * lies directly beneath (after the change), if any.
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute?: Route): void;
  didPop?(route: Route, previousRoute?: Route): void;
  didRemove?(route: Route, previousRoute?: Route): void;
  didReplace?(newRoute?: Route, oldRoute?: Route): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;

export interface NavigatorOptions {
  /** Called in this order for every change. */
  observers?: readonly NavigatorObserver[];
  onGenerateRoute?: RouteFactory;
  /** Asked when `onGenerateRoute` gives no route for a name. */
  onUnknownRoute?: RouteFactory;
  /** Asked to leave the app when the last route would be popped. */
  onPopLastRoute?: () => void;
  /** Put on the stack at once, without animation; observers hear didPush for each. */
  initialRoutes?: readonly Route[];
}

/** What code outside React gets of the navigator's surroundings. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly locale: Locale;
  localizationOf<T>(type: abstract new (...args: never[]) => T): T | null;
  readonly metrics: ScreenMetrics;
}

/**
 * The stack of routes. All changes are synchronous; enter and exit animations run on timers
 * (each route's `transitionDuration`), during which the routes stay in `renderedRoutes`.
 *
 * - `pop` on the last route does not pop it: it calls `onPopLastRoute` (the app leaves), or does
 *   nothing when that is not set.
 * - `pushReplacement` reports `didReplace(newRoute, oldRoute)`; the old route's `popped`
 *   resolves with the given result at once, and it stays drawn beneath the new route until
 *   that one has entered, then its `completed` resolves.
 * - `pushAndRemoveUntil` reports `didPush(newRoute, kept)` and then `didRemove(removed, kept)`
 *   for each removed route, top first (`kept` is the route left beneath the new one); removed
 *   routes stay drawn beneath the new one until it has entered.
 * - `removeRoute` and `replace` act at once, without animation.
 * - `popUntil` never pops the last route.
 */
export class NavigatorState extends ChangeNotifier {
  readonly observers: readonly NavigatorObserver[];
  onGenerateRoute: RouteFactory | undefined;
  onUnknownRoute: RouteFactory | undefined;
  onPopLastRoute: (() => void) | undefined;

  /** Every route still drawn, bottom first: the stack plus routes leaving it. */
  private _history: Route[] = [];
  private _routes: readonly Route[] | null = null;
  private _rendered: readonly Route[] | null = null;
  private readonly _timers = new Map<Route, ReturnType<typeof setTimeout>>();
  /** Routes drawn beneath a route until it has entered. */
  private readonly _leavingUnder = new Map<Route, Route[]>();

  constructor(options: NavigatorOptions = {}) {
    super();
    this.observers = [...(options.observers ?? [])];
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute;
    this.onPopLastRoute = options.onPopLastRoute;
    for (const route of options.initialRoutes ?? []) {
      const previous = this._top();
      route._attach(this, "idle");
      this._history.push(route);
      this._invalidate();
      this._notifyObservers((o) => o.didPush?.(route, previous));
    }
  }

  /** The stack, bottom first; routes being popped or removed are no longer in it. */
  get routes(): readonly Route[] {
    this._routes ??= Object.freeze(this._history.filter((r) => r.isActive));
    return this._routes;
  }

  /** Everything still drawn, bottom first: the stack plus routes whose exit has not finished. */
  get renderedRoutes(): readonly Route[] {
    this._rendered ??= Object.freeze([...this._history]);
    return this._rendered;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._checkUsable();
    const previous = this._top();
    this._enter(route);
    this._notifyObservers((o) => o.didPush?.(route, previous));
    this._changed();
    return route.popped;
  }

  pop<T>(result?: T): void {
    this._checkUsable();
    const top = this._top();
    if (!top) return;
    if (this.routes.length <= 1) {
      this.onPopLastRoute?.();
      return;
    }
    this._startExit(top, result);
    this._notifyObservers((o) => o.didPop?.(top, this._top()));
    this._changed();
  }

  /**
   * Pops the top route when `canPop` and its `willPop` allows it; answers whether it popped.
   * Without a `willPop` the pop happens at once, inside the call.
   */
  maybePop<T>(result?: T): Promise<boolean> {
    const top = this._top();
    if (!top || !this.canPop()) return Promise.resolve(false);
    const popIfStill = (allow: boolean) => {
      if (!allow || this.isDisposed || !top.isCurrent || !this.canPop()) return false;
      this.pop(result);
      return true;
    };
    return top.willPop ? askWillPop(top).then(popIfStill) : Promise.resolve(popIfStill(true));
  }

  /**
   * The system back key: pops the top route through `maybePop`; on the last route, unless its
   * `willPop` keeps it, calls `onPopLastRoute`. Answers true when the app handled the key itself,
   * false when it went to `onPopLastRoute`.
   */
  handleBackKey(): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false);
    if (this.canPop()) return this.maybePop().then(() => true);
    const top = this._top();
    const leave = (allow: boolean) => {
      if (!allow) return true;
      if (this.isDisposed || this._top() !== top || this.canPop()) return true;
      this.onPopLastRoute?.();
      return false;
    };
    return top?.willPop ? askWillPop(top).then(leave) : Promise.resolve(leave(true));
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    this._checkUsable();
    const old = this._top();
    if (!old) return this.push(route);
    this._enter(route);
    this._cancelTimer(old);
    this._finishLeavingUnder(old);
    old._setStatus("leaving");
    old._settlePopped(result);
    this._leaveUnder(route, [old]);
    this._notifyObservers((o) => o.didReplace?.(route, old));
    this._changed();
    return route.popped;
  }

  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this._checkUsable();
    const removed: Route[] = [];
    const stack = this.routes;
    let index = stack.length - 1;
    while (index >= 0 && !predicate(stack[index])) {
      removed.push(stack[index]);
      index--;
    }
    const kept = index >= 0 ? stack[index] : undefined;
    this._enter(route);
    for (const r of removed) {
      this._cancelTimer(r);
      this._finishLeavingUnder(r);
      r._setStatus("leaving");
      r._settlePopped(undefined);
    }
    this._leaveUnder(route, removed);
    this._notifyObservers((o) => o.didPush?.(route, kept));
    for (const r of removed) this._notifyObservers((o) => o.didRemove?.(r, kept));
    this._changed();
    return route.popped;
  }

  popUntil(predicate: RoutePredicate): void {
    this._checkUsable();
    let popped = false;
    for (;;) {
      const top = this._top();
      if (!top || predicate(top) || this.routes.length <= 1) break;
      this._startExit(top, undefined);
      this._notifyObservers((o) => o.didPop?.(top, this._top()));
      popped = true;
    }
    if (popped) this._changed();
  }

  /** Takes a route off the stack at once, without animation; `popped` resolves with undefined. */
  removeRoute(route: Route): void {
    this._checkUsable();
    if (!this._history.includes(route)) {
      throw new Error(`removeRoute: ${describeRoute(route)} is not on this navigator.`);
    }
    if (!route.isActive) {
      // Already popped or leaving: cut its exit short.
      this._drop(route);
      this._changed();
      return;
    }
    const below = this._activeBelow(route);
    this._drop(route);
    this._notifyObservers((o) => o.didRemove?.(route, below));
    this._changed();
  }

  /** Puts `newRoute` in the place of `oldRoute` at once, without animation. */
  replace(options: { oldRoute: Route; newRoute: Route }): void {
    this._checkUsable();
    const { oldRoute, newRoute } = options;
    const index = this._history.indexOf(oldRoute);
    if (index < 0 || !oldRoute.isActive) {
      throw new Error(`replace: ${describeRoute(oldRoute)} is not on this navigator's stack.`);
    }
    newRoute._attach(this, "idle");
    this._history.splice(index + 1, 0, newRoute);
    this._drop(oldRoute);
    this._notifyObservers((o) => o.didReplace?.(newRoute, oldRoute));
    this._changed();
  }

  pushNamed<T>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this._routeNamed(name, options.arguments) as Route<T>);
  }

  pushReplacementNamed<T>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this._routeNamed(name, options.arguments) as Route<T>, options.result);
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    predicate: RoutePredicate,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this._routeNamed(name, options.arguments) as Route<T>, predicate);
  }

  /** Ends every route at once (their promises resolve) and stops all timers. */
  override dispose(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    this._leavingUnder.clear();
    const routes = this._history;
    this._history = [];
    this._invalidate();
    for (const route of routes) route._finish();
    super.dispose();
  }

  private _routeNamed(name: string, args: unknown): Route {
    const settings: RouteSettings = { name, arguments: args };
    const route = this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings);
    if (!route) {
      throw new Error(
        `Navigator: no route for the name "${name}": onGenerateRoute gave none and ` +
          (this.onUnknownRoute ? "onUnknownRoute gave none either." : "there is no onUnknownRoute."),
      );
    }
    return route;
  }

  private _top(): Route | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  private _activeBelow(route: Route): Route | undefined {
    const routes = this.routes;
    const index = routes.indexOf(route);
    return index > 0 ? routes[index - 1] : undefined;
  }

  private _enter(route: Route): void {
    route._attach(this, "entering");
    this._history.push(route);
    this._invalidate();
    const duration = route.transitionDuration;
    if (duration <= 0) {
      route._setStatus("idle");
      return;
    }
    this._timers.set(
      route,
      setTimeout(() => {
        this._timers.delete(route);
        if (route.status !== "entering") return;
        route._setStatus("idle");
        this._finishLeavingUnder(route);
        this._changed();
      }, duration),
    );
  }

  private _startExit(route: Route, result: unknown): void {
    this._cancelTimer(route);
    this._finishLeavingUnder(route);
    route._setStatus("exiting");
    this._invalidate();
    route.didPop(result);
    const duration = route.transitionDuration;
    if (duration <= 0) {
      this._drop(route);
      return;
    }
    this._timers.set(
      route,
      setTimeout(() => {
        this._timers.delete(route);
        this._drop(route);
        this._changed();
      }, duration),
    );
  }

  /** Routes that stay drawn beneath `route` until it has entered (at once when it has no animation). */
  private _leaveUnder(route: Route, leaving: Route[]): void {
    if (leaving.length === 0) return;
    if (route.status === "entering") {
      this._leavingUnder.set(route, leaving);
    } else {
      for (const r of leaving) this._drop(r);
    }
    this._invalidate();
  }

  private _finishLeavingUnder(route: Route): void {
    const leaving = this._leavingUnder.get(route);
    if (!leaving) return;
    this._leavingUnder.delete(route);
    for (const r of leaving) this._drop(r);
  }

  /** Removes a route from the history for good. */
  private _drop(route: Route): void {
    this._cancelTimer(route);
    this._finishLeavingUnder(route);
    for (const [above, leaving] of this._leavingUnder) {
      const i = leaving.indexOf(route);
      if (i >= 0) leaving.splice(i, 1);
      if (leaving.length === 0) this._leavingUnder.delete(above);
    }
    const index = this._history.indexOf(route);
    if (index >= 0) this._history.splice(index, 1);
    this._invalidate();
    route._finish();
  }

  private _cancelTimer(route: Route): void {
    const timer = this._timers.get(route);
    if (timer !== undefined) {
      clearTimeout(timer);
      this._timers.delete(route);
    }
  }

  private _invalidate(): void {
    this._routes = null;
    this._rendered = null;
  }

  private _changed(): void {
    this._invalidate();
    if (!this.isDisposed) this.notifyListeners();
  }

  private _checkUsable(): void {
    if (this.isDisposed) throw new Error("The navigator was used after being disposed.");
  }

  private _notifyObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        reportHostError(error);
      }
    }
  }
}

async function askWillPop(route: Route): Promise<boolean> {
  if (!route.willPop) return true;
  try {
    return (await route.willPop()) !== false;
  } catch (error) {
    reportHostError(error);
    return false;
  }
}

/** Gives code outside React the app's navigator and its context, once `HostApp` has mounted. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;
  private _context: BuildContext | null = null;

  get currentState(): NavigatorState | null {
    return this._state;
  }

  get currentContext(): BuildContext | null {
    return this._context;
  }

  /** @internal Set by `HostApp`. */
  _attach(state: NavigatorState | null, context: BuildContext | null): void {
    this._state = state;
    this._context = context;
  }
}
