import {
  type CSSProperties,
  createContext,
  memo,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { reportHostError } from "./change_notifier";
import { HostErrorBoundary } from "./host_error_boundary";
import { ensureHostStyles } from "./host_styles";
import { type Localizations, LocalizationsContext } from "./localizations";
import type { BuildContext, NavigatorState } from "./navigator";
import { useListenable } from "./provider";
import { PageRoute, PopupRoute, type Route } from "./route";
import { type RouteState, routeStateOf, visibleRoutes } from "./route_state";
import { type ScreenMetrics, useScreenMetrics } from "./screen_metrics";

export interface RouteContextValue {
  readonly route: Route;
  readonly navigator: NavigatorState;
}

/** Around each route's content: the route and its navigator. */
export const RouteContext = createContext<RouteContextValue | null>(null);

/** Around the whole navigator (and the app's builder and overlay). */
export const NavigatorContext = createContext<NavigatorState | null>(null);

/** The route whose content this component is in. */
export function useRoute(): Route {
  const value = useContext(RouteContext);
  if (!value) throw new Error("useRoute: this component is not inside a route's content.");
  return value.route;
}

/** The navigator of the surrounding route, or the app's navigator outside routes. */
export function useNavigator(): NavigatorState {
  const fromRoute = useContext(RouteContext)?.navigator;
  const fromApp = useContext(NavigatorContext);
  const navigator = fromRoute ?? fromApp;
  if (!navigator) throw new Error("useNavigator: this component is not inside a HostApp.");
  return navigator;
}

function useRouteContext(hook: string): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error(`${hook}: this component is not inside a route's content.`);
  return value;
}

function useNavigatorSubscription(navigator: NavigatorState) {
  return useCallback(
    (listener: () => void) => {
      if (navigator.isDisposed) return () => {};
      navigator.addListener(listener);
      return () => navigator.removeListener(listener);
    },
    [navigator],
  );
}

const wholeState = (state: RouteState) => state;

/**
 * The state of the surrounding route (is it current, its status, is it drawn); the component
 * re-renders when it changes. With `select`, only when the selected value changes (compared
 * with `Object.is`, so select a plain value, not a new object).
 */
export function useRouteState(): RouteState;
export function useRouteState<T>(select: (state: RouteState) => T): T;
export function useRouteState<T>(select?: (state: RouteState) => T): T | RouteState {
  const { route, navigator } = useRouteContext("useRouteState");
  const subscribe = useNavigatorSubscription(navigator);
  const pick = select ?? wholeState;
  const snapshot = () => pick(routeStateOf(route));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** What `useRouteAware` tells a page of its route. */
export interface RouteAwareCallbacks {
  /** A route was pushed above this one: it is no longer the current route. */
  onCovered?(): void;
  /** The routes above are gone: this one is the current route again. */
  onUncovered?(): void;
  /** No longer drawn: an opaque route above has fully entered (a player, a map can pause). */
  onHidden?(): void;
  /** Drawn again: the route above is leaving or being swiped away. */
  onShown?(): void;
}

/**
 * Calls the page when its route is covered and uncovered, hidden and shown: right after the
 * navigator's change, outside React's render. Only changes after the page has mounted are told.
 */
export function useRouteAware(callbacks: RouteAwareCallbacks): void {
  const { route, navigator } = useRouteContext("useRouteAware");
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    if (navigator.isDisposed) return;
    let seen = routeStateOf(route);
    const onChange = () => {
      const next = routeStateOf(route);
      const before = seen;
      seen = next;
      if (next === before || next.status === "done") return;
      const c = latest.current;
      if (before.isCurrent && !next.isCurrent && route.isActive) c.onCovered?.();
      if (!before.isCurrent && next.isCurrent) c.onUncovered?.();
      if (before.visible && !next.visible) c.onHidden?.();
      if (!before.visible && next.visible) c.onShown?.();
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, [route, navigator]);
}

/**
 * While the component is mounted, its route asks `willPop` before `maybePop` or the back key pops
 * it (false keeps the route; a route with it cannot be swiped back). The latest callback is used.
 */
export function usePopScope(willPop: () => Promise<boolean> | boolean): void {
  const { route } = useRouteContext("usePopScope");
  const latest = useRef(willPop);
  useLayoutEffect(() => {
    latest.current = willPop;
  });
  useEffect(() => {
    const before = Object.hasOwn(route, "willPop") ? route.willPop : undefined;
    route.willPop = async () => (await latest.current()) !== false;
    return () => {
      if (before) route.willPop = before;
      else delete route.willPop;
    };
  }, [route]);
}

/** Width of the left edge strip where a swipe back starts. */
const swipeEdgeWidth = 20;
const enterEasing = "cubic-bezier(0.2, 0, 0, 1)";
const exitEasing = "cubic-bezier(0.4, 0, 1, 1)";

function hostAnimations(elements: readonly (Element | null)[]): Animation[] {
  const found: Animation[] = [];
  for (const element of elements) {
    if (!element || typeof element.getAnimations !== "function") continue;
    for (const animation of element.getAnimations()) {
      const name = (animation as Partial<CSSAnimation>).animationName;
      if (typeof name === "string" && name.startsWith("host-")) found.push(animation);
    }
  }
  return found;
}

/**
 * Tells the navigator when the layer's enter or exit animation has really started and
 * finished, so the route's status follows what the screen shows however late the first frame
 * comes. Where nothing animates (no Web Animations, a test DOM) the navigator's timer decides.
 */
function useTransitionReport(
  route: Route,
  navigator: NavigatorState,
  animated: readonly RefObject<Element | null>[],
): void {
  const status = route.status;
  useLayoutEffect(() => {
    if (status !== "entering" && status !== "exiting") return;
    const animations = hostAnimations(animated.map((ref) => ref.current));
    if (animations.length === 0) return;
    let live = true;
    navigator._transitionStarted(route, status);
    const ignore = () => {};
    Promise.all(animations.map((a) => a.ready)).then(() => {
      // From the first frame that shows it, not from the commit.
      if (live) navigator._transitionStarted(route, status);
    }, ignore);
    Promise.all(animations.map((a) => a.finished)).then(() => {
      if (live) navigator._transitionFinished(route, status);
    }, ignore);
    return () => {
      live = false;
    };
  }, [route, navigator, status, animated]);
}

function animation(name: string | null, route: Route): string | undefined {
  if (!name || route.transitionDuration <= 0) return undefined;
  const easing = route.status === "exiting" ? exitEasing : enterEasing;
  return `${name} ${route.transitionDuration}ms ${easing} both`;
}

function pageAnimationName(route: PageRoute): string | null {
  const entering = route.status === "entering";
  if (!entering && route.status !== "exiting") return null;
  switch (route.transition) {
    case "slideFromRight":
      return entering ? "host-in-right" : "host-out-right";
    case "slideFromLeft":
      return entering ? "host-in-left" : "host-out-left";
    case "fade":
      return entering ? "host-fade-in" : "host-fade-out";
    case "none":
      return null;
  }
}

/** Renders every route of the navigator in its own full-size layer. */
export function NavigatorView(props: {
  navigator: NavigatorState;
  /** Given to the routes' builders. */
  context: BuildContext;
  /** Told of the metrics the routes see, on every render. */
  onMetrics?: (metrics: ScreenMetrics) => void;
}): ReactNode {
  const { navigator, context, onMetrics } = props;
  useInsertionEffect(ensureHostStyles, []);
  useListenable(navigator);
  const localizations = useContext(LocalizationsContext);
  const metrics = useScreenMetrics();
  onMetrics?.(metrics);
  const rendered = navigator.renderedRoutes;
  const visible = visibleRoutes(navigator);
  const current = navigator.routes[navigator.routes.length - 1];
  return (
    <div className="host-navigator" data-host-navigator="">
      {rendered.map((route) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          context={context}
          hidden={!visible.has(route)}
          interactive={route === current}
          localizations={localizations}
          metrics={metrics}
        />
      ))}
    </div>
  );
}

interface LayerProps {
  route: Route;
  navigator: NavigatorState;
  context: BuildContext;
  hidden: boolean;
  interactive: boolean;
  localizations: Localizations | null;
  metrics: ScreenMetrics;
}

function RouteLayer(props: LayerProps): ReactNode {
  const { route } = props;
  const context = useMemo(() => ({ route, navigator: props.navigator }), [route, props.navigator]);
  const content = (
    <RouteContext.Provider value={context}>
      <HostErrorBoundary>
        <RouteContent
          route={route}
          context={props.context}
          localizations={props.localizations}
          width={props.metrics.width}
          textScaleFactor={props.metrics.textScaleFactor}
        />
      </HostErrorBoundary>
    </RouteContext.Provider>
  );
  if (route instanceof PopupRoute) return <PopupLayer {...props}>{content}</PopupLayer>;
  return <PageLayer {...props}>{content}</PageLayer>;
}

/**
 * The route's content, built again only when the route, the localizations, the width or the
 * text scale change (a page that needs more of the metrics reads them with `useScreenMetrics`).
 */
const RouteContent = memo(function RouteContent(props: {
  route: Route;
  context: BuildContext;
  localizations: Localizations | null;
  width: number;
  textScaleFactor: number;
}): ReactNode {
  return props.route.build(props.context);
});

function layerAttributes(props: LayerProps) {
  return {
    "data-host-route": props.route.settings.name ?? "",
    "data-host-status": props.route.status,
    "aria-hidden": props.hidden || undefined,
    inert: !props.interactive,
  };
}

function PopupLayer(props: LayerProps & { children: ReactNode }): ReactNode {
  const route = props.route as PopupRoute;
  const { navigator } = props;
  const barrierRef = useRef<HTMLElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const animated = useMemo(() => [barrierRef, contentRef], []);
  useTransitionReport(route, navigator, animated);
  const fade =
    route.status === "entering" ? "host-fade-in" : route.status === "exiting" ? "host-fade-out" : null;
  const bottom = route.transition === "slideFromBottom";
  const slide =
    route.status === "entering" ? "host-in-bottom" : route.status === "exiting" ? "host-out-bottom" : null;
  const barrierStyle = { background: route.barrierColor, animation: animation(fade, route) };
  const onBarrierTap = () => {
    if (route.isCurrent) {
      navigator.maybePop().catch(reportHostError);
    }
  };
  return (
    <div className={`host-route${props.hidden ? " host-hidden" : ""}`} {...layerAttributes(props)}>
      {route.barrierDismissible ? (
        <button
          ref={barrierRef as RefObject<HTMLButtonElement>}
          type="button"
          tabIndex={-1}
          aria-label="Dismiss"
          className="host-barrier"
          data-host-barrier=""
          style={barrierStyle}
          onClick={onBarrierTap}
        />
      ) : (
        <div
          ref={barrierRef as RefObject<HTMLDivElement>}
          className="host-barrier"
          data-host-barrier=""
          style={barrierStyle}
        />
      )}
      <div
        ref={contentRef}
        className={`host-popup-content${bottom ? " host-bottom" : ""}`}
        style={{ animation: animation(bottom ? slide : fade, route) }}
      >
        {props.children}
      </div>
    </div>
  );
}

interface Drag {
  pointerId: number;
  pointerType: string;
  startX: number;
  width: number;
  /** The last offset seen: where a drag whose release was not seen ends. */
  dx: number;
}

function PageLayer(props: LayerProps & { children: ReactNode }): ReactNode {
  const { route, navigator } = props;
  const layerRef = useRef<HTMLDivElement>(null);
  const animated = useMemo(() => [layerRef], []);
  useTransitionReport(route, navigator, animated);
  const dragRef = useRef<Drag | null>(null);
  const [dragX, setDragX] = useState<number | null>(null);
  const [exitFrom, setExitFrom] = useState(0);
  const page = route instanceof PageRoute ? route : null;

  const canSwipe = () =>
    !!page?.swipeBack && !route.willPop && route.isCurrent && route.status === "idle" && navigator.canPop();

  /** Ends the drag: pops the page when it was pulled past a third of the width, else it slides back. */
  const release = (drag: Drag, pop: boolean) => {
    dragRef.current = null;
    setDragX(null);
    if (pop && drag.dx > drag.width / 3 && canSwipe()) {
      setExitFrom(drag.dx);
      navigator.pop();
    }
    navigator._setUserGesture(false);
  };
  // A page that leaves (or the navigator going) mid-drag ends the drag.
  useEffect(
    () => () => {
      if (dragRef.current) {
        dragRef.current = null;
        navigator._setUserGesture(false);
      }
    },
    [navigator],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (dragRef.current || !canSwipe() || (event.pointerType === "mouse" && event.button !== 0)) return;
    const width = layerRef.current?.getBoundingClientRect().width || props.metrics.width;
    dragRef.current = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      startX: event.clientX,
      width,
      dx: 0,
    };
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // The pointer may already be gone; the drag then ends on its own events.
    }
    // A mouse drag must not select the text beneath.
    if (event.pointerType === "mouse") event.preventDefault();
  };
  const follow = (event: PointerEvent, drag: Drag) => {
    drag.dx = Math.min(drag.width, Math.max(0, event.clientX - drag.startX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (drag.pointerType === "mouse" && (event.buttons & 1) === 0) {
      // The button went up where no event reached us (outside the window): end it there.
      release(drag, true);
      return;
    }
    follow(event, drag);
    if (!navigator.userGestureInProgress) navigator._setUserGesture(true);
    setDragX(drag.dx);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || event.pointerId !== drag.pointerId) return;
    follow(event, drag);
    release(drag, true);
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (drag && event.pointerId === drag.pointerId) release(drag, false);
  };
  // Capture lost without a pointerup: the pointer was let go where we could not see it.
  const onLostPointerCapture = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (drag && event.pointerId === drag.pointerId) release(drag, true);
  };

  const name = page ? pageAnimationName(page) : null;
  const style: CSSProperties & Record<`--${string}`, string> = {
    animation: animation(name, route),
    transform: dragX !== null ? `translateX(${dragX}px)` : undefined,
    transition: dragX === null && route.status === "idle" ? "transform 200ms ease" : undefined,
    "--host-drag": `${exitFrom}px`,
  };
  const classes = `host-route host-page${route.opaque ? "" : " host-see-through"}${props.hidden ? " host-hidden" : ""}`;
  return (
    <div ref={layerRef} className={classes} style={style} {...layerAttributes(props)}>
      {props.children}
      {props.interactive && page?.swipeBack && !route.willPop && navigator.canPop() ? (
        <div
          data-host-swipe-edge=""
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            bottom: 0,
            width: swipeEdgeWidth,
            touchAction: "none",
            zIndex: 1000,
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onLostPointerCapture={onLostPointerCapture}
        />
      ) : null}
    </div>
  );
}

const historyMarker = "hostBackKey";

function hasMarker(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[historyMarker] === true
  );
}

/**
 * The system back key in a browser: Escape, and the browser's back (one extra history entry is
 * kept so that back is caught), both go to `navigator.handleBackKey()`. When that hands the key
 * to `onPopLastRoute`, the entry is not pushed again, so a further back leaves the page; it is
 * pushed again once the stack can pop.
 */
export function useBackKey(navigator: NavigatorState): void {
  useEffect(() => {
    if (typeof window === "undefined" || typeof history === "undefined") return;
    let armed = false;
    const arm = () => {
      if (armed) return;
      armed = true;
      // After a reload the current entry is already ours.
      if (!hasMarker(history.state)) history.pushState({ [historyMarker]: true }, "");
    };
    const back = () => navigator.handleBackKey();
    let lastHash = location.hash;
    const onPopState = (event: PopStateEvent) => {
      const hash = location.hash;
      const hashChanged = hash !== lastHash;
      lastHash = hash;
      if (hasMarker(event.state)) {
        // Forward onto our entry again.
        armed = true;
        return;
      }
      // A new fragment (the address naming a route or a link) is a navigation forward, not back.
      if (hashChanged && event.state === null && hash !== "") return;
      armed = false;
      back().then((handled) => {
        if (handled) arm();
      }, reportHostError);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      back().catch(reportHostError);
    };
    const onChange = () => {
      if (!armed && navigator.canPop()) arm();
    };
    arm();
    window.addEventListener("popstate", onPopState);
    window.addEventListener("keydown", onKeyDown);
    navigator.addListener(onChange);
    return () => {
      window.removeEventListener("popstate", onPopState);
      window.removeEventListener("keydown", onKeyDown);
      navigator.removeListener(onChange);
    };
  }, [navigator]);
}
