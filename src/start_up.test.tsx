import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppSide, registerNativeHalf } from "./host";
import { obtainPreferenceStore } from "./platform";
import { WebUserAgent } from "./platform/web_user_agent";
import { ApmNavigatorObserver } from "./SDK/Apm/apm_sdk";
import { QVGaoDeLocationManager } from "./SDK/Map/qv_gaode_location_manager";
import { QVAppPayUtil } from "./SDK/Pay/qv_app_pay_util";
import { JPushSdk } from "./SDK/Push/jpush_sdk";
import { PushManager } from "./SDK/Push/push_manager";
import { appBuilder, pushChannel } from "./start_up";
import { QVHttpManager } from "./Tool/Http/qv_http_manager";
import { QVCacheManager } from "./Tool/Manager/qv_cache_manager";
import { UserManager } from "./Tool/Manager/user_manager";
import { PageRouter } from "./Tool/Router/qv_router_handler";
import { QVDeviceUtitl } from "./tool_qv/Tool/qv_device_utitl";
import { QVLogUtil } from "./tool_qv/Tool/qv_log_util";
import { presenter } from "./tool_qv/Tool/qv_presenter";
import { QVSchemeUtil } from "./tool_qv/Tool/qv_scheme_util";
import { QVSpUtil } from "./tool_qv/Tool/qv_sp_util";
import { QVDialogManager } from "./View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "./View/Event/re_fresh_event";
import { VelEventBusUtils } from "./View/Event/vel_event_bus_utils";
import { equipmentDialogs } from "./ViewModel/equipment_dialogs";
import { carDialogs } from "./ViewModel/Me/car_dialogs";

const steps: string[] = [];
let pushSide: AppSide | null = null;
const pushCalls: string[] = [];
const unregister: (() => void)[] = [];

function spyStep(target: object, method: string, name: string) {
  const bag = target as Record<string, (...a: unknown[]) => unknown>;
  const original = bag[method].bind(target);
  vi.spyOn(bag, method).mockImplementation(((...args: unknown[]) => {
    steps.push(name);
    return original(...args);
  }) as never);
}

beforeEach(() => {
  QVAppPayUtil.resetForTesting();
  WebUserAgent.resetForTesting();
  QVGaoDeLocationManager.resetForTesting();
  steps.length = 0;
  pushCalls.length = 0;
  for (const [target, method, name] of [
    [QVSpUtil.instance, "init", "preferences"],
    [QVLogUtil, "init", "log"],
    [QVHttpManager, "init", "http"],
    [QVSchemeUtil, "initUniLinks", "deepLinks"],
    [WebUserAgent, "init", "userAgent"],
    [QVDeviceUtitl.instance, "initDeviceInfoPlugin", "deviceInfo"],
    [JPushSdk, "setAuth", "pushConsent"],
    [UserManager.instance, "loadUserInfo", "login"],
    [PageRouter, "setupRoutes", "routes"],
    [QVGaoDeLocationManager.instance, "init", "location"],
    [QVAppPayUtil, "initWeChatSDK", "weChat"],
  ] as const) {
    spyStep(target, method, name);
  }
  unregister.push(
    registerNativeHalf("android_system_font", {
      onMethodCall: () => {
        steps.push("font");
        return null;
      },
    }),
    registerNativeHalf("top.pellor/ijkplayer", {
      onMethodCall: (call) => {
        steps.push(`player:${call.method}`);
        return null;
      },
    }),
    registerNativeHalf("com.lanternox.live.pro/push", {
      attach: (app) => {
        pushSide = app;
      },
      onMethodCall: (call) => {
        pushCalls.push(call.method);
        steps.push(`push:${call.method}`);
        return null;
      },
    }),
  );
});

afterEach(() => {
  for (const off of unregister.splice(0)) off();
  pushChannel.setMethodCallHandler(null);
  QVSchemeUtil.resetForTesting();
  VelEventBusUtils.resetForTesting();
});

/**
 * Start-up has run to its end: the push channel's ready call is its last step, and the player's
 * native side, initialised after the first frame, has had its call. It and the routes, which
 * load after the first frame of the first start-up and stay, are taken out of the steps.
 */
const startedUp = async () => {
  await vi.waitFor(() => expect(steps).toContain("player:init"));
  expect(steps.indexOf("player:init")).toBeGreaterThan(steps.indexOf("push:hostPushReady"));
  steps.splice(steps.indexOf("player:init"), 1);
  if (steps.includes("routes")) steps.splice(steps.indexOf("routes"), 1);
  expect(steps.at(-1)).toBe("push:hostPushReady");
};

describe("start-up", () => {
  it("on a first launch runs the steps in order and skips the privacy-gated ones", async () => {
    await appBuilder(new ApmNavigatorObserver());
    expect(steps).not.toContain("routes");
    await vi.waitFor(() => expect(steps).toContain("routes"));
    await startedUp();
    expect(steps).toEqual([
      "font",
      "preferences",
      "log",
      "http",
      "pushConsent",
      "login",
      "location",
      "push:hostPushReady",
    ]);
    expect(QVHttpManager.init).toHaveBeenCalledWith(true);
    expect(JPushSdk.setAuth).toHaveBeenCalledWith(false);
    expect(QVGaoDeLocationManager.instance.started).toBe(false);
    expect(QVAppPayUtil.weChatRegistered).toBe(false);
    expect(WebUserAgent.userAgent).toBeNull();
    expect(QVDeviceUtitl.instance.getPhoneInfo()).toEqual({ appPlatform: "android" });
  });

  it("after privacy consent also starts deep links, user agent, device info and WeChat, in order", async () => {
    const store = await obtainPreferenceStore();
    await store.setBool("getFirstPrivacyPolicy", false);
    await store.setBool("product", false);
    await appBuilder(new ApmNavigatorObserver());
    await startedUp();
    expect(steps).toEqual([
      "font",
      "preferences",
      "log",
      "http",
      "deepLinks",
      "userAgent",
      "deviceInfo",
      "pushConsent",
      "login",
      "location",
      "weChat",
      "push:hostPushReady",
    ]);
    expect(QVHttpManager.init).toHaveBeenCalledWith(false);
    expect(QVGaoDeLocationManager.instance.started).toBe(true);
    await vi.waitFor(() => expect(QVAppPayUtil.weChatRegistered).toBe(true));
    expect(WebUserAgent.userAgent).not.toBeNull();
    expect(QVCacheManager.instance.showFirstPrivacyPolicy()).toBe(false);
  });

  it("installs the app's dialogs as the presenter of the lower layers and as the dialog ports", async () => {
    const shown = vi.spyOn(QVDialogManager.instance, "showQvDialog").mockReturnValue(null);
    const vin = vi.spyOn(QVDialogManager.instance, "showVinDialog").mockImplementation(() => {});
    const cloud = vi.spyOn(QVDialogManager.instance, "showCloudTimeOutDialog").mockImplementation(() => {});
    presenter().showQvDialog("before", "start-up");
    await appBuilder(new ApmNavigatorObserver());
    presenter().showQvDialog("提示", "登录已过期", { onlyDone: true });
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(shown).toHaveBeenCalledWith("提示", "登录已过期", { onlyDone: true });
    const onUpdate = () => {};
    carDialogs().showVinDialog(onUpdate, 3);
    equipmentDialogs().showCloudTimeOutDialog();
    await vi.waitFor(() => expect(cloud).toHaveBeenCalledTimes(1));
    expect(vin).toHaveBeenCalledWith(onUpdate, 3);
  });

  it("restores a stored login before the first page", async () => {
    const store = await obtainPreferenceStore();
    await store.setString("token", "tok-1");
    await store.setString("userInfo", JSON.stringify({ mobile: "13800000000" }));
    await appBuilder(new ApmNavigatorObserver());
    expect(UserManager.instance.isLogin).toBe(true);
  });
});

describe("the push channel", () => {
  it("stores registration ids and fires their events", async () => {
    await appBuilder(new ApmNavigatorObserver());
    const codes: number[] = [];
    VelEventBusUtils.on<ReFreshEvent>((e) => codes.push(e.code));
    await pushSide!.invokeMethod("onXiaomiRegisterSuccess", "xm-1");
    expect(UserManager.instance.registrationID).toBe("xm-1");
    await pushSide!.invokeMethod("onOppoRegisterSuccess");
    expect(UserManager.instance.registrationID).toBeNull();
    await pushSide!.invokeMethod("onHonorRegisterSuccess", "h");
    await pushSide!.invokeMethod("onVivoRegisterSuccess", "v");
    await pushSide!.invokeMethod("onSomethingElse", "x");
    await vi.waitFor(() => expect(codes).toEqual([10310, 1030, 10311, 1031]));
  });

  it("rejects a registration id that is not a text, storing nothing", async () => {
    await appBuilder(new ApmNavigatorObserver());
    UserManager.instance.registrationID = "before";
    const codes: number[] = [];
    VelEventBusUtils.on<ReFreshEvent>((e) => codes.push(e.code));
    await expect(pushSide!.invokeMethod("onVivoRegisterSuccess", 42)).rejects.toThrow();
    // Events arrive in firing order: once this one has come, any fired before it has too.
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.rebuildCloudPlayer));
    await vi.waitFor(() => expect(codes).toContain(ReFreshEventCode.rebuildCloudPlayer));
    expect(UserManager.instance.registrationID).toBe("before");
    expect(codes).toEqual([ReFreshEventCode.rebuildCloudPlayer]);
  });

  it("hands notification clicks on as text maps; a click that is not a map is dropped", async () => {
    const clicks = vi.spyOn(PushManager, "handleNotificationClick").mockImplementation(() => {});
    await appBuilder(new ApmNavigatorObserver());
    await pushSide!.invokeMethod("onNotificationClick", {
      type: 8,
      is_cold_start: true,
      data: '{"router":"x"}',
    });
    await pushSide!.invokeMethod("onNotificationClick", "not a map");
    // The push manager loads with the first click.
    await vi.waitFor(() => expect(clicks).toHaveBeenCalled());
    expect(clicks.mock.calls).toEqual([[{ type: "8", is_cold_start: "true", data: '{"router":"x"}' }]]);
  });
});
