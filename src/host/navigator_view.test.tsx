// @vitest-environment happy-dom
// Rendered without <StrictMode>: it calls every render twice, and these tests count renders.

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostErrorReporter } from "./change_notifier";
import { HostApp } from "./host_app";
import { NavigatorKey } from "./navigator";
import { useNavigator, useRouteAware, useRouteState } from "./navigator_view";
import { PageRoute, type RouteSettings } from "./route";
import { currentScreenMetrics, type ScreenMetrics, setScreenMetricsOverride } from "./screen_metrics";

/** How often each page's component has rendered, by name. */
let renders: Record<string, number>;
let key: NavigatorKey;
let errors: unknown[];

/**
 * Counts in the render body itself, so `renders` shows each call of the component, whether or not
 * the output changed.
 */
function Counted(props: { name: string }) {
  renders[props.name] = (renders[props.name] ?? 0) + 1;
  return <p>{props.name}</p>;
}

/** What the pages below were told, in order. */
let told: string[];

/**
 * Selects only `isCurrent`, so a change of status or visibility alone does not render it again.
 * The callbacks log to `told` without setting state, so they add no render either.
 */
function AwareHome() {
  const current = useRouteState((s) => s.isCurrent);
  useRouteAware({
    onCovered: () => told.push("covered"),
    onUncovered: () => told.push("uncovered"),
    onHidden: () => told.push("hidden"),
    onShown: () => told.push("shown"),
  });
  renders.home = (renders.home ?? 0) + 1;
  return <p>home {current ? "current" : "covered"}</p>;
}

/**
 * Takes the whole state without a selector, so a change of any of the three values renders it
 * again and adds one entry to `told`.
 */
function StateLog() {
  const { isCurrent, status, visible } = useRouteState();
  told.push(`${isCurrent} ${status} ${visible}`);
  return null;
}

/**
 * The `useState` initializer runs during the first render and not on later ones, which puts
 * exactly one push inside a render per mount.
 */
function PushesWhileRendering() {
  const navigator = useNavigator();
  const [pushed] = useState(() => {
    navigator.pushNamed("dialog");
    return true;
  });
  return <p>{String(pushed)}</p>;
}

/**
 * Answers every name with a page, so the named pushes below never need an `onUnknownRoute`.
 */
function generate(settings: RouteSettings) {
  const name = settings.name ?? "";
  return new PageRoute({ settings, builder: () => <Counted name={name} /> });
}

function renderApp(home: () => React.ReactNode = () => <Counted name="home" />) {
  return render(<HostApp navigatorKey={key} home={home} onGenerateRoute={generate} />);
}

/**
 * Valid only after `renderApp`: until `HostApp` has mounted, `currentState` is null and the
 * assertion hides that.
 */
const nav = () => key.currentState!;
/**
 * Timers that fire here change the navigator, so `act` is needed to have React's updates applied
 * before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The cast hides a null result: once a route has left the history this finds nothing, which the
 * fallback test relies on.
 */
const layer = (name: string) => document.querySelector(`[data-host-route="${name}"]`) as HTMLElement;
const resizeTo = (width: number) =>
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width,
    height: 900,
  });

const metrics: ScreenMetrics = {
  width: 430,
  height: 932,
  devicePixelRatio: 3,
  padding: { top: 44, right: 0, bottom: 34, left: 0 },
  textScaleFactor: 1,
};

// The clock is faked before anything renders, so the navigator's transition timers are created on
// it. A fresh key keeps one test from reaching another's navigator.
beforeEach(() => {
  vi.useFakeTimers();
  renders = {};
  told = [];
  errors = [];
  key = new NavigatorKey();
  setHostErrorReporter((error) => errors.push(error));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setHostErrorReporter((error) => console.error(error));
});

describe("building pages no more than needed", () => {
  it("builds the first page once; a resize that changes nothing builds none; changes come once a frame", () => {
    resizeTo(420);
    renderApp();
    expect(renders).toEqual({ home: 1 });
    const before = currentScreenMetrics();
    // These events carry no new size. `toBe` then checks identity: the same metrics object must
    // survive, not merely an equal one.
    for (let i = 0; i < 3; i++) window.dispatchEvent(new Event("resize"));
    advance(50);
    expect(currentScreenMetrics()).toBe(before);
    expect(renders).toEqual({ home: 1 });

    // Three sizes within one frame: measured and built once, at the last.
    act(() => {
      resizeTo(400);
      resizeTo(410);
      resizeTo(390);
    });
    expect(renders).toEqual({ home: 1 });
    // Nothing was rebuilt while the clock stood still; 20 ms is enough for one frame at 60 Hz
    // (about 16.7 ms), and only the last width, 390, is seen.
    advance(20);
    expect(currentScreenMetrics().width).toBe(390);
    expect(renders).toEqual({ home: 2 });
  });

  it("keeps the override's object when set again to the same values", () => {
    setScreenMetricsOverride(metrics);
    renderApp();
    const first = currentScreenMetrics();
    // Both the object and its `padding` are copies, so keeping the first object requires a
    // comparison by value, nested values included.
    act(() => setScreenMetricsOverride({ ...metrics, padding: { ...metrics.padding } }));
    expect(currentScreenMetrics()).toBe(first);
    expect(renders).toEqual({ home: 1 });
    // Height is not a value the page content is built on; width is.
    act(() => setScreenMetricsOverride({ ...metrics, height: 800 }));
    expect(renders).toEqual({ home: 1 });
    act(() => setScreenMetricsOverride({ ...metrics, width: 400 }));
    expect(renders).toEqual({ home: 2 });
  });

  it("a push builds only the new page, and neither its enter nor a pop builds another", () => {
    setScreenMetricsOverride(metrics);
    renderApp();
    // `void` drops the promise, which resolves only when the route is popped; if the callback
    // returned it, `act` would turn asynchronous and wait for it.
    act(() => void nav().pushNamed("detail"));
    expect(renders).toEqual({ home: 1, detail: 1 });
    advance(300);
    act(() => void nav().pushNamed("more"));
    advance(300);
    act(() => nav().pop());
    advance(300);
    // `detail` was covered by `more` and uncovered again, yet stays at one build.
    expect(renders).toEqual({ home: 1, detail: 1, more: 1 });
  });
});

describe("a page's route state", () => {
  it("tells a covered page, which re-renders once, and hides its layer once the cover has entered", () => {
    setScreenMetricsOverride(metrics);
    renderApp(() => <AwareHome />);
    expect(layer("/").textContent).toBe("home current");

    act(() => void nav().pushNamed("detail"));
    // Being covered is told at the push itself, while being hidden waits for the enter to end,
    // because the page still shows beneath the moving layer.
    expect(told).toEqual(["covered"]);
    expect(layer("/").textContent).toBe("home covered");
    expect(layer("/").classList.contains("host-hidden")).toBe(false);
    advance(300);
    expect(told).toEqual(["covered", "hidden"]);
    // Still mounted, but not drawn (content-visibility: hidden).
    expect(layer("/").classList.contains("host-hidden")).toBe(true);
    // One render for the mount and one for `isCurrent` turning false; hiding the layer added none.
    expect(renders.home).toBe(2);

    // No time passes after this pop: the page must be shown at once, since the exiting layer
    // uncovers it while it moves away.
    act(() => nav().pop());
    expect(told).toEqual(["covered", "hidden", "uncovered", "shown"]);
    expect(layer("/").textContent).toBe("home current");
    expect(renders.home).toBe(3);
  });

  it("gives the whole state, and a dialog above leaves the page drawn", () => {
    setScreenMetricsOverride(metrics);
    renderApp();
    act(() => void nav().push(new PageRoute({ builder: () => <StateLog />, opaque: false })));
    advance(300);
    act(() => void nav().push(new PageRoute({ builder: () => null, opaque: false })));
    advance(300);
    // One entry each for the mount, the end of the enter and the second push. `visible` stays true
    // in the last because the route above is not opaque.
    expect(told).toEqual(["true entering true", "true idle true", "false idle true"]);
  });

  it("warns in development when the navigator is changed during a render", () => {
    setScreenMetricsOverride(metrics);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderApp();
    // A push from outside a render comes first, to show that the warning does not fire for
    // ordinary use.
    act(() => void nav().pushNamed("detail"));
    expect(warn).not.toHaveBeenCalled();
    act(() => void nav().push(new PageRoute({ builder: () => <PushesWhileRendering /> })));
    // The component calls `pushNamed`, but that goes through `push`, which makes the check, so the
    // message names `push`.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Navigator.push.* while React was rendering/));
  });
});

describe("transitions follow the layer's animation", () => {
  /** Stands in for the browser's CSS animations, which the test DOM does not run. */
  function fakeAnimations() {
    const running = new Map<string, { finish: () => void }>();
    // A `function` rather than an arrow, so that `this` is the element being asked.
    vi.spyOn(Element.prototype, "getAnimations").mockImplementation(function (this: Element) {
      // Prefers the longhand; otherwise takes the leading `host-` word of the shorthand, so one
      // beginning with `host-in-right` gives that name.
      const name =
        (this as HTMLElement).style?.animationName ||
        /^(host-[\w-]+)/.exec((this as HTMLElement).style?.animation ?? "")?.[1];
      if (!name) return [];
      const id = `${(this as HTMLElement).dataset.hostRoute} ${name}`;
      // The promise executor runs synchronously, so `finish` is set before it is stored. Asking
      // again for the same layer and name replaces the entry.
      let finish!: () => void;
      const finished = new Promise<void>((resolve) => (finish = resolve));
      running.set(id, { finish });
      // `ready` is already resolved, so the start can be reported without the clock moving;
      // `finished` stays pending until a test calls `finish`.
      return [{ animationName: name, ready: Promise.resolve(), finished } as unknown as Animation];
    });
    return running;
  }

  it("ends an enter when the animation finishes, however late, and an exit at the fallback", async () => {
    setScreenMetricsOverride(metrics);
    const running = fakeAnimations();
    renderApp();
    act(() => void nav().pushNamed("detail"));
    // 350 ms lies past the plain 300 ms timer but short of the 400 ms fallback, so still entering
    // proves that the reported start restarted the timer.
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(nav().routes[1].status).toBe("entering");
    expect(layer("detail").dataset.hostStatus).toBe("entering");
    await act(async () => running.get("detail host-in-right")!.finish());
    expect(nav().routes[1].status).toBe("idle");
    expect(layer("detail").dataset.hostStatus).toBe("idle");

    // The exit's animation never reports (a hidden tab): the fallback ends it 400 ms on.
    const detail = nav().routes[1];
    act(() => nav().pop());
    expect(running.has("detail host-out-right")).toBe(true);
    // The fallback is 300 ms plus `transitionSlack` of 100: at 399 the layer is still there, and
    // one more millisecond removes it.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(layer("detail")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(layer("detail")).toBeNull();
    expect(detail.status).toBe("done");
  });
});

describe("swipe back with a mouse", () => {
  // Lets the enter end first, so each drag starts from an idle top route with the home layer
  // hidden.
  function openDetail() {
    setScreenMetricsOverride(metrics);
    renderApp();
    act(() => void nav().pushNamed("detail"));
    advance(300);
    return layer("detail").querySelector("[data-host-swipe-edge]") as HTMLElement;
  }
  const mouse = { pointerId: 1, pointerType: "mouse" };

  it("shows the page beneath while dragging, and pops when let go outside the window past a third", () => {
    const edge = openDetail();
    fireEvent.pointerDown(edge, { ...mouse, button: 0, buttons: 1, clientX: 5 });
    // The drag covers 205 - 5 = 200 px; a third of the 430 px width is about 143, so this is far
    // enough to pop.
    fireEvent.pointerMove(edge, { ...mouse, buttons: 1, clientX: 205 });
    expect(nav().userGestureInProgress).toBe(true);
    expect(layer("/").classList.contains("host-hidden")).toBe(false);
    expect(layer("detail").style.transform).toBe("translateX(200px)");
    // The button went up outside the window; the next move has no button down.
    fireEvent.pointerMove(edge, { ...mouse, buttons: 0, clientX: 300 });
    expect(nav().routes).toHaveLength(1);
    expect(nav().userGestureInProgress).toBe(false);
    // The exit continues from the last position held with the button down, 200 px, not from the
    // 295 px of the releasing move.
    expect(layer("detail").style.getPropertyValue("--host-drag")).toBe("200px");
  });

  it("slides back when let go short of a third, or when the capture is lost; ignores other buttons", () => {
    const edge = openDetail();
    // The secondary button travels 295 px, well past a third, so distance cannot be what prevents
    // the gesture.
    fireEvent.pointerDown(edge, { ...mouse, button: 2, buttons: 2, clientX: 5 });
    fireEvent.pointerMove(edge, { ...mouse, buttons: 2, clientX: 300 });
    expect(nav().userGestureInProgress).toBe(false);

    fireEvent.pointerDown(edge, { ...mouse, button: 0, buttons: 1, clientX: 5 });
    fireEvent.pointerMove(edge, { ...mouse, buttons: 1, clientX: 100 });
    // Let go after 95 px, short of about 143: the route stays and the page beneath is hidden
    // again.
    fireEvent.pointerUp(edge, { ...mouse, buttons: 0, clientX: 100 });
    expect(nav().routes).toHaveLength(2);
    expect(layer("/").classList.contains("host-hidden")).toBe(true);

    fireEvent.pointerDown(edge, { ...mouse, button: 0, buttons: 1, clientX: 5 });
    fireEvent.pointerMove(edge, { ...mouse, buttons: 1, clientX: 60 });
    // No pointerup comes here; losing the capture alone must end the gesture and clear the layer's
    // transform.
    fireEvent(edge, new PointerEvent("lostpointercapture", { ...mouse, bubbles: true }));
    expect(nav().routes).toHaveLength(2);
    expect(nav().userGestureInProgress).toBe(false);
    expect(layer("detail").style.transform).toBe("");
  });
});
