import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { SZhHans } from "../../generated/l10n";
import { type BuildContext, endOfFrame, NavigatorState, PageRoute, type Route } from "../../host";
import { MemoryConnectivitySource, setConnectivitySource } from "../../platform/connectivity";
import { JPushSdk } from "../../SDK/Push/jpush_sdk";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { G } from "../g";
import { API } from "../Http/api";
import { HttpManager } from "../Http/http_manager";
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
    UserManager.instance.requestBindCheck2({
      deviceListCallback: (l) => lists.push(l),
      forceShowDeviceSwitchDialog: force,
    });
    await vi.waitFor(() =>
      expect(logLines.some((l) => /(响应|请求失败)地址:.*getAllVehicle/.test(l))).toBe(true),
    );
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

  it.each([
    ["an empty list", { data: [] }],
    ["a failed request", { ret: "500", msg: "x" }],
    ["a list that is not a list", { data: { imei: IMEI } }],
  ])("%s forgets the chosen camera; the same result within 4 s is skipped", async (_name, override) => {
    await answer({ path: DEVICES, ...override });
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

  it("another camera is reported; devices of failed switches do not count", async () => {
    await answer({ path: DEVICES, data: [{ imei: "860000000000002" }] });
    const user = signIn();
    user.setImei("860000000000009");
    await check();
    expect(logLines.some((l) => l.includes("切换绑定设备"))).toBe(true);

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
