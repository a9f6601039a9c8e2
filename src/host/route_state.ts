import type { NavigatorState } from "./navigator";
import type { Route, RouteStatus } from "./route";

/** What a page may want to know of its route, as one value that changes only when one of these does. */
export interface RouteState {
  /** The top route of the stack. */
  readonly isCurrent: boolean;
  readonly status: RouteStatus;
  /** Drawn: not beneath an opaque route that has entered (during a swipe back the route beneath is drawn). */
  readonly visible: boolean;
}

const gone: RouteState = Object.freeze({ isCurrent: false, status: "done", visible: false });
const visibleCache = new WeakMap<readonly Route[], ReadonlySet<Route>>();
const stateCache = new WeakMap<Route, RouteState>();

/**
 * The routes that can be seen: from the top down until an opaque route that has fully entered
 * (or is left static beneath an entering one); those beneath stay mounted but are not drawn.
 * While the user drags the top route, the one beneath it is drawn too.
 */
export function visibleRoutes(navigator: NavigatorState): ReadonlySet<Route> {
  // A new array after every change of the navigator, so it keys the answer.
  const rendered = navigator.renderedRoutes;
  const cached = visibleCache.get(rendered);
  if (cached) return cached;
  const visible = new Set<Route>();
  const dragging = navigator.userGestureInProgress;
  for (let i = rendered.length - 1; i >= 0; i--) {
    const route = rendered[i];
    visible.add(route);
    const settled = route.status === "idle" || route.status === "leaving";
    const dragged = dragging && i === rendered.length - 1;
    if (route.opaque && settled && !dragged) break;
  }
  visibleCache.set(rendered, visible);
  return visible;
}

/** The route's state now; the same object as long as nothing in it has changed. */
export function routeStateOf(route: Route): RouteState {
  const navigator = route.navigator;
  if (!navigator) return gone;
  const next = {
    isCurrent: route.isCurrent,
    status: route.status,
    visible: visibleRoutes(navigator).has(route),
  };
  const previous = stateCache.get(route);
  if (
    previous &&
    previous.isCurrent === next.isCurrent &&
    previous.status === next.status &&
    previous.visible === next.visible
  ) {
    return previous;
  }
  const state = Object.freeze(next);
  stateCache.set(route, state);
  return state;
}
