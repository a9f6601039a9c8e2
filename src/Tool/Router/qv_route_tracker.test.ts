import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState, PageRoute, PopupRoute } from "../../host";
import { QVRouteTracker } from "./qv_route_tracker";

const tracker = QVRouteTracker.instance;
let navigator: NavigatorState;

const page = (name?: string, opaque = true) =>
  new PageRoute({ builder: () => null, settings: name === undefined ? {} : { name }, opaque });
const dialog = () => new PopupRoute({ builder: () => null, transitionDuration: 150 });

beforeEach(() => {
  vi.useFakeTimers();
  tracker.resetForTesting();
  navigator = new NavigatorState({ observers: [tracker], initialRoutes: [page("/")] });
});
afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

describe("QVRouteTracker", () => {
  it("counts a dialog as modal until its exit animation has finished", async () => {
    const d = dialog();
    void navigator.push(d);
    expect(tracker.hasModalRoute).toBe(true);
    navigator.pop();
    expect(tracker.containsRoute(d)).toBe(false);
    expect(tracker.hasModalRoute).toBe(true);
    expect(tracker.lastModalClosedAt).toBeNull();
    await vi.advanceTimersByTimeAsync(150);
    expect(tracker.hasModalRoute).toBe(false);
    expect(tracker.lastModalClosedAt?.getTime()).toBe(Date.now());
  });

  it("takes a see-through page as modal and skips it and unnamed routes where asked", () => {
    const main = page("/main");
    void navigator.push(main);
    const unnamed = page();
    void navigator.push(unnamed);
    const seeThrough = page("/overlay", false);
    void navigator.push(seeThrough);
    expect(tracker.hasModalRoute).toBe(true);
    expect(tracker.currentPageRoute).toBe(unnamed);
    expect(tracker.currentNamedRoute).toBe("/overlay");
    navigator.removeRoute(seeThrough);
    expect(tracker.currentNamedRoute).toBe("/main");
  });

  it.each([
    ["/equipment", true],
    ["/equipmentTCardPage", true],
    ["/EquipmentManualWifiBindPage", false],
    ["equipment", false],
    ["/main", false],
  ])("%s belongs to the device pages: %s", (name, inside) => {
    void navigator.push(page(name));
    expect(tracker.isInEquipmentRouteChain).toBe(inside);
  });

  it("moves a route pushed again to the top", () => {
    const a = page("/a");
    const b = page("/b");
    tracker.didPush(a);
    tracker.didPush(b);
    tracker.didPush(a);
    expect(tracker.routeStack.slice(-2)).toEqual([b, a]);
  });

  it("follows removals and replacements, so that a removed route no longer counts", () => {
    const guide = page("/startPage");
    void navigator.push(guide);
    void navigator.pushAndRemoveUntil(page("/main"), () => false);
    expect(tracker.containsRoute(guide)).toBe(false);
    expect(tracker.routeStack.map((r) => r.settings.name)).toEqual(["/main"]);
    const splash = tracker.routeStack[0];
    const replacing = page("/login");
    void navigator.pushReplacement(replacing);
    expect(tracker.containsRoute(splash)).toBe(false);
    expect(tracker.routeStack).toEqual([replacing]);
    const d = dialog();
    void navigator.push(d);
    navigator.replace({ oldRoute: d, newRoute: page("/web") });
    expect(tracker.routeStack.map((r) => r.settings.name)).toEqual(["/login", "/web"]);
  });
});
