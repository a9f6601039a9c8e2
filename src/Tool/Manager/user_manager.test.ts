import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { SZhHans } from "../../generated/l10n";
import { type BuildContext, endOfFrame, NavigatorState, PageRoute, type Route } from "../../host";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { MemoryConnectivitySource, setConnectivitySource } from "../../platform/connectivity";
import { MemoryPermissionSource, setPermissionSource } from "../../platform/permissions";
import { JPushSdk } from "../../SDK/Push/jpush_sdk";
import { installPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { G } from "../g";
import { API } from "../Http/api";
import { HttpManager } from "../Http/http_manager";
import { type DeviceSwitchOptions, installAppDialogs } from "./app_dialogs";
import { deviceExpired } from "./device_expiry";
import { TaskManager } from "./task_manager";
import { UserManager } from "./user_manager";

const TOKEN = "tok-SECRET-1";
const IMEI = "860000000000001";
const LOGOUT = "/v3/u/user/logout";
const DEVICES = "/v3/u/user/getAllVehicle";

let sim: Simulator;
let navigator: NavigatorState | null;
let logLines: string[];

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

function attachNavigator(): NavigatorState {
  const page = (name: string): Route =>
    new PageRoute({ settings: { name }, builder: () => null, transition: "none" });
  const nav = new NavigatorState({
    onGenerateRoute: (settings) => page(settings.name ?? ""),
    initialRoutes: [page("/main"), page("/me")],
  });
  const context = { navigator: nav, locale: null, localizationOf: () => new SZhHans(), metrics: null };
  G.navigatorKey._attach(nav, context as unknown as BuildContext);
  navigator = nav;
  return nav;
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);
/** Resolves after the coming frame, when post-frame work (jumps, notifications) has run. */
const frame = () => endOfFrame();

async function answer(override: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/answer`, { method: "POST", body: JSON.stringify(override) });
  expect(res.status).toBe(200);
}

function signIn(token = TOKEN, mobile = "13800000001"): UserManager {
  const user = UserManager.instance;
  user.saveInfo(token, mobile, IMEI);
  user.saveUserInfo({
    mobile,
    nick_name: "演示用户",
    token: "tok-in-record",
    accessToken: "acc-in-record",
    refresh: { secret: "sec-in-record" },
  });
  return user;
}

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  UserManager.resetForTesting();
  HttpManager.resetForTesting();
  navigator = null;
  logLines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(" "));
  });
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(() => {});
});

afterEach(() => {
  G.navigatorKey._attach(null, null);
  navigator?.dispose();
  API.setBaseUrlForTesting(null);
  setConnectivitySource(null);
});

describe("the stored login", () => {
  it("survives a restart; the token is not logged and not kept twice", async () => {
    const user = signIn();
    user.saveBaseInfo({ sn: "KV00000001", vinImgUrl: "https://img/vin.jpg" });
    user.setBindSuccess(true);

    UserManager.resetForTesting();
    const restored = UserManager.instance;
    restored.loadUserInfo();
    expect(restored.isLogin).toBe(true);
    expect([restored.token, restored.mobile, restored.isBindSuccess]).toEqual([TOKEN, "13800000001", true]);
    expect(restored.userInfo?.toJson()).toEqual(user.userInfo?.toJson());
    expect(restored.baseInfo).toEqual(user.baseInfo);
    expect(restored.getImei()).toBe(IMEI);
    const stored = JSON.parse(QVSpUtil.instance.getString("userInfo") ?? "{}");
    expect(Object.keys(stored).sort()).toEqual(Object.keys(user.userInfo?.toJson() ?? {}).sort());
    expect(stored).toMatchObject({ mobile: "13800000001", nick_name: "演示用户" });
    expect(logLines.filter((line) => /tok-SECRET|-in-record/.test(line))).toEqual([]);
  });

  it.each([
    ["an empty token", ""],
    ["no token", null],
  ])("a user record with %s is removed and the car record not read", async (_name, token) => {
    const sp = QVSpUtil.instance;
    await sp.putString("userInfo", '{"mobile": "13800000001"}');
    await sp.putString("baseInfo", '{"sn": "KV1"}');
    if (token !== null) await sp.putString("token", token);
    const user = UserManager.instance;
    user.loadUserInfo();
    expect([user.isLogin, user.userInfo, user.baseInfo]).toEqual([false, null, null]);
    expect(sp.getString("userInfo")).toBeNull();
  });

  it("a stored record that does not read starts signed out without throwing", async () => {
    const sp = QVSpUtil.instance;
    await sp.putString("token", TOKEN);
    await sp.putString("userInfo", '{"mobile": 138}');
    await sp.putInt("isBindSuccess", 1);
    const user = UserManager.instance;
    expect(() => user.loadUserInfo()).not.toThrow();
    expect([user.isLogin, user.isBindSuccess]).toEqual([false, false]);
  });
});

describe("signing out", () => {
  it("asks the server without the IMEI and clears the login when it confirms", async () => {
    const user = signIn();
    const calls: boolean[] = [];
    user.loginCallbacks.add((v) => calls.push(v));
    user.logout();
    expect(user.isLogin).toBe(true);
    await vi.waitFor(() => expect(user.isLogin).toBe(false));
    expect(sim.state.calls(LOGOUT)[0].body).not.toHaveProperty("imei");
    expect(sim.state.logouts.map((l) => l.userId)).toEqual(["u1"]);
    expect(calls).toEqual([false]);
    expect(logLines.some((line) => line.startsWith("退出登录success："))).toBe(true);
  });

  it.each([
    ["offline", () => setConnectivitySource(new MemoryConnectivitySource("none"))],
    ["refused by the server", () => answer({ path: LOGOUT, ret: "500", msg: "稍后再试" })],
  ])("%s: the user stays signed in", async (_name, arrange) => {
    await arrange();
    const user = signIn();
    user.logout();
    await vi.waitFor(() => expect(logLines.some((line) => line.startsWith("退出登录error："))).toBe(true));
    expect([user.isLogin, QVSpUtil.instance.getString("token")]).toEqual([true, TOKEN]);
  });

  it.each([
    ["confirmed", () => Promise.resolve()],
    ["refused by the server", () => answer({ path: LOGOUT, ret: "500", msg: "稍后再试" })],
  ])(
    "always, %s: the login is cleared at once and the server still hears the old token",
    async (_n, arrange) => {
      await arrange();
      const user = signIn();
      user.logout({ always: true });
      expect([user.isLogin, user.token, QVSpUtil.instance.getString("token")]).toEqual([false, "", null]);
      await vi.waitFor(() => expect(sim.state.calls(LOGOUT)).toHaveLength(1));
      expect(sim.state.calls(LOGOUT)[0].body).toMatchObject({ token: TOKEN });
    },
  );

  it("a confirmation that arrives after a new sign-in is dropped", async () => {
    await answer({ path: LOGOUT, delayMs: 150 });
    const user = signIn();
    user.logout();
    await frame();
    user.cleanUserInfo(false);
    signIn("tok-NEW");
    await vi.waitFor(() => expect(sim.state.logouts).toHaveLength(1));
    await frame();
    expect([user.isLogin, user.token]).toEqual([true, "tok-NEW"]);
    expect(logLines.some((line) => line.includes("reply of an ended login dropped"))).toBe(true);
  });

  it("cleanUserInfo clears the login keys only, keeps the user record in memory and forgets the car record", async () => {
    const user = signIn();
    user.saveBaseInfo({ sn: "KV1" });
    user.setBindSuccess(true);
    const sp = QVSpUtil.instance;
    await sp.putString("sn", "KV1");
    await sp.putString("deviceInfo", "{}");
    await sp.putString("templateListNew", "{}");
    await sp.putString("settingLanguage", "zh_Hant");
    await sp.putString("userBindCarInfo", "old");
    user.setThumbTime(5);
    const events: string[] = [];
    user.loginCallbacks.add((v) => events.push(`login:${v}:${user.isLogin}`));
    user.addListener(() => events.push("notify"));
    JPushSdk.setBadge(3);
    user.cleanUserInfo(false);
    expect(events).toEqual(["login:false:false", "notify"]);
    expect(JPushSdk.badge).toBe(0);
    for (const key of [
      "userInfo",
      "token",
      "mobile",
      "imei",
      "isBindSuccess",
      "baseInfo",
      "userBindCarInfo",
      "settingLanguage",
    ]) {
      expect(sp.get(key), key).toBeNull();
    }
    expect([sp.getString("sn"), sp.getString("deviceInfo"), sp.getString("templateListNew")]).toEqual([
      "KV1",
      "{}",
      "{}",
    ]);
    expect(user.getThumbTime()).toBe(5);
    expect(user.userInfo?.mobile).toBe("13800000001");
    expect(user.baseInfo).toBeNull();
    expect([user.token, user.mobile, user.isBindSuccess, user.deviceList]).toEqual(["", "", false, null]);
    expect(user.isOldVersion()).toBe(false);
  });
});

describe("the forced jump to sign-in", () => {
  it("twice in a row clears twice and opens the sign-in page once", async () => {
    const nav = attachNavigator();
    const user = signIn();
    const calls: boolean[] = [];
    user.loginCallbacks.add((v) => calls.push(v));
    user.logout({ ignore: false, forceToLogin: true });
    user.logout({ ignore: false, forceToLogin: true });
    expect(calls).toEqual([false, false]);
    await frame();
    expect(names(nav)).toEqual(["/autoLogin"]);
    expect([user.forcingLoginPage, user.isShowingLoginPage]).toEqual([true, true]);
    user.forceToLoginPage();
    await frame();
    expect(nav.routes).toHaveLength(1);
  });

  it("before the navigator exists it leaves both flags off, so a later call tries again", async () => {
    const user = UserManager.instance;
    user.forceToLoginPage();
    await frame();
    expect([user.forcingLoginPage, user.isShowingLoginPage]).toEqual([false, false]);
    const nav = attachNavigator();
    user.forceToLoginPage();
    await frame();
    expect(names(nav)).toEqual(["/autoLogin"]);
  });

  it.each([
    ["the sign-in page closes", (nav: NavigatorState) => nav.pushNamedAndRemoveUntil("/main", () => false)],
    ["a sign-in succeeds", () => signIn()],
    ["the SMS page reports it closed", () => UserManager.instance.setShowingLogPage(false)],
  ])("works again for the whole run once %s", async (_name, end) => {
    const nav = attachNavigator();
    const user = UserManager.instance;
    user.forceToLoginPage();
    await frame();
    end(nav);
    await frame();
    expect(user.forcingLoginPage).toBe(false);
    nav.pushNamed("/me");
    user.forceToLoginPage();
    await frame();
    expect(names(nav)).toEqual(["/autoLogin"]);
  });

  it("does nothing while a sign-in page is already showing", async () => {
    const nav = attachNavigator();
    nav.pushNamed("/autoLogin");
    await frame();
    const user = UserManager.instance;
    user.setShowingLogPage(true);
    user.forceToLoginPage();
    await frame();
    // The pages under the sign-in page stay; no second sign-in page replaces them.
    expect(names(nav)).toEqual(["/main", "/me", "/autoLogin"]);
    expect(user.forcingLoginPage).toBe(false);
  });

  it("a route table without the sign-in page leaves the flags off", async () => {
    const nav = attachNavigator();
    nav.onGenerateRoute = () => null;
    const user = UserManager.instance;
    user.forceToLoginPage();
    await frame();
    expect(user.forcingLoginPage).toBe(false);
  });
});

describe("the chosen camera", () => {
  it("setBindSuccess calls the bind callbacks at once and notifies after the frame", async () => {
    const user = UserManager.instance;
    const seen: string[] = [];
    user.bindCallbacks.add((v) => seen.push(`bind:${v}`));
    user.addListener(() => seen.push("notify"));
    user.setBindSuccess(true);
    expect(seen).toEqual(["bind:true"]);
    await frame();
    expect(seen).toEqual(["bind:true", "notify"]);
    expect(QVSpUtil.instance.getBool("isBindSuccess")).toBe(true);
  });

  it("clearUserBindCarInfo forgets it", async () => {
    const user = signIn();
    user.saveBaseInfo({ sn: "KV1" });
    user.setSn("KV1");
    user.setBindSuccess(true);
    user.obdAbility = 1;
    const listener = vi.fn();
    user.obdChangeListener = listener;
    const bound: boolean[] = [];
    user.bindCallbacks.add((v) => bound.push(v));
    user.clearUserBindCarInfo();
    expect(user.baseInfo?.sn).toBeNull();
    const sp = QVSpUtil.instance;
    expect(["baseInfo", "imei", "sn", "deviceInfo"].map((k) => sp.getString(k))).toEqual(["", "", "", ""]);
    expect([user.obdAbility, user.isBindSuccess, user.getImei(), user.getSn()]).toEqual([0, false, "", ""]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(bound).toEqual([false]);
  });

  it("choosing another camera drops the car record of the old one", () => {
    const user = signIn();
    user.saveBaseInfo({ sn: "KV1" });
    user.setImei(IMEI);
    expect(user.baseInfo?.sn).toBe("KV1");
    user.setImei("860000000000002");
    expect(user.baseInfo).toBeNull();
    expect(QVSpUtil.instance.getString("baseInfo")).toBe("");
  });
});

describe("the bind check", () => {
  async function check(force = false): Promise<unknown[]> {
    const lists: unknown[] = [];
    // Only this check's own log lines count: an earlier check of the test logged its verdict too.
    const from = logLines.length;
    UserManager.instance.requestBindCheck2({
      deviceListCallback: (l) => lists.push(l),
      forceShowDeviceSwitchDialog: force,
    });
    // Waits for the reply's verdict (or the failure that keeps the camera), then for the alert queue.
    await vi.waitFor(() =>
      expect(
        logLines.slice(from).some((l) => /是否绑定了:|bind check failed|holds no device list/.test(l)),
      ).toBe(true),
    );
    await vi.waitFor(() => expect(TaskManager.instance.queue.isRunning).toBe(false));
    await frame();
    return lists;
  }

  it("a listed camera stays chosen; the list goes to the callback", async () => {
    const user = signIn();
    user.setBindSuccess(true);
    const lists = await check();
    expect(lists).toEqual([[expect.objectContaining({ imei: IMEI })]]);
    expect(user.isBindSuccess).toBe(true);
    expect(sim.state.calls(DEVICES)[0].body).not.toHaveProperty("imei");
    expect(logLines.some((l) => l.includes("是否绑定了:true"))).toBe(true);
  });

  it("an empty list forgets the chosen camera; the same result within 4 s is skipped", async () => {
    await answer({ path: DEVICES, data: [], times: 3 });
    const user = signIn();
    user.setBindSuccess(true);
    await check();
    expect([user.isBindSuccess, user.getImei()]).toEqual([false, ""]);
    const first = user.lastBindCheckTime;
    user.setImei(IMEI);
    user.setBindSuccess(true);
    vi.spyOn(Date, "now").mockReturnValue(first + 3000);
    logLines.length = 0;
    await check();
    expect(user.isBindSuccess).toBe(true);
    vi.spyOn(Date, "now").mockReturnValue(first + 4500);
    logLines.length = 0;
    await check();
    expect(user.isBindSuccess).toBe(false);
  });

  it.each([
    ["a failed request", { ret: "500", msg: "x" }],
    ["a reply that is not a device list", { data: { imei: IMEI } }],
    ["a dropped connection", { drop: true }],
  ])("%s keeps the chosen camera", async (_name, override) => {
    await answer({ path: DEVICES, ...override });
    const user = signIn();
    user.setBindSuccess(true);
    await check();
    expect([user.isBindSuccess, user.getImei(), user.lastBindCheckTime]).toEqual([true, IMEI, 0]);
  });

  it("skip rule: another kind within 1 s is skipped, after 1 s it passes; kind 0 is never recorded", async () => {
    const user = signIn();
    await answer({ path: DEVICES, data: [{ imei: "860000000000002" }] });
    await check();
    const first = user.lastBindCheckTime;
    expect(user.lastBindCheckKind).toBe(1);
    user.deviceDialogShowing = true; // the sheet is up: nothing new is scheduled

    for (const [after, cleared] of [
      [500, false],
      [1500, true],
    ] as const) {
      user.setImei(IMEI);
      user.setBindSuccess(true);
      vi.spyOn(Date, "now").mockReturnValue(first + after);
      await answer({ path: DEVICES, data: [] });
      await check();
      expect(user.getImei() === "").toBe(cleared);
    }
    const [kind, time] = [user.lastBindCheckKind, user.lastBindCheckTime];
    expect([kind, time]).toEqual([2, first + 1500]);
    user.setImei(IMEI);
    await check();
    expect([user.lastBindCheckKind, user.lastBindCheckTime]).toEqual([kind, time]);
  });

  it("another camera is reported; devices of failed switches do not count", async () => {
    await answer({ path: DEVICES, data: [{ imei: "860000000000002" }] });
    const user = signIn();
    user.setImei("860000000000009");
    await check();
    await vi.waitFor(() => expect(logLines.some((l) => l.includes("切换绑定设备"))).toBe(true));

    user.failedSwitchImeis = ["860000000000002"];
    logLines.length = 0;
    user.requestBindCheck2();
    await vi.waitFor(() => expect(logLines.some((l) => l.includes("是否绑定了:false"))).toBe(true));
    await frame();
    expect(logLines.some((l) => l.includes("执行alert队列任务"))).toBe(false);
  });

  it("a forced check while another forced one waits is dropped", async () => {
    await answer({ path: DEVICES, delayMs: 100 });
    const user = signIn();
    user.requestBindCheck2({ forceShowDeviceSwitchDialog: true });
    user.requestBindCheck2({ forceShowDeviceSwitchDialog: true });
    await vi.waitFor(() => expect(user.forceSwitchRequesting).toBe(false));
    expect(sim.state.calls(DEVICES)).toHaveLength(1);
  });

  it("a result that arrives after a sign-out is dropped", async () => {
    await answer({ path: DEVICES, data: [], delayMs: 150 });
    const user = signIn();
    user.requestBindCheck2();
    await frame();
    user.cleanUserInfo(false);
    signIn("tok-NEW");
    user.setBindSuccess(true);
    await vi.waitFor(() => expect(logLines.some((l) => l.includes("响应地址"))).toBe(true));
    await frame();
    expect([user.isBindSuccess, user.getImei()]).toEqual([true, IMEI]);
  });
});

describe("small stored values", () => {
  it("answer their defaults, and what was stored", () => {
    const user = UserManager.instance;
    expect([
      user.getImei(),
      user.getSn(),
      user.getThumbTime(),
      user.getModerTime(),
      user.getMemberExpire(),
      user.getTimeLeft(),
      user.getInFoWifi(),
      user.getCountryCode(),
      user.getLat(),
      user.getLon(),
      user.isOldVersion(),
    ]).toEqual(["", "", 0, 0, "", 0, true, "CHN", "0.0", "0.0", false]);
    user.setImei("");
    user.setThumbTime(900000);
    user.setModerTime(1);
    user.saveMemberExpire("2030-01-01");
    user.saveTimeLeft(12.5);
    user.setInFoWifi(false);
    user.saveIsGold(true);
    user.setLat("22.5");
    user.setLon("114.1");
    expect([
      user.getImei(),
      user.getThumbTime(),
      user.getModerTime(),
      user.getMemberExpire(),
      user.getTimeLeft(),
      user.getInFoWifi(),
      user.getLat(),
      user.getLon(),
      QVSpUtil.instance.getBool("isGold"),
    ]).toEqual(["", 900000, 1, "2030-01-01", 12.5, false, "22.5", "114.1", true]);
  });

  it("isOldVersion holds for any stored value, an empty text too", async () => {
    await QVSpUtil.instance.putString("userBindCarInfo", "");
    expect(UserManager.instance.isOldVersion()).toBe(true);
  });

  it("updateMobile changes the user record and its masked number; without a record only the field", () => {
    const user = UserManager.instance;
    user.updateMobile("13700000000");
    expect([user.mobile, user.userInfo]).toEqual(["13700000000", null]);
    signIn();
    const notified = vi.fn();
    user.addListener(notified);
    user.updateMobile("13912345678");
    expect(user.userInfo?.phone_desensitization).toBe("139****5678");
    expect(JSON.parse(QVSpUtil.instance.getString("userInfo") ?? "{}").mobile).toBe("13912345678");
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("saveUserInfo rejects a malformed record and keeps the old one", () => {
    const user = signIn();
    expect(() => user.saveUserInfo({ mobile: 1 })).toThrow(TypeError);
    expect(user.userInfo?.mobile).toBe("13800000001");
  });
});

describe("the device-switch sheet", () => {
  const OTHER = "860000000000002";
  let sheets: [string, string, DeviceSwitchOptions][];

  beforeEach(() => {
    sheets = [];
    installPresenter({ showQvDialog: () => {} });
    installAppDialogs({ tripCarExchangeDialog: (...args) => sheets.push(args) });
  });
  afterEach(() => vi.useRealTimers());

  /** A check that finds another camera; timers are fake from before it, the reply comes over the network. */
  async function otherCamera(force: boolean): Promise<UserManager> {
    await answer({ path: DEVICES, data: [{ imei: OTHER }] });
    const user = signIn();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const listed = new Promise((resolve) =>
      user.requestBindCheck2({ deviceListCallback: resolve, forceShowDeviceSwitchDialog: force }),
    );
    await listed;
    await vi.advanceTimersByTimeAsync(0);
    return user;
  }

  it("a forced check without a navigator retries five times, 300 ms apart, then gives up", async () => {
    const user = await otherCamera(true);
    expect(user.deviceDialogShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(500 + 300 * 4);
    expect(user.deviceDialogShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(user.deviceDialogShowing).toBe(false);
    expect(sheets).toEqual([]);
  });

  it("an unforced check without a navigator gives up after the first attempt", async () => {
    const user = await otherCamera(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(user.deviceDialogShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([user.deviceDialogShowing, user.bindDialogScheduling]).toEqual([false, false]);
  });

  it("a retry that finds the navigator opens the sheet, which cannot be closed without a choice", async () => {
    const user = await otherCamera(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(sheets).toEqual([]);
    attachNavigator();
    await vi.advanceTimersByTimeAsync(300);
    expect(sheets).toEqual([[IMEI, "", { allowClose: false, showCurrentDevice: false }]]);
    expect([user.deviceDialogShowing, user.bindDialogScheduling]).toEqual([true, false]);
  });
});

describe("the car record and capabilities", () => {
  const OTHER = "860000000000002";
  const BASE = "/v3/u/vehicle/baseInfo";
  const ABILITY = "/v3/u/setting/ability";

  beforeEach(() => {
    sim.state.seed({ devices: [{ imei: OTHER, sn: "KV00000002", car_license: "京A12345", owner: "u1" }] });
  });

  it("choosing another device loads that device's record and capabilities", async () => {
    const user = signIn();
    user.requestGetBindInfo({ ignoreCache: true });
    await vi.waitFor(() => expect(user.getSn()).toBe("KV00000001"));
    await vi.waitFor(() => expect(user.getDeviceInfo()).not.toBeNull());
    user.setFavoriteVehicle(OTHER);
    await vi.waitFor(() => expect(user.baseInfo?.car_license).toBe("京A12345"));
    expect([user.getImei(), user.getSn()]).toEqual([OTHER, "KV00000002"]);
    expect(
      sim.state.calls("/v3/u/user/setFavoriteVehicle").map((c) => (c.body as { imei?: string }).imei),
    ).toEqual([OTHER]);
    expect(sim.state.calls(BASE).map((c) => (c.body as { imei?: string }).imei)).toEqual([IMEI, OTHER]);
    await vi.waitFor(() =>
      expect(sim.state.calls(ABILITY).map((c) => (c.body as { imei?: string }).imei)).toEqual([IMEI, OTHER]),
    );
  });

  it("a record that arrives after another device was chosen is dropped", async () => {
    await answer({ path: BASE, delayMs: 100 });
    const user = signIn();
    user.requestGetBindInfo({ ignoreCache: true });
    await vi.waitFor(() => expect(sim.state.calls(BASE)).toHaveLength(1));
    user.setImei(OTHER);
    await vi.waitFor(() => expect(logLines.some((l) => /响应地址:.*baseInfo/.test(l))).toBe(true));
    await frame();
    expect([user.baseInfo, user.getSn()]).toEqual([null, ""]);
  });

  it("a cached record with a serial number sends nothing and calls nothing back", async () => {
    const user = signIn();
    user.saveBaseInfo({ sn: "KV00000001" });
    const callback = vi.fn();
    user.requestGetBindInfo({ callback });
    await frame();
    expect([sim.state.calls(BASE).length, callback.mock.calls.length, user.isBindSuccess]).toEqual([
      0,
      0,
      true,
    ]);
  });

  it("a refused favourite forgets the chosen camera", async () => {
    const user = signIn();
    user.setBindSuccess(true);
    user.setFavoriteVehicle("869999999999999");
    await vi.waitFor(() => expect(user.getImei()).toBe(""));
    expect(user.isBindSuccess).toBe(false);
  });

  it("capabilities: none before anything is stored, the defaults after clearUserBindCarInfo", async () => {
    const user = signIn();
    expect(user.getDeviceInfo()).toBeNull();
    user.clearUserBindCarInfo();
    const model = user.getDeviceInfo();
    expect(model?.toJson()).toEqual(new Equipment4GVehicleAbilityModel().toJson());
    const callback = vi.fn();
    user.requestVehicleAbility(false, { callback });
    expect(callback).toHaveBeenCalledOnce();
    await frame();
    expect(sim.state.calls(ABILITY)).toHaveLength(0);
  });

  it.each([
    ["", 2, true, true],
    ["", 1, true, false],
    ["", 2, false, false],
    ["2999-01-01 00:00:00", 2, true, false],
    ["2000-01-01 00:00:00", 2, true, true],
  ])("deviceExpired with expiry %j, status %i, chosen %s: %s", (expiry, status, chosen, expired) => {
    const user = signIn();
    user.saveBaseInfo({ deviceExpireTime: expiry, status });
    user.isBindSuccess = chosen;
    expect(deviceExpired(user)).toBe(expired);
  });

  it("getModel: the record's template, else the built-in one", () => {
    const user = signIn();
    const builtIn = user.getModel();
    expect(builtIn.endsWith(" T: 6")).toBe(true);
    user.saveBaseInfo({ cameraTemplate: "abc T: 2" });
    expect(user.getModel()).toBe("abc T: 2");
    user.saveBaseInfo({ cameraTemplate: "" });
    expect(user.getModel()).toBe(builtIn);
  });
});

describe("location permission checks", () => {
  it.each([
    [{ location: "granted" }, true],
    [{ locationWhenInUse: "granted" }, true],
    [{ location: "denied", locationWhenInUse: "prompt" }, false],
  ] as const)("%j → %s", async (states, granted) => {
    setPermissionSource(new MemoryPermissionSource(states));
    expect(await UserManager.instance.checkPermissionLocation()).toBe(granted);
    const done = vi.fn();
    await UserManager.instance.checkPermission(done);
    expect(done).toHaveBeenCalledOnce();
  });
});
