import { ChangeNotifier, reportHostError } from "./change_notifier";
import type { Locale } from "./locale";
import { isRenderingComponent } from "./render_phase";
import { describeRoute, type Route, type RoutePredicate, type RouteSettings } from "./route";
import type { ScreenMetrics } from "./screen_metrics";

/**
 * Told of every change of the stack, right after it happened. `previousRoute` is the route that
 * lies directly beneath (after the change), if any. A change made by an observer while it is
 * being told of another is reported after that one, to every observer: each observer hears the
 * changes in the order they happened.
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

/** How much longer than its duration an animation the view has started may take before it is cut. */
export const transitionSlack = 100;

/** A transition the view has a say in: a route entering or exiting. */
export type TransitionPhase = "entering" | "exiting";

type ObserverCall =
  | { kind: "didPush" | "didPop" | "didRemove"; route: Route; other: Route | undefined }
  | { kind: "didReplace"; route: Route | undefined; other: Route | undefined };

/**
 * The stack of routes. All changes are synchronous; during enter and exit animations the routes
 * stay in `renderedRoutes`.
 *
 * - An enter or exit ends when the view reports that its animation has finished
 *   (`_transitionFinished`). Once the view reports that the animation has started
 *   (`_transitionStarted`), a fallback timer of `transitionDuration` + `transitionSlack` from
 *   then ends it if no report comes (a hidden tab). Until then, and without a view or where
 *   nothing animates, it ends on a timer of `transitionDuration` from the change.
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
  /** How often `leaveApp` ran: the back key tells its own leaving from a kept route. */
  private _leaves = 0;
  private readonly _timers = new Map<Route, ReturnType<typeof setTimeout>>();
  /** Routes drawn beneath a route until it has entered. */
  private readonly _leavingUnder = new Map<Route, Route[]>();
  private readonly _pendingCalls: ObserverCall[] = [];
  private _delivering = false;
  private _userGesture = false;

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
      this._report({ kind: "didPush", route, other: previous });
    }
  }

  /** Whether the user is dragging the top route (a swipe back): the route beneath is drawn meanwhile. */
  get userGestureInProgress(): boolean {
    return this._userGesture;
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

  /**
   * Leaves the app from code (a page whose `willPop` keeps it and leaves instead): calls
   * `onPopLastRoute`; a back key being handled then counts as gone to it.
   */
  leaveApp(): void {
    this._leaves++;
    this.onPopLastRoute?.();
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._checkUsable("push");
    const previous = this._top();
    this._enter(route);
    this._report({ kind: "didPush", route, other: previous });
    this._changed();
    return route.popped;
  }

  pop<T>(result?: T): void {
    this._checkUsable("pop");
    const top = this._top();
    if (!top) return;
    if (this.routes.length <= 1) {
      this.onPopLastRoute?.();
      return;
    }
    this._startExit(top, result);
    this._report({ kind: "didPop", route: top, other: this._top() });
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
    const left = this._leaves;
    if (this.canPop()) return this.maybePop().then(() => this._leaves === left);
    const top = this._top();
    const leave = (allow: boolean) => {
      if (!allow) return this._leaves === left;
      if (this.isDisposed || this._top() !== top || this.canPop()) return true;
      this.onPopLastRoute?.();
      return false;
    };
    return top?.willPop ? askWillPop(top).then(leave) : Promise.resolve(leave(true));
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    this._checkUsable("pushReplacement");
    const old = this._top();
    if (!old) return this.push(route);
    this._enter(route);
    this._cancelTimer(old);
    this._finishLeavingUnder(old);
    old._setStatus("leaving");
    old._settlePopped(result);
    this._leaveUnder(route, [old]);
    this._report({ kind: "didReplace", route, other: old });
    this._changed();
    return route.popped;
  }

  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this._checkUsable("pushAndRemoveUntil");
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
    this._report({ kind: "didPush", route, other: kept });
    for (const r of removed) this._report({ kind: "didRemove", route: r, other: kept });
    this._changed();
    return route.popped;
  }

  popUntil(predicate: RoutePredicate): void {
    this._checkUsable("popUntil");
    let popped = false;
    for (;;) {
      const top = this._top();
      if (!top || predicate(top) || this.routes.length <= 1) break;
      this._startExit(top, undefined);
      this._report({ kind: "didPop", route: top, other: this._top() });
      popped = true;
    }
    if (popped) this._changed();
  }

  /** Takes a route off the stack at once, without animation; `popped` resolves with undefined. */
  removeRoute(route: Route): void {
    this._checkUsable("removeRoute");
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
    this._report({ kind: "didRemove", route, other: below });
    this._changed();
  }

  /** Puts `newRoute` in the place of `oldRoute` at once, without animation. */
  replace(options: { oldRoute: Route; newRoute: Route }): void {
    this._checkUsable("replace");
    const { oldRoute, newRoute } = options;
    const index = this._history.indexOf(oldRoute);
    if (index < 0 || !oldRoute.isActive) {
      throw new Error(`replace: ${describeRoute(oldRoute)} is not on this navigator's stack.`);
    }
    newRoute._attach(this, "idle");
    this._history.splice(index + 1, 0, newRoute);
    this._drop(oldRoute);
    this._report({ kind: "didReplace", route: newRoute, other: oldRoute });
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

  /**
   * @internal The view has started `route`'s enter or exit animation: the fallback timer now runs
   * from here, `transitionDuration` + `transitionSlack`. Ignored when the route is no longer in
   * that phase.
   */
  _transitionStarted(route: Route, phase: TransitionPhase): void {
    if (this.isDisposed || route.navigator !== this || route.status !== phase) return;
    this._startTimer(route, route.transitionDuration + transitionSlack);
  }

  /** @internal The view's enter or exit animation of `route` has finished. */
  _transitionFinished(route: Route, phase: TransitionPhase): void {
    if (this.isDisposed || route.navigator !== this || route.status !== phase) return;
    this._endTransition(route);
  }

  /** @internal The view's swipe back has started or ended. */
  _setUserGesture(inProgress: boolean): void {
    if (this.isDisposed || this._userGesture === inProgress) return;
    this._userGesture = inProgress;
    this._changed();
  }

  /** Ends every route at once (their promises resolve) and stops all timers. */
  override dispose(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    this._leavingUnder.clear();
    this._pendingCalls.length = 0;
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
    this._startTimer(route, duration);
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
    this._startTimer(route, duration);
  }

  /** (Re)starts the timer that ends `route`'s current transition. */
  private _startTimer(route: Route, ms: number): void {
    this._cancelTimer(route);
    this._timers.set(
      route,
      setTimeout(() => {
        this._timers.delete(route);
        this._endTransition(route);
      }, ms),
    );
  }

  /** An enter ends with the route idle and the routes left beneath it gone; an exit with the route gone. */
  private _endTransition(route: Route): void {
    if (route.status === "entering") {
      this._cancelTimer(route);
      route._setStatus("idle");
      this._finishLeavingUnder(route);
      this._changed();
    } else if (route.status === "exiting") {
      this._drop(route);
      this._changed();
    }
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

  private _checkUsable(method: string): void {
    if (this.isDisposed) throw new Error("The navigator was used after being disposed.");
    if (isDevelopment && isRenderingComponent()) {
      console.warn(
        `Navigator.${method} was called while React was rendering a component. Change the ` +
          "navigator from an event handler, an effect or a callback, never during a render.",
      );
    }
  }

  /**
   * Tells every observer of a change. A change reported while observers are being told of
   * another waits until that one has reached all of them.
   */
  private _report(call: ObserverCall): void {
    this._pendingCalls.push(call);
    if (this._delivering) return;
    this._delivering = true;
    try {
      for (let next = this._pendingCalls.shift(); next; next = this._pendingCalls.shift()) {
        for (const observer of this.observers) deliver(observer, next);
      }
    } finally {
      this._delivering = false;
    }
  }
}

const isDevelopment =
  import.meta.env?.DEV ?? (typeof process !== "undefined" && process.env.NODE_ENV !== "production");

function deliver(observer: NavigatorObserver, call: ObserverCall): void {
  try {
    switch (call.kind) {
      case "didPush":
        observer.didPush?.(call.route, call.other);
        break;
      case "didPop":
        observer.didPop?.(call.route, call.other);
        break;
      case "didRemove":
        observer.didRemove?.(call.route, call.other);
        break;
      case "didReplace":
        observer.didReplace?.(call.route, call.other);
        break;
    }
  } catch (error) {
    reportHostError(error);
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
