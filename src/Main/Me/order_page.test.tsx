// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_PHONE } from "../../../sim/sim_fixtures";
import type { SimOverride } from "../../../sim/sim_state";
import { installRoutes } from "../../app_routes";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { busDelivered } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { ORDER_LIST_PATH, OrderListViewModel } from "../../ViewModel/Me/order_list_view_model";
import { OrderViewModel } from "../../ViewModel/Me/order_view_model";
import { OrderPage } from "./order_page";

const IMEI = "860000000000001";
const GIB = 1024 ** 3;
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [
      {
        imei: IMEI,
        sn: "KV1",
        owner: "u1",
        orders: [
          { orderId: "o-space", type: "space", packageTitle: "云存储", spaceTotal: GIB, price: 9900 },
          { orderId: "o-live", type: "live", packageTitle: "直播", timeTotalLive: 60, price: 990 },
        ],
      },
    ],
  });
  API.setBaseUrlForTesting(sim.url);
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(() => {});
  installRoutes();
  const user = UserManager.instance;
  user.saveInfo("tok-1", DEMO_PHONE, IMEI);
  user.setBindSuccess(true);
  user.isLogin = true;
  OrderViewModel.instance.reSet();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const one = (selector: string) => document.querySelector<HTMLElement>(selector);
const cells = () =>
  [...document.querySelectorAll<HTMLElement>("[data-order-cell]")].map((c) => c.dataset.orderCell);
const bodies = () => sim.state.calls(ORDER_LIST_PATH).map((c) => c.body as Record<string, unknown>);

describe("the order page", () => {
  it("opens on the tab of its argument and asks for that tab's orders", async () => {
    renderRoutedApp("Hans", () => <OrderPage args={2} />);
    await waitFor(() => expect(cells()).toEqual(["o-space", "o-live"]));
    expect(one('[role="tab"][aria-selected="true"]')?.textContent).toBe("生效中");
    expect(bodies()[0]).toMatchObject({ effectiveStatus: 1, payStatus: 2, type: "", limit: 10, page: 1 });
    expect(bodies()[0]).not.toHaveProperty("orderImei");
    expect(one('[data-order-filter="off"]')).not.toBeNull();
    expect(one("[data-order-chips]")).toBeNull();
  });

  it("a kind set by the opener shows its chip; closing it reloads without a kind; leaving clears the filter", async () => {
    const orders = OrderViewModel.instance;
    orders.type = "space";
    const { unmount } = renderRoutedApp("Hans", () => <OrderPage args={0} />);
    await waitFor(() => expect(one('[data-order-chip="type"]')?.textContent).toBe("云存储空间"));
    expect(one('[data-order-filter="on"]')).not.toBeNull();
    await waitFor(() => expect(cells()).toEqual(["o-space"]));
    expect(
      bodies()
        .filter((b) => b.effectiveStatus === 0)
        .every((b) => b.type === "space"),
    ).toBe(true);
    fireEvent.click(one('[data-order-chip-close="type"]') as HTMLElement);
    await waitFor(() => expect(cells()).toEqual(["o-space", "o-live"]));
    expect(bodies().at(-1)).toMatchObject({ type: "", page: 1 });
    expect(one("[data-order-chips]")).toBeNull();
    expect(one('[data-order-filter="off"]')).not.toBeNull();
    orders.orderImei = IMEI;
    unmount();
    // The page's state goes a promise job after the unmount.
    await act(async () => {});
    expect(orders.type).toBe("");
    expect(orders.orderImei).toBe("");
    // The closed page has ended its subscriptions: a reload refreshes nothing.
    const refresh = vi.spyOn(OrderListViewModel.prototype, "onRefresh");
    await act(async () => {
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadOrders));
      await busDelivered();
    });
    expect(refresh).not.toHaveBeenCalled();
  });

  it("a finished payment redraws the cards without reloading them", async () => {
    // An unpaid order 14 and a half minutes old: payable until the cards are drawn a minute later.
    const placed = Date.now() - 14.5 * 60_000;
    sim.state.seed({
      devices: [
        {
          imei: IMEI,
          orders: [
            {
              orderId: "o-unpaid",
              type: "live",
              packageTitle: "直播",
              timeTotalLive: 60,
              price: 990,
              status: 1,
              startTime: placed,
            },
          ],
        },
      ],
    });
    renderRoutedApp("Hans", () => <OrderPage args={0} />);
    const cell = () => one('[data-order-cell="o-unpaid"]');
    const states = () =>
      [...(cell()?.querySelectorAll("[data-order-text]") ?? [])].map((e) =>
        e.getAttribute("data-order-text"),
      );
    await waitFor(() => expect(states()).toEqual(["awaiting", "date", "price"]));
    const shown = cell();
    const requests = bodies().length;
    const refresh = vi.spyOn(OrderListViewModel.prototype, "onRefresh");
    const later = placed + 15.5 * 60_000;
    vi.spyOn(Date, "now").mockImplementation(() => later);
    await act(async () => {
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.paymentFinished));
      await busDelivered();
    });
    // Drawn again on the clock of now: the payment window has closed.
    expect(states()).toEqual(["lapsed", "not-paid", "price"]);
    expect(cell()?.querySelector("[data-order-pay]")).toBeNull();
    // The same card, redrawn, with no request for the orders.
    expect(cell()).toBe(shown);
    expect(refresh).not.toHaveBeenCalled();
    expect(bodies()).toHaveLength(requests);
  });

  it("without orders the tab shows 暂无订单", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, orders: [] }] });
    renderRoutedApp("Hans", () => <OrderPage args={1} />);
    await waitFor(() => expect(one("[data-order-empty]")?.textContent).toBe("暂无订单"));
  });

  // A page of the test before may still reach the simulator after its reset: the overrides below
  // answer every request until they are lifted.
  it("a failed first page shows the failure, not 暂无订单; 再试一次 asks again", async () => {
    const outage: SimOverride = { path: ORDER_LIST_PATH, ret: "1", msg: "服务器繁忙", remaining: null };
    sim.state.addOverride(outage);
    renderRoutedApp("Hans", () => <OrderPage args={0} />);
    await waitFor(() => expect(one("[data-order-error]")?.textContent).toContain("加载数据失败，点击重试"));
    expect(one("[data-order-empty]")).toBeNull();
    outage.path = "/lifted";
    fireEvent.click(one("[data-order-retry]") as HTMLElement);
    await waitFor(() => expect(cells()).toEqual(["o-space", "o-live"]));
    expect(one("[data-order-error]")).toBeNull();
  });

  it("a page that repeats an order shows it once, without two cells of one key", async () => {
    const order = (orderId: string) => ({
      orderId,
      type: "live",
      packageTitle: orderId,
      status: 2,
      price: 990,
    });
    const data = [order("o-1"), order("o-1"), order("o-2")];
    sim.state.addOverride({ path: ORDER_LIST_PATH, ret: "0", data, remaining: null });
    const errors = vi.spyOn(console, "error");
    renderRoutedApp("Hans", () => <OrderPage args={0} />);
    await waitFor(() => expect(cells()).toEqual(["o-1", "o-2"]));
    expect(errors.mock.calls.flat().join(" ")).not.toContain("two children with the same key");
  });
});
