import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { isRequestableNumber, LoginViewModel, type OneClickAuthSdk, serverMobile } from "./login_view_model";

let sim: Simulator;
let toasts: string[];
let logs: string[];
let steps: string[];
let subscription: EventSubscription;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  sim.state.reset();
  API.setBaseUrlForTesting(sim.url);
  HttpManager.resetForTesting();
  attachNavigator();
  toasts = [];
  logs = [];
  steps = [];
  const keep = (text: string) => (value: unknown) => void toasts.push(`${text}${String(value)}`);
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(keep(""));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(keep(""));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  for (const level of ["v", "e"] as const) {
    vi.spyOn(QVLogUtil, level).mockImplementation((m: unknown) => void logs.push(String(m)));
  }
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(" ")));
  vi.spyOn(G, "popToMain").mockImplementation(() => void steps.push("main"));
  vi.spyOn(G, "pushReplacementNamed").mockImplementation(() => void steps.push("/login"));
  subscription = VelEventBusUtils.on((event) => steps.push(`event ${event.code}`));
});

afterEach(() => {
  subscription.cancel();
  vi.useRealTimers();
  detachNavigator();
  API.setBaseUrlForTesting(null);
});

const vendorCalls = () => sim.state.calls().map((c) => c.path);
const smsCode = (phone: string) => sim.state.smsCodes.get(phone) ?? "";

function model(mobile = "13800000001"): LoginViewModel {
  const vm = new LoginViewModel();
  vm.mobile = mobile;
  return vm;
}

async function requestCode(vm: LoginViewModel): Promise<void> {
  vm.requestValidateCode();
  await vi.waitFor(() => expect(vm.countdown).toBe(60));
}

describe("the number rules", () => {
  it.each([
    ["+86", "13800000001", true, "13800000001"],
    ["+86", "19912345678", true, "19912345678"],
    ["+86", "12800138000", false, "12800138000"],
    ["+86", "1380013800", false, "1380013800"],
    ["+852", "61234567", true, "85261234567"],
    ["+853", "x", true, "853x"],
    ["+886", "912345678", true, "886912345678"],
  ])("%s %s: requestable %s, sent as %s", (zone, mobile, ok, sent) => {
    expect([isRequestableNumber(zone, mobile), serverMobile(zone, mobile)]).toEqual([ok, sent]);
  });

  it("sends nothing for an empty or invalid +86 number, and one request while counting down", async () => {
    const vm = model("");
    vm.requestValidateCode();
    expect(toasts).toEqual(["请输入手机号"]);
    vm.mobile = "12800138000";
    vm.requestValidateCode();
    vm.mobile = "13800000001";
    await requestCode(vm);
    vm.requestValidateCode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.countdown).toBe(59);
    expect(vendorCalls()).toEqual(["/v3/u/user/getCode"]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(vm.countdown).toBe(0);
    vm.dispose();
  });

  it("a getCode error starts no count-down", async () => {
    sim.state.addOverride({ path: "/v3/u/user/getCode", ret: "1", msg: "发送太频繁", remaining: 1 });
    const vm = model();
    vm.requestValidateCode();
    await vi.waitFor(() => expect(toasts).toEqual(["发送太频繁"]));
    expect([vm.countdown, vm.countdownTimer]).toEqual([0, null]);
  });
});

describe("SMS sign-in", () => {
  it.each([
    ["", "1", true, "请输入手机号"],
    ["13800000001", "", true, "请输入验证码"],
    ["13800000001", "1", false, "请勾选同意后再进行登录"],
  ])("mobile %j code %j agreed %s: %s and nothing sent", async (mobile, code, agreed, toast) => {
    const vm = model(mobile);
    vm.code = code;
    vm.requestLogin(agreed);
    expect(toasts).toEqual([toast]);
    expect(vm.showAgreementHint).toBe(!agreed && mobile !== "" && code !== "");
    expect(vendorCalls()).toEqual([]);
  });

  it("a wrong code shows the server's message and stores nothing", async () => {
    const vm = model();
    await requestCode(vm);
    vm.code = smsCode("13800000001") === "000000" ? "111111" : "000000";
    vm.requestLogin(true);
    await vi.waitFor(() => expect(toasts).toEqual(["验证码错误"]));
    expect([
      UserManager.instance.isLogin,
      UserManager.instance.token,
      QVSpUtil.instance.getString("token"),
    ]).toEqual([false, "", null]);
    expect(vm.countdown).toBeGreaterThan(0);
    vm.dispose();
  });

  it.each([
    ["no token", { token: "", mobile: "13800000001", imei: "" }],
    ["no data", null],
  ])("a success reply with %s stores no half login", async (_, data) => {
    sim.state.addOverride({ path: "/v3/u/user/appVerifyCode", ret: 0, data, remaining: 1 });
    const vm = model();
    vm.code = "123456";
    vm.requestLogin(true);
    await vi.waitFor(() => expect(toasts).toEqual(["网络异常，请稍后重试！"]));
    expect([UserManager.instance.isLogin, QVSpUtil.instance.getString("token"), steps]).toEqual([
      false,
      null,
      [],
    ]);
  });

  it("the demo number: stores the login, fires 10, loads user and camera, then opens main", async () => {
    const vm = model();
    await requestCode(vm);
    vm.code = smsCode("13800000001");
    const user = UserManager.instance;
    vi.spyOn(user, "saveInfo").mockImplementationOnce(function (this: UserManager, ...args) {
      steps.push("saveInfo");
      return UserManager.prototype.saveInfo.apply(this, args);
    });
    vm.requestLogin(true);
    await vi.waitFor(() => expect(steps).toContain("main"));
    await vi.waitFor(() => expect(sim.state.calls("/v3/u/vehicle/realTimeInfo")).toHaveLength(1));
    expect(steps).toEqual(["saveInfo", "event 10", "main"]);
    expect(vendorCalls()).toEqual([
      "/v3/u/user/getCode",
      "/v3/u/user/appVerifyCode",
      "/v3/u/setting/getTemplateV2",
      "/v3/u/user/getInfo",
      "/v3/u/vehicle/baseInfo",
      "/v3/u/setting/ability",
      "/v3/u/vehicle/realTimeInfo",
    ]);
    expect(sim.state.calls("/v3/u/user/appVerifyCode")[0].body).toMatchObject({
      mobile: "13800000001",
      new_version: true,
      agreement: "allow",
    });
    expect([
      user.isLogin,
      user.isBindSuccess,
      user.getImei(),
      user.getSn(),
      user.userInfo?.nick_name,
    ]).toEqual([true, true, "860000000000001", "KV00000001", "演示用户"]);
    expect(JSON.parse(QVSpUtil.instance.getString("deviceInfo") ?? "{}")).toMatchObject({
      authServiceV3: 15,
    });
    // Neither the code nor the token reaches a log line of the app (the simulator prints the code it sends).
    const secrets = [vm.code, user.token];
    const appLines = logs.filter((line) => !line.startsWith("SMS code for"));
    expect(appLines.some((line) => line.includes("/v3/u/user/appVerifyCode"))).toBe(true);
    expect(appLines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
    vm.dispose();
  });

  it("the new number signs in unbound", async () => {
    const vm = model("13900139000");
    await requestCode(vm);
    vm.code = smsCode("13900139000");
    vm.requestLogin(true);
    await vi.waitFor(() => expect(steps).toContain("main"));
    const user = UserManager.instance;
    expect([user.isLogin, user.isBindSuccess, user.getImei()]).toEqual([true, false, ""]);
    expect(vendorCalls()).not.toContain("/v3/u/vehicle/baseInfo");
  });

  it("binding sends the open id and signs in", async () => {
    const vm = model("61234567");
    vm.zoneCode = "+852";
    await requestCode(vm);
    vm.code = smsCode("85261234567");
    vm.requestTelBanding("wx-1");
    await vi.waitFor(() => expect(steps).toContain("main"));
    expect(sim.state.calls("/v3/u/user/bindMobile")[0].body).toMatchObject({
      mobile: "85261234567",
      openId: "wx-1",
    });
  });
});

/** An SDK whose calls the test answers: events and errors go to the registered handlers. */
class FakeSdk implements OneClickAuthSdk {
  calls: string[] = [];
  onEvent: (event: unknown) => void = () => {};
  onError: (error: unknown) => void = () => {};
  init: Promise<unknown> = Promise.resolve();
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): void {
    this.onEvent = onEvent;
    this.onError = onError;
  }
  initSdk(config: Record<string, unknown>): Promise<unknown> {
    this.calls.push(`init ${String(config.logBtnText)}`);
    return this.init;
  }
  login(timeoutMs: number): Promise<unknown> {
    this.calls.push(`login ${timeoutMs}`);
    return Promise.resolve();
  }
  quitPage(): Promise<unknown> {
    this.calls.push("quit");
    return Promise.resolve();
  }
}

async function oneClickToken(): Promise<string> {
  const res = await fetch(`${sim.url}/__sim/phone/token`, { method: "POST" });
  return ((await res.json()) as { token: string }).token;
}

describe("one-click sign-in", () => {
  let sdk: FakeSdk;
  beforeEach(() => {
    sdk = new FakeSdk();
    LoginViewModel.oneClickSdk = sdk;
  });

  async function presented(): Promise<LoginViewModel> {
    const vm = new LoginViewModel();
    vm.loginListen();
    await vi.advanceTimersByTimeAsync(49);
    expect(sdk.calls).toEqual(["init 一键登录"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.calls).toEqual(["init 一键登录", "login 5000"]);
    return vm;
  }

  it("a token signs in once; a second loginListen does not present again", async () => {
    const vm = await presented();
    vm.loginListen();
    sdk.onEvent({ code: "600000", data: "" });
    const token = await oneClickToken();
    sdk.onEvent({ code: "600000", data: token });
    await vi.waitFor(() => expect(steps).toContain("main"));
    await vi.advanceTimersByTimeAsync(50);
    expect(sdk.calls.slice(2)).toEqual(["quit"]);
    expect(sim.state.calls("/v3/u/user/oneClickLogin")).toHaveLength(1);
    sdk.onEvent({ code: "600011" });
    sdk.onError(new Error("timeout"));
    expect(steps).toEqual(["event 10", "main"]);
    expect(logs.some((l) => l.includes("/v3/u/user/oneClickLogin"))).toBe(true);
    expect(logs.filter((l) => l.includes(token))).toEqual([]);
  });

  it("a reused token fails: the toast, the SDK page closed and the SMS page", async () => {
    const vm = await presented();
    const token = await oneClickToken();
    await fetch(`${sim.url}/v3/u/user/oneClickLogin`, {
      method: "POST",
      body: JSON.stringify({ code: token }),
    });
    sdk.onEvent({ code: "600000", data: token });
    await vi.waitFor(() => expect(steps).toEqual(["/login"]));
    expect(toasts).toContain("一键登录失败，请使用验证码登录");
    expect(sdk.calls).toContain("quit");
    expect(UserManager.instance.isLogin).toBe(false);
    vm.dispose();
  });

  it("a success reply without a token fails like an error and stores nothing", async () => {
    sim.state.addOverride({
      path: "/v3/u/user/oneClickLogin",
      ret: "0",
      data: { mobile: "1" },
      remaining: 1,
    });
    const vm = await presented();
    sdk.onEvent({ code: "600000", data: await oneClickToken() });
    await vi.waitFor(() => expect(steps).toEqual(["/login"]));
    expect(toasts.at(-1)).toBe("一键登录失败，请使用验证码登录");
    expect([UserManager.instance.isLogin, QVSpUtil.instance.getString("token")]).toEqual([false, null]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toEqual(["/login"]);
    vm.dispose();
  });

  it("no reply in 5 s fails at 5 s; the late success still signs in", async () => {
    sim.state.addOverride({ path: "/v3/u/user/oneClickLogin", delayMs: 6000, remaining: 1 });
    const vm = await presented();
    sdk.onEvent({ code: "600000", data: await oneClickToken() });
    sdk.onEvent({ code: "700000" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toEqual(["/login"]);
    expect(toasts).toEqual(["一键登录失败，请使用验证码登录"]);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(steps).toEqual(["/login", "event 10", "main"]));
  });

  it.each([
    [{ code: "600011" }, "/login"],
    [{ code: "700001" }, "/login"],
    [{ code: "600024" }, null],
    [{ code: "700000" }, null],
  ])("event %j: %s", async (event, route) => {
    await presented();
    sdk.onEvent(event);
    expect(steps).toEqual(route === null ? [] : [route]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ["未检测到SIM卡", true],
    ["Error: get token failed", true],
    ["code 600015", true],
    ["something else", false],
  ])("error %j switches to the SMS page: %s", async (text, switches) => {
    await presented();
    sdk.onError(text);
    expect(steps).toEqual(switches ? ["/login"] : []);
  });

  it("after 700000 a second loginListen presents again", async () => {
    const vm = await presented();
    sdk.onEvent({ code: "700000" });
    vm.loginListen();
    await vi.advanceTimersByTimeAsync(50);
    expect(sdk.calls.filter((c) => c.startsWith("login"))).toHaveLength(2);
  });

  it("an initialisation over 8 s clears the flags and changes nothing; another page may try again", async () => {
    sdk.init = new Promise(() => {});
    const vm = new LoginViewModel();
    vm.loginListen();
    new LoginViewModel().loginListen();
    await vi.advanceTimersByTimeAsync(8000);
    expect([sdk.calls, steps]).toEqual([["init 一键登录"], []]);
    expect(logs.some((l) => l.includes("initSdk timeout"))).toBe(true);
    sdk.init = Promise.resolve();
    vm.loginListen();
    await vi.advanceTimersByTimeAsync(50);
    expect(sdk.calls).toEqual(["init 一键登录", "init 一键登录", "login 5000"]);
  });

  it("a failed initialisation closes the SDK page once, without navigating", async () => {
    sdk.init = Promise.reject(new Error("boom"));
    const vm = new LoginViewModel();
    vm.loginListen();
    await vi.advanceTimersByTimeAsync(100);
    expect([sdk.calls, steps]).toEqual([["init 一键登录", "quit"], []]);
  });

  it("builds the SDK page from the screen", () => {
    const config = new LoginViewModel().getFullPortConfig();
    const h = Math.trunc(G.screenHeight() / 10);
    expect(config).toMatchObject({
      logoOffsetY: h,
      numFieldOffsetY: 4 * h,
      logBtnOffsetY: 5 * h,
      switchOffsetY: 6 * h + 20,
    });
    expect(String(config.androidSk)).toHaveLength(312);
    expect(String(config.iosSk)).toHaveLength(268);
    expect(config.protocolTwoURL).toBe(`${sim.url}/services/frontpage/html/KorvaPrivateTerm.html`);
  });
});
