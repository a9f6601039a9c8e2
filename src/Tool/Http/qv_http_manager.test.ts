import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type Simulator, startSimulator } from "../../../sim/server";
import { installDeviceState } from "../../device_wiring";
import { type S, SZhHans, SZhHant } from "../../generated/l10n";
import { type BuildContext, endOfFrame, NavigatorState, PageRoute, type Route } from "../../host";
import { setConnectivitySource } from "../../platform/connectivity";
import { until } from "../../test_wait";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { installPresenter, type QVPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { G } from "../g";
import { QVAppManager } from "../Manager/qv_app_manager";
import { UserManager } from "../Manager/user_manager";
import { API } from "./api";
import { HttpError } from "./http_error";
import { HttpManager } from "./http_manager";
import { QVHttpManager, type QVPostOptions } from "./qv_http_manager";
import type { ServerReply } from "./server_reply";

const TOKEN = "tok-SECRET-1";
const IMEI = "860000000000001";
const LOGOUT = "/v3/u/user/logout";

let sim: Simulator;
let navigator: NavigatorState;
let logLines: string[];
let toasts: [string, number][];
let checkVersion: MockInstance<() => void>;
const showQvDialog = vi.fn<QVPresenter["showQvDialog"]>();

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

function attachNavigator(texts: S): void {
  const page = (name: string): Route =>
    new PageRoute({ settings: { name }, builder: () => null, transition: "none" });
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => page(settings.name ?? ""),
    initialRoutes: [page("/main"), page("/equipment")],
  });
  const context = {
    navigator,
    locale: null,
    localizationOf: () => texts,
    metrics: null,
  } as unknown as BuildContext;
  G.navigatorKey._attach(navigator, context);
}

function stack(): (string | undefined)[] {
  return navigator.routes.map((r) => r.settings.name);
}

beforeEach(async () => {
  sim.state.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  UserManager.resetForTesting();
  EquipmentViewModel.resetForTesting();
  HttpManager.resetForTesting();
  attachNavigator(new SZhHans());
  logLines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(" "));
  });
  toasts = [];
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text, seconds) => {
    toasts.push([text, seconds]);
  });
  showQvDialog.mockReset();
  installPresenter({
    showQvDialog,
  });
  checkVersion = vi.spyOn(QVAppManager.instance, "checkVersion").mockImplementation(() => {});
  // Start-up's update check, with the app manager loaded.
  QVHttpManager.appUpdateCheck = () => QVAppManager.instance.checkVersion();
  await QVDeviceUtitl.instance.initDeviceInfoPlugin();
  const user = UserManager.instance;
  user.saveInfo(TOKEN, "13800000001", IMEI);
  user.saveUserInfo({ mobile: "13800000001", nick_name: "演示用户" });
  user.setBindSuccess(true);
});

afterEach(() => {
  vi.useRealTimers();
  installPresenter(null);
  G.navigatorKey._attach(null, null);
  navigator.dispose();
  API.setBaseUrlForTesting(null);
  QVAppManager.resetForTesting();
  setConnectivitySource(null);
});

interface Outcome {
  reply?: ServerReply;
  error?: HttpError;
}

function post(
  path: string,
  body: Record<string, unknown> = {},
  options: QVPostOptions = {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    QVHttpManager.post(body, (reply) => resolve({ reply }), path, {
      ...options,
      errorCallback: (error) => resolve({ error }),
    });
  });
}

async function answer(override: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/answer`, {
    method: "POST",
    body: JSON.stringify({ path: LOGOUT, ...override }),
  });
  expect(res.status).toBe(200);
}

/** Resolves after the coming frame, when post-frame work (the jump to sign-in) has run. */
const frame = () => endOfFrame();

describe("common parameters", () => {
  it("go into every request's body map, which the caller sees changed", async () => {
    const body: Record<string, unknown> = { page: 1 };
    expect((await post(LOGOUT, body)).reply?.ret).toBe("0");
    const expected = { page: 1, token: TOKEN, imei: IMEI, appPlatform: "android", appVersion: "1.13.1" };
    expect(sim.state.calls(LOGOUT)[0].body).toEqual(expected);
    expect(body).toEqual(expected);
  });

  it.each([
    [{ showImei: false }, { n: 1, token: TOKEN, appPlatform: "android", appVersion: "1.13.1" }],
    [{ includeCommonParams: false }, { n: 1 }],
  ])("%j", async (options, sent) => {
    await post(LOGOUT, { n: 1 }, options);
    expect(sim.state.calls(LOGOUT)[0].body).toEqual(sent);
  });

  it("are empty before sign-in and before the package facts are read", async () => {
    UserManager.instance.cleanUserInfo(false);
    QVDeviceUtitl.resetForTesting();
    await post(LOGOUT);
    expect(sim.state.calls(LOGOUT)[0].body).toEqual({
      token: "",
      imei: "",
      appPlatform: "android",
      appVersion: "",
    });
  });
});

describe("time-outs", () => {
  it.each([
    ["the defaults", {}, 60_000, 60_000],
    ["ms as given", { connectTimeout: 3000, receiveTimeout: 120_000 }, 3000, 120_000],
    ["small values as seconds", { connectTimeout: 30, receiveTimeout: 10 }, 30_000, 10_000],
    ["0 as none", { connectTimeout: 0, receiveTimeout: 0 }, 0, 0],
  ])("%s", (_name, limits: QVPostOptions, send, receive) => {
    const client = vi.spyOn(HttpManager.instance, "post").mockImplementation(() => {});
    QVHttpManager.post({}, () => {}, LOGOUT, limits);
    expect(client.mock.calls[0]?.[4]).toMatchObject({ connectTimeout: send, receiveTimeout: receive });
  });
});

describe("addresses", () => {
  it("a path holding a full address is used unchanged", async () => {
    API.setBaseUrlForTesting("http://127.0.0.1:9");
    expect((await post(`${sim.url}${LOGOUT}`)).reply?.ret).toBe("0");
  });

  it.each([
    ["/v3/u/http/user", "BASE/v3/u/http/user"],
    ["/v3/u/user/logout?next=https://elsewhere", "BASE/v3/u/user/logout?next=https://elsewhere"],
    ["httpx/v3", "BASEhttpx/v3"],
    ["http://127.0.0.1:9/v3/x", "http://127.0.0.1:9/v3/x"],
    ["HTTPS://h.test/v3/x", "HTTPS://h.test/v3/x"],
  ])("%s goes to %s", (path, address) => {
    API.setBaseUrlForTesting("http://base.test");
    const client = vi.spyOn(HttpManager.instance, "post").mockImplementation(() => {});
    QVHttpManager.post({}, () => {}, path);
    expect(client.mock.calls[0]?.[0]).toBe(address.replace("BASE", "http://base.test"));
  });

  it.each([
    [undefined, undefined, "https://localhost"],
    ["", "api.example.test", "https://api.example.test"],
    ["http", " 127.0.0.1:8080 ", "http://127.0.0.1:8080"],
    ["HTTPS", "h", "https://h"],
    ["ftp", "h", "https://h"],
  ])("scheme %j and host %j give %s, also on a camera's hot spot", async (scheme, host, base) => {
    API.setBaseUrlForTesting(null);
    if (scheme !== undefined) vi.stubEnv("VITE_API_SCHEME", scheme);
    if (host !== undefined) vi.stubEnv("VITE_API_HOST", host);
    await QVSpUtil.instance.putBool("ZIRWifi", true);
    expect(API.baseUrl()).toBe(base);
  });
});

describe("the old-data guard", () => {
  it("drops the first request and ends the login locally; the next one goes out", async () => {
    await QVSpUtil.instance.putString("userBindCarInfo", "");
    const seen: string[] = [];
    const client = vi.spyOn(HttpManager.instance, "post");
    QVHttpManager.post({}, () => seen.push("ok"), LOGOUT, { errorCallback: () => seen.push("error") });
    await frame();
    expect(client).not.toHaveBeenCalled();
    client.mockRestore();
    expect(seen).toEqual([]);
    expect(sim.state.calls()).toEqual([]);
    const user = UserManager.instance;
    expect(user.isLogin).toBe(false);
    expect(user.isOldVersion()).toBe(false);
    expect(stack()).toEqual(["/main", "/equipment"]);

    expect((await post(LOGOUT)).reply?.ret).toBe("0");
    expect(sim.state.calls(LOGOUT)[0].body).toMatchObject({ token: "" });
  });

  it("does not apply without the common parameters", async () => {
    await QVSpUtil.instance.putString("userBindCarInfo", "x");
    expect((await post(LOGOUT, {}, { includeCommonParams: false })).reply?.ret).toBe("0");
    expect(UserManager.instance.isLogin).toBe(true);
  });
});

describe("logs", () => {
  it("hold no token of the body, the reply or a failure, while request and callback see them", async () => {
    await answer({ data: { token: "srv-SECRET-2", user: { token: "srv-SECRET-3" } }, times: 1 });
    const { reply } = await post(LOGOUT, { nested: [{ token: "body-SECRET-4" }] });
    expect(reply?.data).toEqual({ token: "srv-SECRET-2", user: { token: "srv-SECRET-3" } });
    expect(sim.state.calls(LOGOUT)[0].body).toMatchObject({
      token: TOKEN,
      nested: [{ token: "body-SECRET-4" }],
    });

    await answer({ ret: "500", msg: `session ${TOKEN} broken`, data: { token: "srv-SECRET-5" } });
    const { error } = await post(LOGOUT);
    expect(error?.code).toBe("500");
    expect(logLines.some((line) => line.includes("请求参数:"))).toBe(true);
    expect(logLines.some((line) => line.includes("响应内容:"))).toBe(true);
    expect(logLines.some((line) => line.includes("失败信息:"))).toBe(true);
    expect(logLines.filter((line) => line.includes("SECRET"))).toEqual([]);
  });
});

describe("central result-code handling", () => {
  it.each(["9", "62"])(
    "%s: one dialog, the login cleared, the stack replaced by sign-in; no toast",
    async (ret) => {
      await answer({ ret, msg: "登录过期" });
      const [first, second] = await Promise.all([post(LOGOUT), post(LOGOUT)]);
      expect(first.error?.code).toBe(ret);
      expect(second.error?.code).toBe(ret);
      expect(showQvDialog).toHaveBeenCalledTimes(1);
      expect(showQvDialog).toHaveBeenCalledWith("提示", "您的登录信息已过期，请重新登录", { onlyDone: true });
      const user = UserManager.instance;
      expect([user.isLogin, user.token, QVSpUtil.instance.getString("token")]).toEqual([false, "", null]);
      await frame();
      expect(stack()).toEqual(["/autoLogin"]);
      expect(toasts).toEqual([]);
    },
  );

  it("9 while signed out: no dialog, still the jump to sign-in", async () => {
    UserManager.instance.cleanUserInfo(false);
    await answer({ ret: "9", msg: "登录过期" });
    await post(LOGOUT);
    await frame();
    expect(showQvDialog).not.toHaveBeenCalled();
    expect(stack()).toEqual(["/autoLogin"]);
  });

  it("9 of a login that has ended meanwhile changes nothing of the new login", async () => {
    await answer({ ret: "9", msg: "登录过期", delayMs: 150 });
    const pending = post(LOGOUT);
    await vi.waitFor(() => expect(sim.state.calls(LOGOUT)).toHaveLength(1));
    const user = UserManager.instance;
    user.cleanUserInfo(false);
    user.saveInfo("tok-NEW", "13900000000", IMEI);
    user.saveUserInfo({ mobile: "13900000000" });
    await pending;
    await frame();
    expect([user.isLogin, user.token]).toEqual([true, "tok-NEW"]);
    expect(showQvDialog).not.toHaveBeenCalled();
    expect(stack()).toEqual(["/main", "/equipment"]);
  });

  it("19 while bound forgets the chosen camera, then toasts the server's message", async () => {
    await answer({ ret: "19", msg: "设备已解绑" });
    await post(LOGOUT, {}, { seconds: 3 });
    const user = UserManager.instance;
    expect([user.isBindSuccess, user.getImei()]).toEqual([false, ""]);
    expect(toasts).toEqual([["设备已解绑", 3]]);
  });

  it("59 clears the device view and runs a forced bind check, then toasts", async () => {
    installDeviceState();
    const clear = vi.spyOn(EquipmentViewModel.instance, "clear");
    await answer({ ret: "59", msg: "设备已更换" });
    await post(LOGOUT);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(UserManager.instance.forceSwitchRequesting).toBe(true);
    await vi.waitFor(() => expect(sim.state.calls("/v3/u/user/getAllVehicle")).toHaveLength(1));
    expect(sim.state.calls("/v3/u/user/getAllVehicle")[0].body).not.toHaveProperty("imei");
    expect(toasts).toEqual([["设备已更换", 1]]);
  });

  it("39 shows the update dialog whose button checks the version; no toast", async () => {
    await answer({ ret: "39", msg: "版本过低" });
    await post(LOGOUT);
    expect(showQvDialog).toHaveBeenCalledWith("提示", "您的APP版本过低，请更新！", {
      onlyDone: true,
      doneBlock: expect.any(Function),
    });
    expect(checkVersion).not.toHaveBeenCalled();
    showQvDialog.mock.calls[0][2]?.doneBlock?.();
    expect(checkVersion).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(UserManager.instance.isLogin).toBe(true);
  });

  it.each([
    ["a server message as it stands", SZhHans, { ret: "500", msg: "系统繁忙" }, "系统繁忙"],
    ["a slow answer, traditional", SZhHant, { delayMs: 1400 }, "發送超時，請稍後再試"],
    ["an HTTP error status, simplified", SZhHans, { status: 503 }, "服务器错误，请稍后再试"],
    ["a protocol error", SZhHant, { ret: "7", msg: "协议错误，请稍后再试" }, "伺服器錯誤，請稍後再試"],
    ["invalid JSON, traditional", SZhHant, { invalidJson: true }, "網絡異常，請稍後重試！"],
  ])(
    "toasts %s for the given seconds; the caller sees the shown text",
    async (_name, table, override, shown) => {
      attachNavigator(new table());
      await answer(override);
      // The 1 s limit runs on a held clock, where the answer 1.4 s away never comes.
      const slow = "delayMs" in override;
      if (slow) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const outcome = post(LOGOUT, {}, { seconds: 4, connectTimeout: 1000 });
      if (slow) {
        await until(() => sim.state.calls(LOGOUT).length === 1, "the request at the server");
        const timers = vi.getTimerCount();
        vi.advanceTimersByTime(999);
        expect([vi.getTimerCount(), toasts]).toEqual([timers, []]);
        vi.advanceTimersByTime(1);
        vi.useRealTimers();
      }
      const { error } = await outcome;
      expect(toasts).toEqual([[shown, 4]]);
      expect(error?.message).toBe(shown);
    },
  );

  it("a connect time-out under the traditional locale toasts its localised text", async () => {
    attachNavigator(new SZhHant());
    vi.spyOn(HttpManager.instance, "post").mockImplementation((_url, _data, _success, fail) =>
      fail(new HttpError("CONNECT_TIMEOUT", "网络连接超时，请检查网络设置")),
    );
    const { error } = await post(LOGOUT, {}, { seconds: 2 });
    expect(toasts).toEqual([["網絡連接超時，請檢查網絡設定", 2]]);
    expect(error?.code).toBe("CONNECT_TIMEOUT");
  });

  it("no network: the localised network text", async () => {
    attachNavigator(new SZhHant());
    const { MemoryConnectivitySource } = await import("../../platform/connectivity");
    setConnectivitySource(new MemoryConnectivitySource("none"));
    await post(LOGOUT);
    expect(toasts).toEqual([["網絡異常，請檢查網絡是否連接", 1]]);
  });

  it("an empty message shows nothing; showErrorToast false shows nothing", async () => {
    await answer({ ret: "500", msg: "", times: 1 });
    await post(LOGOUT);
    await answer({ ret: "500", msg: "x" });
    await post(LOGOUT, {}, { showErrorToast: false });
    expect(toasts).toEqual([]);
  });

  it("on the camera's hot spot only the binding request toasts", async () => {
    EquipmentViewModel.instance.isWifi = true;
    await answer({ ret: "500", msg: "x" });
    await answer({ path: "/v3/u/user/bindVehicleBySn", ret: "500", msg: "绑定失败" });
    await post(LOGOUT);
    await post("/v3/u/user/bindVehicleBySn");
    expect(toasts).toEqual([["绑定失败", 1]]);
  });

  it("in the camera's local-only Wi-Fi nothing toasts, but the codes still act", async () => {
    const equipment = EquipmentViewModel.instance;
    equipment.isWifi = true;
    const window0 = new QVDPVideoHostModel(0);
    window0.setting = QVDPSettingModel.fromJson({ wifi_share: 0 });
    equipment.videoModels = [window0];
    await answer({ path: "/v3/u/user/bindVehicleBySn", ret: "19", msg: "设备已解绑" });
    await post("/v3/u/user/bindVehicleBySn");
    expect(toasts).toEqual([]);
    expect(UserManager.instance.isBindSuccess).toBe(false);
  });

  it("an error thrown by the success callback is toasted and reaches the error callback", async () => {
    const error = await new Promise<HttpError>((resolve) =>
      QVHttpManager.post(
        {},
        () => {
          throw new Error("view model bug");
        },
        LOGOUT,
        { errorCallback: resolve },
      ),
    );
    expect(error.code).toBe("UNKNOWN");
    expect(toasts).toEqual([["网络异常，请稍后重试！", 1]]);
  });
});

describe("the caller's signal", () => {
  it("aborted in flight: no callback, no result-code handling; aborted before: nothing is sent", async () => {
    await answer({ ret: "9", msg: "登录过期", delayMs: 300 });
    const seen: string[] = [];
    const controller = new AbortController();
    QVHttpManager.post({}, () => seen.push("ok"), LOGOUT, {
      signal: controller.signal,
      errorCallback: (e) => seen.push(e.code),
    });
    await vi.waitFor(() => expect(sim.state.calls(LOGOUT)).toHaveLength(1));
    const client = HttpManager.instance;
    controller.abort();
    await vi.waitFor(() => expect(client.cancelTokens.size).toBe(0));
    QVHttpManager.post({}, () => seen.push("ok"), LOGOUT, { signal: controller.signal });
    expect(client.cancelTokens.size).toBe(0);
    expect(seen).toEqual([]);
    expect(showQvDialog).not.toHaveBeenCalled();
    expect(UserManager.instance.isLogin).toBe(true);
    expect(sim.state.calls(LOGOUT)).toHaveLength(1);
  });
});

describe("checkHttpNet", () => {
  it("answers whether the server can be reached", async () => {
    expect(await QVHttpManager.checkHttpNet()).toBe(true);
    const gone = await startSimulator();
    await gone.close();
    API.setBaseUrlForTesting(gone.url);
    expect(await QVHttpManager.checkHttpNet()).toBe(false);
    expect(logLines.some((line) => line.includes("网络检测失败:"))).toBe(true);
  });
});

describe("start-up settings", () => {
  it("init keeps the environment flag; the proxy is kept by the client", () => {
    QVHttpManager.init(false);
    expect(QVHttpManager.product).toBe(false);
    QVHttpManager.setHttpProxy("10.0.0.2", "8888");
    expect(HttpManager.instance.proxy).toBe("PROXY 10.0.0.2:8888");
    QVHttpManager.resetForTesting();
  });
});
