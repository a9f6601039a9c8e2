// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { AppLifecycle, FakeLifecycleSource, AppLifecycleState as S, WebLifecycleSource } from "./lifecycle";

// The lifecycle is one shared instance, so without this the state, observers and source of one
// test would leak into the next. Resetting also runs the source's stop function, which takes the
// web source's listeners off window and document.
afterEach(() => AppLifecycle.instance.reset());

/**
 * The returned array is live: it keeps growing as states are reported. Each call registers a new
 * closure, so the identity check in `addObserver` does not merge two calls.
 */
function observe() {
  const seen: S[] = [];
  AppLifecycle.instance.addObserver((state) => seen.push(state));
  return seen;
}

describe("AppLifecycle", () => {
  it("is unknown until the first report, then walks through every state in between", () => {
    const source = new FakeLifecycleSource();
    const seen = observe();
    expect(AppLifecycle.instance.state).toBeNull();
    AppLifecycle.instance.setSource(source);
    source.setState(S.hidden);
    expect(seen).toEqual([S.hidden]);
    // From hidden (index 2) the ladder is walked down to 0, giving inactive and resumed. The
    // second resumed equals the current state and is dropped; paused then walks 1, 2, 3.
    source.setState(S.resumed);
    source.setState(S.resumed);
    source.setState(S.paused);
    expect(seen).toEqual([S.hidden, S.inactive, S.resumed, S.inactive, S.hidden, S.paused]);
    expect(AppLifecycle.instance.state).toBe(S.paused);
    expect(String(S.paused)).toBe("paused");
  });

  it("stops hearing a source that was replaced, and a removed observer", () => {
    const first = new FakeLifecycleSource();
    const second = new FakeLifecycleSource();
    const seen: S[] = [];
    const observer = (state: S) => seen.push(state);
    AppLifecycle.instance.addObserver(observer);
    AppLifecycle.instance.setSource(first);
    AppLifecycle.instance.setSource(second);
    // Connecting `second` runs the stop function of `first`, which clears its report callback, so
    // the fake throws.
    expect(() => first.setState(S.paused)).toThrow(/not connected/);
    second.setState(S.resumed);
    AppLifecycle.instance.removeObserver(observer);
    second.setState(S.inactive);
    expect(seen).toEqual([S.resumed]);
    expect(AppLifecycle.instance.state).toBe(S.inactive);
  });
});

describe("WebLifecycleSource", () => {
  it("maps visibility, focus and page hide/show to states", () => {
    let visibility: DocumentVisibilityState = "visible";
    let focused = true;
    // The getter reads the variable, so later assignments show through, but they fire no event;
    // each change needs its event dispatched by hand.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    document.hasFocus = () => focused;
    AppLifecycle.instance.setSource(new WebLifecycleSource());
    const app = AppLifecycle.instance;
    expect(app.state).toBe(S.resumed);

    window.dispatchEvent(new Event("blur"));
    expect(app.state).toBe(S.inactive);
    window.dispatchEvent(new Event("focus"));
    expect(app.state).toBe(S.resumed);

    const seen = observe();
    visibility = "hidden";
    focused = false;
    document.dispatchEvent(new Event("visibilitychange"));
    // The handler reports just paused; inactive and hidden come from the ladder.
    expect(seen).toEqual([S.inactive, S.hidden, S.paused]);
    // Blur while hidden changes nothing.
    window.dispatchEvent(new Event("blur"));
    expect(app.state).toBe(S.paused);

    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    // `focused` is still false here: the visibility handler reports resumed for a visible page
    // without asking `hasFocus`.
    expect(app.state).toBe(S.resumed);

    const hide = new Event("pagehide") as PageTransitionEvent;
    Object.defineProperty(hide, "persisted", { value: false });
    window.dispatchEvent(hide);
    expect(app.state).toBe(S.detached);
  });
});
