// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_PHONE } from "../../../sim/sim_fixtures";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { PageRouter } from "../../Tool/Router/qv_router_handler";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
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
  PageRouter.setupRoutes();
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
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(refresh).not.toHaveBeenCalled();
  });

  it("a finished payment redraws the cards without reloading them", async () => {
    renderRoutedApp("Hans", () => <OrderPage args={0} />);
    await waitFor(() => expect(cells()).toHaveLength(2));
    const refresh = vi.spyOn(OrderListViewModel.prototype, "onRefresh");
    await act(async () => {
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.paymentFinished));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(refresh).not.toHaveBeenCalled();
    expect(cells()).toHaveLength(2);
  });

  it("without orders the tab shows 暂无订单", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, orders: [] }] });
    renderRoutedApp("Hans", () => <OrderPage args={1} />);
    await waitFor(() => expect(one("[data-order-empty]")?.textContent).toBe("暂无订单"));
  });
});
