import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { loadDeviceState } from "../../device_wiring";
import { lookupS } from "../../generated/l10n";
import { AppLifecycle, FakeLifecycleSource, makeLocale } from "../../host";
import { BaseInfo } from "../../Models/User/base_info";
import { MEMORY_ANDROID_INFO, MemoryDeviceInfoSource, setDeviceInfoSource } from "../../platform/device_info";
import { MemoryPermissionSource, setPermissionSource } from "../../platform/permissions";
import { WebUserAgent } from "../../platform/web_user_agent";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { QVJpushManager } from "../../SDK/Push/qv_jpush_manager";
import { QVUmengManager } from "../../SDK/Umeng/qv_umeng_manager";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { WebSocketManager } from "../../Tool/Http/web_socket_manager";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { TemplateUtils } from "../../Tool/Manager/template_utils";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import type { QvDialogOptions } from "../../tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { EquipmentAllDeviceDialog } from "../../View/Dialog/equipment_all_device_dialog";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { EquipmentMoBanTool } from "../../ViewModel/Equipment/Tool/equipment_moban_tool";
import { NotiViewModel } from "../../ViewModel/Noti/noti_view_model";
import { partnerOutcome } from "./main_tabbar_follow_up";
import { MainTabbarState } from "./main_tabbar_state";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

const TOKEN = "tok-main-1";
const IMEI = "860000000000001";
const PARTNER = "dovramerkwoldtessan";

let sim: Simulator;
let state: TestState;
let dialogs: { title: string; content: string; options: QvDialogOptions }[];
let pushes: unknown[];

/** The page state without the network poll (the watch has its own tests). */
class TestState extends MainTabbarState {
  protected override _pollNetState(): void {}
  runServices(): void {
    this._initLoginRequiredSdksAndServices();
  }
}

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  sim.state.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  HttpManager.resetForTesting();
  AppLifecycle.instance.setSource(new FakeLifecycleSource());
  setDeviceInfoSource(new MemoryDeviceInfoSource());
  setPermissionSource(new MemoryPermissionSource({ location: "granted" }));
  await QVCacheManager.instance.saveFirstPrivacyPolicy();
  dialogs = [];
  pushes = [];
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((title, content, options = {}) => {
    dialogs.push({ title, content, options });
    return null;
  });
  vi.spyOn(G, "pushNamed").mockImplementation((...args: unknown[]) => {
    pushes.push(args);
  });
  state = new TestState();
});

afterEach(() => {
  if (state.mounted) state.dispose();
  vi.useRealTimers();
});

/** Signs the demo account in as the sign-in page does; `imei` "" stores no device. */
function signIn({ imei = IMEI, sn = "" } = {}): UserManager {
  const user = UserManager.instance;
  user.saveInfo(TOKEN, "13800138000", imei);
  user.saveUserInfo({ mobile: "13800138000", nick_name: "演示用户" });
  if (sn !== "") user.saveBaseInfo({ sn });
  return user;
}

const calls = (path: string) => sim.state.calls(path);

describe("the sign-in flow at start", () => {
  it.each([
    ["a sign-in page showing", true, []],
    ["no sign-in page", false, [["/autoLogin"]]],
  ])("signed out with %s: opens the sign-in page only when none shows", async (_what, showing, opened) => {
    UserManager.instance.isShowingLoginPage = showing;
    state.initState();
    await vi.advanceTimersByTimeAsync(100);
    expect(pushes).toEqual(opened);
    expect(state.netPollTimer).toBeNull();
  });

  it("a stored device with a stored serial number: no base-information request", async () => {
    signIn({ sn: "KV00000001" });
    state.initState();
    await vi.waitFor(() => expect(calls("/v3/u/user/getAllVehicle")).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(100);
    expect(calls("/v3/u/vehicle/baseInfo")).toHaveLength(0);
    expect(UserManager.instance.isBindSuccess).toBe(true);
  });

  it("a stored device without a serial number: its record and capabilities are loaded and kept", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, OBD: 1 }] });
    const user = signIn();
    state.mounted = true;
    const then = vi.fn();
    await state.getDeviceInfo(then);
    expect(then).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(user.obdAbility).toBe(1), { timeout: 3000 });
    expect([user.baseInfo?.sn, user.getSn(), user.isBindSuccess]).toEqual(["KV00000001", "KV00000001", true]);
    expect(calls("/v3/u/vehicle/baseInfo")).toHaveLength(1);
    state.mounted = false;
  });

  it("signed in without a stored device: unbound, car data cleared, the bind check runs", async () => {
    const user = signIn({ imei: "" });
    user.baseInfo = Object.assign(new BaseInfo(), { car_license: "粤B1" });
    state.initState();
    await vi.waitFor(() => expect(calls("/v3/u/user/getAllVehicle")).toHaveLength(1));
    await vi.waitFor(() => expect(user.deviceList).toHaveLength(1));
    expect(user.isBindSuccess).toBe(false);
    expect(user.baseInfo?.car_license ?? null).toBeNull();
    expect(user.simQueryStarted).toBe(true);
  });
});

describe("the partner edition", () => {
  it.each([
    ["only partner devices: the partner notice", [PARTNER], "notice"],
    ["a partner device and another: the device choice", [PARTNER, "bemtrola"], "choice"],
    ["the partner device missing from the reply: nothing", ["bemtrola"], "nothing"],
  ])("%s", async (_what, vendors, outcome) => {
    sim.state.reset();
    sim.state.seed({
      sessions: { [TOKEN]: "u1" },
      devices: vendors.map((wid, i) => ({ imei: `86000000000000${i + 1}`, wid, owner: "u1" })),
    });
    const notice = vi.spyOn(QVDialogManager.instance, "showDovraDialog").mockImplementation(() => {});
    const choice = vi.spyOn(EquipmentAllDeviceDialog, "show").mockImplementation(() => {});
    signIn().saveBaseInfo({ sn: "KV1", wid: PARTNER });
    state.initState();
    await vi.waitFor(() => expect(calls("/v3/u/user/getAllVehicle").length).toBeGreaterThanOrEqual(2));
    await vi.advanceTimersByTimeAsync(100);
    expect([notice.mock.calls.length, choice.mock.calls]).toEqual(
      outcome === "notice" ? [1, []] : outcome === "choice" ? [0, [[IMEI]]] : [0, []],
    );
  });

  it("leaves out list entries that are not devices", () => {
    expect(partnerOutcome([null, 3, { imei: "1", wid: PARTNER }], PARTNER)).toBe("notice");
    expect(partnerOutcome([], "bemtrola")).toBe("notice");
  });
});

describe("the location prompt", () => {
  it.each([
    ["Huawei, never answered", "HUAWEI", false, true],
    ["Huawei, answered before", "HUAWEI", true, false],
    ["another phone, answered before", "Google", true, true],
  ])("%s: prompt shown %s", async (_what, brand, askedBefore, prompts) => {
    setPermissionSource(new MemoryPermissionSource({ location: "denied" }));
    setDeviceInfoSource(new MemoryDeviceInfoSource({ ...MEMORY_ANDROID_INFO, brand }));
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
    if (askedBefore) await QVSpUtil.instance.putBool("locationPermission", true);
    state.mounted = true;
    await state.requestWifiPermission();
    expect(dialogs.map((d) => d.content)).toEqual(
      prompts ? ["使用记录仪需要获取当前WIFI状态，获取该状态需要使用定位权限，是否去获取该权限"] : [],
    );
    state.mounted = false;
  });

  it("either answer stores that it was asked; done asks the platform; a granted permission starts location", async () => {
    const permissions = new MemoryPermissionSource({ location: "prompt" });
    setPermissionSource(permissions);
    state.mounted = true;
    await state.requestWifiPermission();
    dialogs[0].options.doneBlock?.();
    expect(QVSpUtil.instance.getBool("locationPermission")).toBe(true);
    expect(permissions.requests).toEqual(["location"]);
    await QVSpUtil.instance.remove("locationPermission");
    await state.requestWifiPermission();
    dialogs[1].options.cancelBlock?.();
    expect(QVSpUtil.instance.getBool("locationPermission")).toBe(true);
    setPermissionSource(new MemoryPermissionSource({ location: "granted" }));
    const start = vi.spyOn(QVGaoDeLocationManager.instance, "startLocation");
    await state.requestWifiPermission();
    expect(start).toHaveBeenCalledOnce();
    expect(dialogs).toHaveLength(2);
    state.mounted = false;
  });
});

describe("consent and the services", () => {
  it("event 20 twice starts analytics and the privacy-sensitive services once", async () => {
    await QVCacheManager.instance.saveCancelFirstPrivacyPolicy();
    const analytics = vi.spyOn(QVUmengManager, "init").mockImplementation(() => {});
    const manual = vi.spyOn(QVUmengManager, "setPageCollectionManual").mockImplementation(() => {});
    const push = vi.spyOn(QVJpushManager, "init").mockImplementation(() => {});
    const deviceInfo = vi.spyOn(QVDeviceUtitl.instance, "initDeviceInfoPlugin");
    vi.spyOn(NotiViewModel.instance, "getMsgUnreadCount").mockReturnValue(new Promise(() => {}));
    signIn({ sn: "KV00000001" });
    state.initState();
    await vi.advanceTimersByTimeAsync(100);
    expect([analytics, push, deviceInfo].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    await QVCacheManager.instance.saveFirstPrivacyPolicy();
    VelEventBusUtils.fire(new ReFreshEvent(20));
    VelEventBusUtils.fire(new ReFreshEvent(20));
    await vi.advanceTimersByTimeAsync(100);
    expect([analytics, manual, push, deviceInfo].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect([state.analyticsStarted, state.privacyServicesStarted, state.privacyServicesStarting]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("a failed device-information read leaves the services to start again", async () => {
    vi.spyOn(QVDeviceUtitl.instance, "initDeviceInfoPlugin").mockRejectedValueOnce(new Error("no plug-in"));
    const push = vi.spyOn(QVJpushManager, "init").mockImplementation(() => {});
    vi.spyOn(NotiViewModel.instance, "getMsgUnreadCount").mockReturnValue(new Promise(() => {}));
    signIn({ sn: "KV00000001" });
    state.initState();
    await vi.advanceTimersByTimeAsync(100);
    expect([state.privacyServicesStarted, push.mock.calls.length]).toEqual([false, 0]);
    VelEventBusUtils.fire(new ReFreshEvent(20));
    await vi.advanceTimersByTimeAsync(100);
    expect([state.privacyServicesStarted, push.mock.calls.length]).toEqual([true, 1]);
  });

  it("start in order, the web socket and the language only for a signed-in user", async () => {
    const order: string[] = [];
    const record =
      <T extends object>(target: T, key: keyof T & string, name: string = key) =>
      () =>
        vi.spyOn(target, key as never).mockImplementation((() => {
          order.push(name);
          return Promise.resolve();
        }) as never);
    for (const spy of [
      record(WebUserAgent, "init", "userAgent"),
      record(QVDeviceUtitl.instance, "initDeviceInfoPlugin", "deviceInfo"),
      record(TemplateUtils, "initSettingTemp"),
      record(UserManager.instance, "requestAuthInfo"),
      record(EquipmentMoBanTool, "requestSetBackend"),
      record(UserManager.instance, "checkPermissionLocation", "permission"),
      record(QVUmengManager, "setPageCollectionManual", "analyticsManual"),
      record(QVUmengManager, "init", "analytics"),
      record(TemplateUtils, "getTemplateData"),
      record(WebSocketManager.instance, "connectAndAuth"),
      record(QVAppManager.instance, "getUserInfo"),
    ])
      spy();
    signIn({ sn: "KV00000001" });
    state.mounted = true;
    state.runServices();
    expect(order).toEqual([
      "userAgent",
      "deviceInfo",
      "initSettingTemp",
      "requestAuthInfo",
      "requestSetBackend",
      "permission",
      "analyticsManual",
      "analytics",
      "getTemplateData",
      "connectAndAuth",
      "getUserInfo",
    ]);
    order.length = 0;
    UserManager.instance.isLogin = false;
    state.analyticsStarted = false;
    state.runServices();
    expect(order).not.toContain("connectAndAuth");
    expect(order).not.toContain("getUserInfo");
    state.mounted = false;
  });

  it("reloads the backend settings of the bound device: the trip-report flags arrive", async () => {
    vi.spyOn(TemplateUtils, "initSettingTemp").mockImplementation(() => {});
    vi.spyOn(TemplateUtils, "getTemplateData").mockImplementation(() => {});
    vi.spyOn(UserManager.instance, "requestAuthInfo").mockImplementation(() => {});
    vi.spyOn(WebSocketManager.instance, "connectAndAuth").mockResolvedValue(undefined as never);
    vi.spyOn(QVAppManager.instance, "getUserInfo").mockImplementation(() => {});
    const user = signIn({ sn: "KV00000001" });
    user.setBindSuccess(true);
    const device = EquipmentViewModel.instance;
    Object.assign(device, { tripReportSetting: 0, tripReportSettable: false });
    state.mounted = true;
    state.runServices();
    await vi.waitFor(() => expect(device.tripReportSetting).toBe(1));
    expect(device.tripReportSettable).toBe(true);
    expect(calls("/v3/u/setting/queryBackendSettingV2")).toHaveLength(1);
    state.mounted = false;
  });

  it("reports the phone 2 s later when its system version changed, and keeps the reported one", async () => {
    vi.spyOn(QVJpushManager, "init").mockImplementation(() => {});
    vi.spyOn(NotiViewModel.instance, "getMsgUnreadCount").mockReturnValue(new Promise(() => {}));
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
    signIn({ sn: "KV00000001" });
    state.mounted = true;
    state.updatePhoneInfo();
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls("/v3/u/user/phoneInfo")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(QVCacheManager.instance.getUpdatedPhoneVersion()).toBe("13"));
    expect(sim.state.users.get("u1")?.phoneInfo).toMatchObject({
      phoneBrand: "Google",
      androidVersion: "13",
    });
    state.updatePhoneInfo();
    await vi.advanceTimersByTimeAsync(2500);
    expect(calls("/v3/u/user/phoneInfo")).toHaveLength(1);
    state.mounted = false;
  });
});
