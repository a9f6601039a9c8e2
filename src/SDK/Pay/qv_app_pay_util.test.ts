import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { type S, SZhHans, SZhHant } from "../../generated/l10n";
import { type BuildContext, NavigatorState, PageRoute } from "../../host";
import { type Alipay, setAlipay, WebAlipay } from "../../platform/alipay";
import { setWeChatSdk, WebWeChatSdk, type WeChatRegistration } from "../../platform/we_chat";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { paySettings, QVAppPayUtil } from "./qv_app_pay_util";

const IMEI = "860000000000001";
const OTHER_IMEI = "860000000000002";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

/** The texts `G.l10n` reads come from `texts`. */
function useTexts(texts: S): void {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute({ settings: { name: settings.name ?? "" }, builder: () => null, transition: "none" }),
    initialRoutes: [new PageRoute({ settings: { name: "/" }, builder: () => null, transition: "none" })],
  });
  const context = { navigator, locale: null, localizationOf: () => texts, metrics: null };
  G.navigatorKey._attach(navigator, context as unknown as BuildContext);
}

let toasts: string[];
beforeEach(() => {
  useTexts(new SZhHans());
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [{ imei: OTHER_IMEI, sn: "KV00000002", owner: "u1" }],
  });
  API.setBaseUrlForTesting(sim.url);
  UserManager.resetForTesting();
  UserManager.instance.saveInfo("tok-1", "13800138000", IMEI);
  setAlipay(new WebAlipay({ simUrl: `${sim.url}/__sim/pay`, host: () => null }));
  toasts = [];
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

async function setOutcome(outcome: string): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/pay`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ outcome }),
  });
  expect(res.status).toBe(200);
}

/** Pays and answers what the callbacks heard: "paid", or "fail: <message>". */
async function pay(imei = IMEI, packageId: string | number = "1"): Promise<string[]> {
  const heard: string[] = [];
  await QVAppPayUtil.instance.doAliPay(
    imei,
    (message) => heard.push(`fail: ${message}`),
    () => heard.push("paid"),
    packageId,
  );
  return heard;
}

describe("paying with Alipay against the simulator", () => {
  it.each([
    ["paid", ["paid"], "paid"],
    ["cancelled", ["fail: 支付宝支付失败"], "created"],
    ["failed", ["fail: 支付宝支付失败"], "created"],
    ["error", ["fail: 支付宝支付失败"], "created"],
  ])("a payment that ends %s", async (outcome, heard, orderStatus) => {
    await setOutcome(outcome);
    expect(await pay()).toEqual(heard);
    expect(QVAppPayUtil.instance.aliPayInProgress).toBe(false);
    const orders = [...sim.state.payApps.orders.values()];
    expect(orders.map((o) => [o.imei, o.packageId, o.status])).toEqual([[IMEI, "1", orderStatus]]);
  });

  it("sends the order request the server expects, with the caller's IMEI", async () => {
    await setOutcome("paid");
    expect(await pay(OTHER_IMEI, 2)).toEqual(["paid"]);
    const [call] = sim.state.calls(API.orderCreate);
    expect(call.body).toMatchObject({
      mobile: "13800138000",
      packageId: 2,
      payType: "app",
      appid: paySettings().alipayAppId,
      merchantName: "KorvaApp",
      imei: OTHER_IMEI,
      payChannel: "alipay",
      appPlatform: "android",
    });
  });

  it("sends the chosen camera's IMEI when the caller's is empty", async () => {
    await setOutcome("paid");
    expect(await pay("")).toEqual(["paid"]);
    expect(sim.state.calls(API.orderCreate)[0].body).toMatchObject({ imei: IMEI });
  });

  it("drops a second call while the order request is out, and takes one again afterwards", async () => {
    sim.state.addOverride({ path: API.orderCreate, delayMs: 200, remaining: 1 });
    await setOutcome("paid");
    const first = pay();
    expect(QVAppPayUtil.instance.aliPayInProgress).toBe(true);
    expect(await pay()).toEqual([]);
    expect(await first).toEqual(["paid"]);
    expect(sim.state.calls(API.orderCreate)).toHaveLength(1);
    await setOutcome("cancelled");
    expect(await pay()).toEqual(["fail: 支付宝支付失败"]);
  });

  it("a request the request layer drops (data of an older version) calls nothing and leaves no payment under way", async () => {
    await QVSpUtil.instance.putString("userBindCarInfo", "{}");
    expect(await pay()).toEqual([]);
    expect(QVAppPayUtil.instance.aliPayInProgress).toBe(false);
    expect(sim.state.calls(API.orderCreate)).toHaveLength(0);
  });

  it.each([
    ["the server's refusal", { ret: "1", msg: "套餐已下架" }, "套餐已下架"],
    ["a server error", { status: 500 }, "服务器错误，请稍后再试"],
  ])("a failed order request (%s) reports its message and toasts it", async (_name, fault, message) => {
    sim.state.addOverride({ path: API.orderCreate, ...fault, remaining: 1 });
    expect(await pay()).toEqual([`fail: ${message}`]);
    expect(toasts).toEqual([message]);
    expect(QVAppPayUtil.instance.aliPayInProgress).toBe(false);
  });

  it("an order the server refuses for another account's device reports the server's message", async () => {
    sim.state.seed({ devices: [{ imei: "860000000000009", owner: "u2" }] });
    expect(await pay("860000000000009")).toEqual(["fail: 设备不存在"]);
  });

  it("a reply without an order text dismisses the overlay and reports the network text", async () => {
    sim.state.addOverride({ path: API.orderCreate, data: { orderString: "" }, remaining: 1 });
    expect(await pay()).toEqual(["fail: 支付失败-请检查网络连接"]);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalledTimes(1);
    sim.state.addOverride({ path: API.orderCreate, data: null, remaining: 1 });
    expect(await pay()).toEqual(["fail: 支付失败-请检查网络连接"]);
  });

  it("the failure texts follow the script", async () => {
    useTexts(new SZhHant());
    await setOutcome("cancelled");
    expect(await pay()).toEqual(["fail: 支付寶支付失敗"]);
    sim.state.addOverride({ path: API.orderCreate, data: {}, remaining: 1 });
    expect(await pay()).toEqual(["fail: 支付失敗-請檢查網絡連接"]);
  });

  it("an order text the server did not sign fails in the payment app", async () => {
    sim.state.addOverride({
      path: API.orderCreate,
      data: { orderString: "app_id=1&sign=abc" },
      remaining: 1,
    });
    expect(await pay()).toEqual(["fail: 支付宝支付失败"]);
  });
});

describe("the payment app's answer", () => {
  it.each([
    [{ resultStatus: 9000, result: "", memo: "" }, ["paid"]],
    [{ resultStatus: "8000", result: "", memo: "处理中" }, ["fail: 支付宝支付失败"]],
    [{ result: "" }, ["fail: 支付宝支付失败"]],
    ["not a map", ["fail: 支付宝支付失败"]],
  ])("%j", async (answer, heard) => {
    const orders: string[] = [];
    const layer: Alipay = {
      pay: async (order) => {
        orders.push(order);
        return answer as Record<string, unknown>;
      },
    };
    setAlipay(layer);
    expect(await pay()).toEqual(heard);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatch(/^app_id=\d{16}&biz_content=.*&sign=/);
  });
});

describe("WeChat", () => {
  it("registers with the settings' values", async () => {
    vi.stubEnv("VITE_WECHAT_APP_ID", "wx0123456789abcdef");
    vi.stubEnv("VITE_WECHAT_UNIVERSAL_LINK", "https://korva.example/link/");
    const registered: WeChatRegistration[] = [];
    setWeChatSdk({ registerApp: async (r) => registered.push(r) > 0, isInstalled: async () => true });
    await QVAppPayUtil.initWeChatSDK();
    expect(registered).toEqual([
      { appId: "wx0123456789abcdef", universalLink: "https://korva.example/link/" },
    ]);
    expect(QVAppPayUtil.weChatRegistered).toBe(true);
  });

  it("the build's settings are of their forms, and the web layer keeps them", async () => {
    const { weChatAppId, weChatUniversalLink, alipayAppId } = paySettings();
    expect(weChatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(new URL(weChatUniversalLink).protocol).toBe("https:");
    expect(alipayAppId).toMatch(/^\d{16}$/);
    const web = new WebWeChatSdk();
    setWeChatSdk(web);
    await QVAppPayUtil.initWeChatSDK();
    expect(web.registration).toEqual({ appId: weChatAppId, universalLink: weChatUniversalLink });
  });

  it.each([
    ["an app id without the prefix", "0123456789abcdef01", "https://korva.example/link/"],
    ["an app id that is not hexadecimal", "wx0123456789abcdeg", "https://korva.example/link/"],
    ["a plain-http link", "wx0123456789abcdef", "http://korva.example/link/"],
    ["no link", "wx0123456789abcdef", ""],
  ])("a registration with %s is refused and logged, never thrown", async (_name, appId, link) => {
    vi.stubEnv("VITE_WECHAT_APP_ID", appId);
    vi.stubEnv("VITE_WECHAT_UNIVERSAL_LINK", link);
    const web = new WebWeChatSdk();
    setWeChatSdk(web);
    await expect(QVAppPayUtil.initWeChatSDK()).resolves.toBeUndefined();
    expect(QVAppPayUtil.weChatRegistered).toBe(false);
    expect(web.registration).toBeNull();
  });

  it("answers whether WeChat is installed as the simulated phone plays it", async () => {
    setWeChatSdk(new WebWeChatSdk({ simUrl: `${sim.url}/__sim/phone/wechat` }));
    expect(await QVAppPayUtil.instance.isWechatSupport()).toBe(false);
    await fetch(`${sim.url}/__sim/phone/wechat`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ installed: true }),
    });
    expect(await QVAppPayUtil.instance.isWechatSupport()).toBe(true);
    setWeChatSdk(new WebWeChatSdk({ simUrl: "http://127.0.0.1:1/none" }));
    expect(await QVAppPayUtil.instance.isWechatSupport()).toBe(false);
  });
});
