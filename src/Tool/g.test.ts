import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerNativeHalf, setScreenMetricsOverride } from "../host";
import { MemoryClipboard, setClipboard } from "../platform/clipboard";
import { QVToastUtil } from "../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../ViewModel/Equipment/equipment_view_model";
import { G } from "./g";
import { UserManager } from "./Manager/user_manager";
import { attachNavigator, detachNavigator, stackNames } from "./Router/navigation_fixture";
import { QVRouteTracker } from "./Router/qv_route_tracker";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  detachNavigator();
  setScreenMetricsOverride(null);
  vi.useRealTimers();
});

describe("G named pushes", () => {
  it('pushNamed("/main") replaces the page that called it; other names stack', async () => {
    const navigator = attachNavigator();
    G.pushNamed("/about");
    G.pushNamed("/main");
    expect(stackNames(navigator)).toEqual(["/", "/main"]);
    G.pushNamedPath("equipment", { arguments: { joinType: "jpush" } });
    expect(stackNames(navigator)).toEqual(["/", "/main", "equipment"]);
    expect(navigator.routes[2].settings.arguments).toEqual({ joinType: "jpush" });
    expect(QVRouteTracker.instance.isInEquipmentRouteChain).toBe(false);
  });

  it("prints the router's line for an unknown name and opens nothing", () => {
    const navigator = attachNavigator();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    G.pushNamedPath("/nowhere");
    expect(log).toHaveBeenCalledWith("No registered route was found to handle '/nowhere'.");
    expect(stackNames(navigator)).toEqual(["/"]);
  });

  it("pushNamedNeedBack hands the popped result to the callback, never for /main", async () => {
    const navigator = attachNavigator();
    const results: unknown[] = [];
    G.pushNamedNeedBack("/about", { callback: (r) => results.push(r) });
    navigator.pop({ ok: 1 });
    G.pushNamedNeedBack("/setting", { callback: (r) => results.push(r) });
    navigator.pop();
    G.pushNamedNeedBack("/main", { callback: (r) => results.push(["main", r]) });
    await vi.runAllTimersAsync();
    expect(results).toEqual([{ ok: 1 }, undefined]);
    expect(stackNames(navigator)).toEqual(["/main"]);
  });

  it("pushWebPage and pushServiceWebPage carry the argument maps of the web pages", async () => {
    const navigator = attachNavigator();
    const got: unknown[] = [];
    G.pushWebPage("http://127.0.0.1/x", "T", { callback: (r) => got.push(r) });
    expect(navigator.routes[1].settings).toEqual({
      name: "/web",
      arguments: {
        title: "T",
        url: "http://127.0.0.1/x",
        canPop: true,
        needExit: null,
        bottomOnclick: false,
        bottomTitile: "已阅读并开启",
      },
    });
    G.popNeedBack({ read: true });
    G.pushServiceWebPage("https://b.example", "S");
    expect(navigator.routes[1].settings.arguments).toEqual({
      title: "S",
      url: "https://b.example",
      needExit: null,
      bottomOnclick: false,
      bottomTitile: "已阅读并开启",
    });
    await vi.runAllTimersAsync();
    expect(got).toEqual([{ read: true }]);
  });

  it("pushReplacementNamed replaces the current page by /login", () => {
    const navigator = attachNavigator();
    G.pushNamed("/autoLogin");
    G.pushReplacementNamed();
    expect(stackNames(navigator)).toEqual(["/", "/login"]);
  });

  it("fails the named pushes and does nothing on popNeedBack without a navigator", () => {
    detachNavigator();
    expect(() => G.pushNamed("/about")).toThrow(/no navigator/);
    expect(() => G.popNeedBack({})).not.toThrow();
    expect(() => G.screenWidth()).toThrow(/no navigator/);
    expect(G.l10n((s) => s.noData)).toBe("");
  });
});

describe("G.pop and G.popToMain", () => {
  it("pops on the next turn; on the last route it opens /main in its place", async () => {
    const navigator = attachNavigator();
    G.pushNamed("/about");
    G.pop();
    expect(stackNames(navigator)).toEqual(["/", "/about"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(stackNames(navigator)).toEqual(["/"]);
    G.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(stackNames(navigator)).toEqual(["/main"]);
  });

  it("leaves the sign-in page on a fresh unnamed main page for a signed-out user", () => {
    const navigator = attachNavigator();
    UserManager.instance.isLogin = false;
    // The device page has been open.
    const device = EquipmentViewModel.instance;
    G.pushNamed("/about");
    G.popToMain();
    expect(stackNames(navigator)).toEqual(["", "/autoLogin"]);
    expect(device.session.leftToMain).toBe(true);
  });

  it("leaves only the unnamed main page for a signed-in user", () => {
    const navigator = attachNavigator();
    UserManager.instance.isLogin = true;
    G.popToMain();
    expect(stackNames(navigator)).toEqual([""]);
    expect(QVRouteTracker.instance.currentNamedRoute).toBeNull();
    UserManager.instance.isLogin = false;
  });
});

describe("G screen metrics and texts", () => {
  it("scales the 430-point design to the screen", () => {
    setScreenMetricsOverride({
      width: 390,
      height: 1339,
      devicePixelRatio: 3,
      padding: { top: 47, right: 0, bottom: 34, left: 0 },
      textScaleFactor: 1,
    });
    attachNavigator();
    expect(G.realWidth(430)).toBe(390);
    expect(G.realWidth(0)).toBe(0);
    expect(G.videoHeight()).toBeCloseTo(219.375);
    expect(G.realHeightFor1339()).toBe(50);
    expect([G.screenRatio(), G.screenPadding().top, G.screenHeight()]).toEqual([3, 47, 1339]);
  });

  it("reads the texts of the current script", () => {
    attachNavigator("Hant");
    expect(G.l10n((s) => s.noData)).toBe("沒有數據");
    attachNavigator("Hans");
    expect(G.l10n((s) => s.noData)).toBe("没有数据");
  });
});

describe("G pictures and clipboard", () => {
  it("opens a plain picture on /albumLocalImage and a panoramic one in the native viewer", async () => {
    const navigator = attachNavigator();
    const calls: unknown[] = [];
    const unregister = registerNativeHalf("qv_dp_video_plugin", { onMethodCall: (call) => calls.push(call) });
    vi.spyOn(console, "log").mockImplementation(() => {});
    G.showFullPic("/files/a.jpg", false);
    expect(navigator.routes[1].settings).toEqual({ name: "/albumLocalImage", arguments: "/files/a.jpg" });
    G.showFullPic("https://x/p.jpg", true, { tempStr: "T: 6" });
    // Without a template given, the chosen camera's car record names it.
    UserManager.instance.saveBaseInfo({ cameraTemplate: "lens T: 9" });
    G.showFullPic("https://x/q.jpg", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([
      { method: "showPanoramicPic", arguments: { url: "https://x/p.jpg", tempStr: "T: 6" } },
      { method: "showPanoramicPic", arguments: { url: "https://x/q.jpg", tempStr: "lens T: 9" } },
    ]);
    unregister();
  });

  it("copies to the clipboard, then shows the localised toast with an exclamation mark", async () => {
    attachNavigator("Hant");
    const board = new MemoryClipboard();
    setClipboard(board);
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    await G.copyToClipboard("IMEI 1234");
    expect(board.text).toBe("IMEI 1234");
    expect(toast).toHaveBeenCalledWith("複製成功!");
  });
});
