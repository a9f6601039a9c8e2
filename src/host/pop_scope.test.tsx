// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "../test_render";
import { HostApp } from "./host_app";
import { NavigatorKey } from "./navigator";
import { useNavigator, usePopScope } from "./navigator_view";
import { PageRoute, type RouteSettings } from "./route";

afterEach(cleanup);

/** A page that keeps its route and leaves the app on the back key, when `leave` is set. */
function Kept(props: { leave: boolean }) {
  const navigator = useNavigator();
  // Returning false keeps the route on the stack in both cases; `leave` decides only whether the
  // app is left as well.
  usePopScope(() => {
    if (props.leave) navigator.leaveApp();
    return false;
  });
  return <p>kept</p>;
}

/**
 * The route name picks the page: "plain" has no pop scope, "leaving" gets one that leaves the app,
 * and another name gets one that only refuses the pop.
 */
function generate(settings: RouteSettings) {
  const leave = settings.name === "leaving";
  return new PageRoute({
    settings,
    builder: () => (settings.name === "plain" ? <p>plain</p> : <Kept leave={leave} />),
  });
}

async function openOver(name: string) {
  const key = new NavigatorKey();
  const onPopLastRoute = vi.fn();
  render(
    <HostApp
      navigatorKey={key}
      home={() => <p>home</p>}
      onGenerateRoute={generate}
      onPopLastRoute={onPopLastRoute}
    />,
  );
  // Flushes effects and settled promises from the first render before the navigator is read from
  // the key.
  await act(async () => {});
  const navigator = key.currentState!;
  await act(async () => {
    void navigator.pushNamed(name);
  });
  return { navigator, onPopLastRoute };
}

describe("a page's pop scope", () => {
  it.each([
    // route, what the back key answers (handled by the app), leaves the app
    ["kept", true, false],
    ["leaving", false, true],
  ])("%s: the route stays on the stack; back key handled %s, app left %s", async (name, handled, left) => {
    const { navigator, onPopLastRoute } = await openOver(name);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await navigator.handleBackKey();
    });
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/", name]);
    expect(answer).toBe(handled);
    // The answer and the exit are opposites: "kept" handles the key and leaves nothing, while
    // "leaving" calls `leaveApp` once and reports the key as unhandled.
    expect(onPopLastRoute).toHaveBeenCalledTimes(left ? 1 : 0);
    // Asked after the call count is checked, because for "leaving" the scope's callback can call
    // `leaveApp` again.
    expect(await navigator.maybePop()).toBe(false);
  });

  it("a page without one pops as before", async () => {
    const { navigator } = await openOver("plain");
    await act(async () => {
      expect(await navigator.handleBackKey()).toBe(true);
    });
    expect(navigator.routes).toHaveLength(1);
  });
});
