import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PayOutcome } from "../../../sim/pay_apps";
import { loadLateTexts } from "../../generated/l10n";
import { MePackageItemModel } from "../../Models/Me/me_package_model";
import { setAlipay, WebAlipay } from "../../platform/alipay";
import { QVAppPayUtil } from "../../SDK/Pay/qv_app_pay_util";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { until } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { type AnyReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { MePackagePayDetailState, PAID_CLOSE_DELAY_MS, payAmountText } from "./me_package_pay_detail_page";

const IMEI = "860000000000001";
const env = shanghaiSignedInSim(IMEI, "KV00000001", { timedToasts: true });

let events: number[];
let subscription: EventSubscription;
let shown: boolean;

beforeAll(() => loadLateTexts());
beforeEach(() => {
  QVAppPayUtil.resetForTesting();
  setAlipay(new WebAlipay({ simUrl: `${env.sim.url}/__sim/pay`, host: () => null }));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  events = [];
  subscription = VelEventBusUtils.on((event: AnyReFreshEvent) => void events.push(event.code));
  shown = true;
});
afterEach(() => {
  subscription.cancel();
  vi.useRealTimers();
});

function livePackage(): MePackageItemModel {
  return MePackageItemModel.fromJson({
    _id: "3",
    title: "远程直播 100分钟",
    price: 990,
    sign: 1,
    type: "live",
  });
}

const state = (model = livePackage()) => new MePackagePayDetailState(model, () => shown);
const orders = () => [...env.sim.state.payApps.orders.values()];
/** The outcome the payment sheet ends the next payment with. */
function setOutcome(outcome: PayOutcome): void {
  env.sim.state.payApps.nextOutcome = outcome;
}

describe("payAmountText", () => {
  it.each([
    [990, "CHN", "¥9.90"],
    [990, "HK", "HK$9.90"],
    [990, "TWN", "NT$9.90"],
    [3000, "CHN", "¥30.00"],
    [1, "CHN", "¥0.01"],
    [null, "CHN", "¥0.00"],
  ])("%s cents in %s: %s", (price, area, text) => {
    expect(payAmountText(price, area)).toBe(text);
  });
});

describe("paying a package against the simulator", () => {
  it.each([
    ["paid", "购买成功", "paid"],
    ["cancelled", "支付宝支付失败", "created"],
    ["failed", "支付宝支付失败", "created"],
    ["error", "支付宝支付失败", "created"],
  ] as const)("a sheet that ends %s toasts %s and fires 1011 once", async (outcome, toast, status) => {
    setOutcome(outcome);
    await state().pay();
    expect(env.toasts).toEqual([toast]);
    await until(() => events.includes(ReFreshEventCode.paymentFinished), "event 1011");
    expect(events.filter((c) => c === ReFreshEventCode.paymentFinished)).toHaveLength(1);
    expect(orders().map((o) => [o.packageId, o.imei, o.status])).toEqual([["3", IMEI, status]]);
  });

  it("makes one order of two quick taps", async () => {
    env.sim.state.addOverride({ path: API.orderCreate, delayMs: 150, remaining: 1 });
    setOutcome("cancelled");
    const page = state();
    const first = page.pay();
    await page.pay();
    await first;
    expect(env.sim.state.calls(API.orderCreate)).toHaveLength(1);
    expect(env.toasts).toEqual(["支付宝支付失败"]);
  });

  it("ends an order reply without data with the network message and takes the next tap", async () => {
    env.sim.state.addOverride({ path: API.orderCreate, ret: "0", data: null, remaining: 1 });
    const page = state();
    await page.pay();
    expect(env.toasts).toEqual(["支付失败-请检查网络连接"]);
    setOutcome("paid");
    await page.pay();
    expect(env.toasts).toEqual(["支付失败-请检查网络连接", "购买成功"]);
    expect(env.sim.state.calls(API.orderCreate)).toHaveLength(2);
  });

  it("pays an unpaid order again under its id, for the bound device", async () => {
    setOutcome("paid");
    const again = Object.assign(new MePackageItemModel(), { sId: "order-1", title: "远程直播", price: 990 });
    await state(again).pay();
    expect(env.sim.state.calls(API.orderCreate)[0].body).toMatchObject({ packageId: "order-1", imei: IMEI });
  });
});

describe("closing after a payment", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("pops 1 s after success only while the page is shown (shown: %s)", async (stillShown, pops) => {
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    setOutcome("paid");
    await state().pay();
    expect(env.toasts).toEqual(["购买成功"]);
    vi.advanceTimersByTime(PAID_CLOSE_DELAY_MS - 1);
    expect(pop).not.toHaveBeenCalled();
    shown = stillShown;
    vi.advanceTimersByTime(1);
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it("never pops after a failure", async () => {
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    setOutcome("cancelled");
    await state().pay();
    vi.advanceTimersByTime(5 * PAID_CLOSE_DELAY_MS);
    expect(pop).not.toHaveBeenCalled();
  });
});
