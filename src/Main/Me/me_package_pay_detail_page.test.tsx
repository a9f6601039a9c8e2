// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_PHONE } from "../../../sim/sim_fixtures";
import { installRoutes } from "../../app_routes";
import { MePackageItemModel } from "../../Models/Me/me_package_model";
import { setAlipay, WebAlipay } from "../../platform/alipay";
import { QVAppPayUtil } from "../../SDK/Pay/qv_app_pay_util";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { until } from "../../test_wait";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { PAID_CLOSE_DELAY_MS } from "./me_package_pay_detail_page";

const IMEI = "860000000000001";
let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [{ imei: IMEI, sn: "KV1", owner: "u1", status: 1 }],
  });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", DEMO_PHONE, IMEI);
  UserManager.instance.isBindSuccess = true;
  QVAppPayUtil.resetForTesting();
  setAlipay(new WebAlipay({ simUrl: `${sim.url}/__sim/pay`, host: () => null }));
  toasts = [];
  const collect = (text: string) => void toasts.push(text);
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(collect);
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(collect);
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  installRoutes();
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  vi.restoreAllMocks();
});

const page = () => document.querySelector('[data-page="MePackagePayDetailPage"]');
const row = (name: string) => page()?.querySelector(`[data-row="${name}"]`)?.textContent;

async function open(model: MePackageItemModel, script: "Hans" | "Hant" = "Hans"): Promise<void> {
  QVAppManager.instance.script = script;
  renderRoutedApp(script);
  await act(async () => {
    void G.pushNamed("/mePackagePayDetail", { arguments: model });
  });
  await waitFor(() => expect(page()).not.toBeNull(), { timeout: 5000 });
}

const hot = () => MePackageItemModel.fromJson({ _id: "3", title: "远程直播 100分钟", price: 990, sign: 1 });

describe("MePackagePayDetailPage", () => {
  it("shows the order with the area's sign and two decimals, pays, and closes a second later", async () => {
    await QVSpUtil.instance.putString("countryCode", "HK");
    await open(hot());
    expect(page()?.textContent).toContain("支付订单");
    expect([row("detail"), row("number"), row("amount")]).toEqual([
      "订单详情:  远程直播 100分钟",
      "订单编号:  3",
      "订单金额:  HK$9.90",
    ]);
    expect(page()?.querySelector('[data-control="alipay"]')?.hasAttribute("data-chosen")).toBe(true);
    sim.state.payApps.nextOutcome = "paid";
    const pay = page()?.querySelector<HTMLElement>('[data-control="pay"]');
    const route = G.navigatorKey.currentState?.routes.at(-1);
    expect(route?.settings.name).toBe("/mePackagePayDetail");
    await waitFor(() => expect(route?.status).toBe("idle"));
    // The page's closing second runs on a held clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.click(pay!);
      fireEvent.click(pay!);
      await until(() => toasts.length > 0, "the payment's toast");
      expect(toasts).toEqual(["购买成功"]);
      const pop = vi.spyOn(G, "pop");
      await act(() => vi.advanceTimersByTimeAsync(PAID_CLOSE_DELAY_MS - 1));
      expect(pop).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(pop).toHaveBeenCalledTimes(1);
      // Its exit transition ends on the same clock.
      await act(() => vi.advanceTimersByTimeAsync(1000));
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(page()).toBeNull());
    expect(sim.state.calls(API.orderCreate)).toHaveLength(1);
    expect([...sim.state.payApps.orders.values()].map((o) => o.status)).toEqual(["paid"]);
  });

  it("shows a missing title and price as empty and 0.00, and fails in traditional script", async () => {
    await QVSpUtil.instance.remove("countryCode");
    await open(new MePackageItemModel(), "Hant");
    expect(page()?.textContent).toContain("支付訂單");
    expect([row("detail"), row("amount")]).toEqual(["訂單詳情:  ", "訂單金額:  ¥0.00"]);
    sim.state.addOverride({ path: API.orderCreate, ret: "0", data: { orderString: "x" }, remaining: 1 });
    fireEvent.click(page()!.querySelector<HTMLElement>('[data-control="pay"]')!);
    await waitFor(() => expect(toasts).toEqual(["支付寶支付失敗"]), { timeout: 5000 });
    expect(page()).not.toBeNull();
  });
});
