import {
  type CSSProperties,
  createContext,
  memo,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { reportHostError } from "./change_notifier";
import { HostErrorBoundary } from "./host_error_boundary";
import { ensureHostStyles } from "./host_styles";
import { type Localizations, LocalizationsContext } from "./localizations";
import type { BuildContext, NavigatorState } from "./navigator";
import { useListenable } from "./provider";
import { PageRoute, PopupRoute, type Route } from "./route";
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

/** Width of the left edge strip where a swipe back starts. */
const swipeEdgeWidth = 20;
const enterEasing = "cubic-bezier(0.2, 0, 0, 1)";
const exitEasing = "cubic-bezier(0.4, 0, 1, 1)";

/**
 * Whether each rendered route can be seen: from the top down until an opaque route that has
 * fully entered (or is left static beneath an entering one); the routes beneath are hidden
 * but stay mounted, so their state survives.
 */
function visibleRoutes(rendered: readonly Route[]): Set<Route> {
  const visible = new Set<Route>();
  for (let i = rendered.length - 1; i >= 0; i--) {
    const route = rendered[i];
    visible.add(route);
    if (route.opaque && (route.status === "idle" || route.status === "leaving")) break;
  }
  return visible;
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
  const visible = visibleRoutes(rendered);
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
          metrics={props.metrics}
        />
      </HostErrorBoundary>
    </RouteContext.Provider>
  );
  if (route instanceof PopupRoute) return <PopupLayer {...props}>{content}</PopupLayer>;
  return <PageLayer {...props}>{content}</PageLayer>;
}

/** The route's content, built again only when the route, the localizations or the metrics change. */
const RouteContent = memo(function RouteContent(props: {
  route: Route;
  context: BuildContext;
  localizations: Localizations | null;
  metrics: ScreenMetrics;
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
          type="button"
          tabIndex={-1}
          aria-label="Dismiss"
          className="host-barrier"
          data-host-barrier=""
          style={barrierStyle}
          onClick={onBarrierTap}
        />
      ) : (
        <div className="host-barrier" data-host-barrier="" style={barrierStyle} />
      )}
      <div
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
  startX: number;
  width: number;
}

function PageLayer(props: LayerProps & { children: ReactNode }): ReactNode {
  const { route, navigator } = props;
  const layerRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | null>(null);
  const [dragX, setDragX] = useState<number | null>(null);
  const [exitFrom, setExitFrom] = useState(0);
  const page = route instanceof PageRoute ? route : null;

  const canSwipe = () =>
    !!page?.swipeBack && !route.willPop && route.isCurrent && route.status === "idle" && navigator.canPop();

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!canSwipe() || (event.pointerType === "mouse" && event.button !== 0)) return;
    const width = layerRef.current?.getBoundingClientRect().width || props.metrics.width;
    dragRef.current = { pointerId: event.pointerId, startX: event.clientX, width };
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // The pointer may already be gone; the drag then ends on its own events.
    }
  };
  const offset = (event: PointerEvent, drag: Drag) =>
    Math.min(drag.width, Math.max(0, event.clientX - drag.startX));
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (drag && event.pointerId === drag.pointerId) setDragX(offset(event, drag));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || event.pointerId !== drag.pointerId) return;
    dragRef.current = null;
    const dx = offset(event, drag);
    setDragX(null);
    if (dx > drag.width / 3 && canSwipe()) {
      setExitFrom(dx);
      navigator.pop();
    }
  };
  const onPointerCancel = () => {
    dragRef.current = null;
    setDragX(null);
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
    const onPopState = (event: PopStateEvent) => {
      if (hasMarker(event.state)) {
        // Forward onto our entry again.
        armed = true;
        return;
      }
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
