import type { ReactNode } from "react";
import type { BuildContext, NavigatorState } from "./navigator";

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/**
 * Where a route is in its life:
 * - "new": not yet given to a navigator;
 * - "entering": on the stack, its enter animation running;
 * - "idle": on the stack;
 * - "exiting": popped, still drawn while its exit animation runs;
 * - "leaving": replaced or removed by a push, still drawn beneath the entering route;
 * - "done": gone from the navigator.
 */
export type RouteStatus = "new" | "entering" | "idle" | "exiting" | "leaving" | "done";

export type RoutePredicate = (route: Route) => boolean;

let nextRouteId = 1;

function checkDuration(value: number): number {
  if (!Number.isFinite(value) || value < 0) {
    throw new RangeError(`A route's transitionDuration must be a finite number of ms >= 0, not ${value}.`);
  }
  return value;
}

export abstract class Route<T = unknown> {
  /** Unique per route; the navigator view keys the route's layer by it. */
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Resolves with the pop result; undefined when the route was removed or replaced without one. */
  readonly popped: Promise<T | undefined>;
  /** Resolves once the route has left the screen (after its exit animation, or at once when removed). */
  readonly completed: Promise<void>;
  /** Whether the route hides everything beneath it once it has entered. */
  abstract readonly opaque: boolean;
  /** Length of the enter and of the exit animation, in ms. */
  abstract readonly transitionDuration: number;

  /**
   * Asked by `maybePop` and the back key before the route is popped: resolve false to keep it
   * (the route then handles the back key itself). Routes with this hook set cannot be swiped back.
   */
  willPop?(): Promise<boolean>;

  private _navigator: NavigatorState | null = null;
  private _status: RouteStatus = "new";
  // Typed loosely so that a Route<T> is usable as a Route<unknown>.
  private _resolvePopped!: (result: unknown) => void;
  private _resolveCompleted!: () => void;
  private _poppedSettled = false;

  constructor(settings?: RouteSettings) {
    this.settings = { ...settings };
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolvePopped = resolve as (result: unknown) => void;
    });
    this.completed = new Promise<void>((resolve) => {
      this._resolveCompleted = resolve;
    });
  }

  /** The navigator the route is installed in; null before it is pushed and after it is gone. */
  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get status(): RouteStatus {
    return this._status;
  }

  /** On the navigator's stack (entering or idle); false from the moment it is popped or removed. */
  get isActive(): boolean {
    return this._status === "entering" || this._status === "idle";
  }

  /** The top route of the stack; false from the moment a pop starts. */
  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return !!routes && routes.length > 0 && routes[routes.length - 1] === this;
  }

  /**
   * Closes this route wherever it stands: pops it (with `result`) when it is on top, else takes it
   * out from under the routes above it; nothing once it has left its navigator.
   */
  close(result?: T): void {
    const navigator = this._navigator;
    if (!navigator || !this.isActive) return;
    if (this.isCurrent) navigator.pop(result);
    else navigator.removeRoute(this);
  }

  /** The bottom route of the stack. */
  get isFirst(): boolean {
    const routes = this._navigator?.routes;
    return !!routes && routes.length > 0 && routes[0] === this;
  }

  /** Called by the navigator when the route is popped: resolves `popped` with the result. */
  didPop(result: T | undefined): void {
    this._settlePopped(result);
  }

  /** The route's content; `context` is the navigator's. */
  abstract build(context: BuildContext): ReactNode;

  /** @internal Navigator bookkeeping. */
  _attach(navigator: NavigatorState, status: RouteStatus): void {
    if (this._status !== "new") {
      throw new Error(`Route ${describeRoute(this)} was already pushed once; create a new route.`);
    }
    this._navigator = navigator;
    this._status = status;
  }

  /** @internal */
  _setStatus(status: RouteStatus): void {
    this._status = status;
  }

  /** @internal Settles `popped` once; later calls are ignored. */
  _settlePopped(result: T | undefined): void {
    if (this._poppedSettled) return;
    this._poppedSettled = true;
    this._resolvePopped(result);
  }

  /** @internal The route has left the navigator for good. */
  _finish(): void {
    this._settlePopped(undefined);
    this._status = "done";
    this._navigator = null;
    this._resolveCompleted();
  }
}

export type PageTransition = "slideFromRight" | "slideFromLeft" | "fade" | "none";

export interface PageRouteOptions {
  builder: (context: BuildContext) => ReactNode;
  settings?: RouteSettings;
  transition?: PageTransition;
  /** ms, 300 by default; the "none" transition always takes 0. */
  transitionDuration?: number;
  /** false for a see-through page that leaves the page beneath visible. */
  opaque?: boolean;
  /** Edge swipe from the left pops the page; true by default for "slideFromRight". */
  swipeBack?: boolean;
  willPop?: () => Promise<boolean> | boolean;
}

/** A full page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly builder: (context: BuildContext) => ReactNode;
  readonly transition: PageTransition;
  readonly transitionDuration: number;
  readonly opaque: boolean;
  readonly swipeBack: boolean;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.transition = options.transition ?? "slideFromRight";
    const duration = checkDuration(options.transitionDuration ?? 300);
    this.transitionDuration = this.transition === "none" ? 0 : duration;
    this.opaque = options.opaque ?? true;
    this.swipeBack = options.swipeBack ?? this.transition === "slideFromRight";
    const willPop = options.willPop;
    if (willPop) this.willPop = async () => willPop();
  }

  build(context: BuildContext): ReactNode {
    return this.builder(context);
  }
}

export type PopupTransition = "fade" | "slideFromBottom";

export interface PopupRouteOptions {
  builder: (context: BuildContext) => ReactNode;
  settings?: RouteSettings;
  /** A tap on the barrier pops the route (through `maybePop`); true by default. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  transition?: PopupTransition;
  /** ms, 150 by default. */
  transitionDuration?: number;
  willPop?: () => Promise<boolean> | boolean;
}

/**
 * A dialog or bottom sheet drawn over a barrier; never opaque. A "fade" popup is centred, a
 * "slideFromBottom" one sits at the bottom at full width.
 */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly builder: (context: BuildContext) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transition: PopupTransition;
  readonly transitionDuration: number;
  readonly opaque = false;

  constructor(options: PopupRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? "rgba(0,0,0,0.54)";
    this.transition = options.transition ?? "fade";
    this.transitionDuration = checkDuration(options.transitionDuration ?? 150);
    const willPop = options.willPop;
    if (willPop) this.willPop = async () => willPop();
  }

  build(context: BuildContext): ReactNode {
    return this.builder(context);
  }
}

/** Predicate: the route's name equals `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** Predicate: the bottom route of the stack. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

export function describeRoute(route: Route): string {
  const name = route.settings.name;
  return `${route.constructor.name}#${route.id}${name !== undefined ? `("${name}")` : ""}`;
}
