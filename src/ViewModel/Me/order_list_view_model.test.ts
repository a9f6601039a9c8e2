/*
 * Checks the order list's paging, refresh, duplicate handling and failure handling, and the filter
 * it shares with the order page. Most tests make a list model with `tab`, queue replies for the
 * list path, call `getOrders` or `onRefresh` and wait until `page` moves. `page` is the next page
 * to ask for, so 2 means that the first page has been taken in. The filter is a singleton that
 * outlives a test, which is why `afterEach` resets it along with disposing the list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ORDER_TAB_STATUS } from "../../Models/Me/order_item_title_model";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { until } from "../../test_wait";
import { ORDER_LIST_PATH, OrderListViewModel } from "./order_list_view_model";
import { OrderViewModel } from "./order_view_model";

const IMEI = "860000000000001";
const env = shanghaiSignedInSim(IMEI, "KV00000001", { timedToasts: true });

/**
 * The id doubles as the title, so a test names an order with one string.
 */
const order = (id: string) => ({ orderId: id, packageTitle: id, type: "live", status: 2, price: 990 });
const calls = () => env.sim.state.calls(ORDER_LIST_PATH);
/** The next reply of the path (the simulator answers with the override added last). */
const answer = (data: unknown, delayMs = 0) =>
  env.sim.state.addOverride({ path: ORDER_LIST_PATH, ret: "0", data, delayMs, remaining: 1 });

/** Holds the next reply the request layer hands back until `release`, as a slow answer would come. */
function holdNextReply(): { arrived: () => boolean; release: () => void } {
  // Taken before the spy replaces it, so the held call goes straight to the real method.
  const post = QVHttpManager.post;
  let held: (() => void) | null = null;
  vi.spyOn(QVHttpManager, "post").mockImplementationOnce((body, success, path, options = {}) =>
    post.call(
      QVHttpManager,
      body,
      (reply) => {
        held = () => success(reply);
      },
      path,
      {
        ...options,
        errorCallback: (error) => {
          held = () => options.errorCallback?.(error);
        },
      },
    ),
  );
  return { arrived: () => held !== null, release: () => held?.() };
}

let list: OrderListViewModel;
afterEach(() => {
  // Optional because the filter test creates no list.
  list?.dispose();
  OrderViewModel.instance.reSet();
});

function tab(index: number): OrderListViewModel {
  list = new OrderListViewModel();
  // The tab is expressed as a pair of statuses; tab 1 gives 0 and 1, and the request carries both.
  [list.effectiveStatus, list.payStatus] = ORDER_TAB_STATUS[index];
  return list;
}

describe("OrderViewModel", () => {
  it("holds the four tabs, empty filters, and reloads the account's devices", async () => {
    const filter = OrderViewModel.instance;
    expect(filter.titleList.map((t) => [t.title, t.index])).toEqual([
      ["所有订单", 0],
      ["未支付", 1],
      ["生效中", 2],
      ["已过期", 3],
    ]);
    expect(ORDER_TAB_STATUS).toEqual([
      [0, 0],
      [0, 1],
      [1, 2],
      [2, 0],
    ]);
    env.sim.state.seed({ devices: [{ imei: "860000000000002", sn: "KV2", owner: "u1" }] });
    filter.requestVehicleGetAll();
    await until(() => filter.imeiList.length === 2, "the devices");
    expect(filter.imeiList).toEqual([IMEI, "860000000000002"]);
    // The request covers the whole account, so it must not be narrowed to one device.
    expect(env.sim.state.calls(API.getAllVehicle)[0].body).not.toHaveProperty("imei");
    filter.type = "live";
    filter.orderImei = IMEI;
    filter.reSet();
    expect([filter.type, filter.orderImei]).toEqual(["", ""]);
  });
});

describe("OrderListViewModel against the simulator", () => {
  it.each([
    [1, "", "", { effectiveStatus: 0, payStatus: 1 }],
    [3, "space", IMEI, { effectiveStatus: 2, payStatus: 0, type: "space", orderImei: IMEI }],
  ])(
    "tab %i with kind %j and device %j asks with its pair and the filter",
    async (index, type, imei, expected) => {
      Object.assign(OrderViewModel.instance, { type, orderImei: imei });
      // An empty page still counts as loaded and moves `page` to 2, which the wait below relies
      // on.
      answer([]);
      tab(index).getOrders();
      await until(() => list.page === 2, "the first page");
      const body = calls()[0].body as Record<string, unknown>;
      expect(body).toMatchObject({ type, limit: 10, page: 1, ...expected });
      // An empty device is left out of the body altogether, whereas an empty `type` is sent as it
      // is.
      expect("orderImei" in body).toBe(imei !== "");
    },
  );

  it("reads the account's order book ten a page, the unpaid tab only the unpaid orders", async () => {
    // Start times rise with the index and the expected order is reversed, so the newest order
    // comes first. Twelve orders make a page of 10 and a page of 2; the first three are unpaid.
    const orders = Array.from({ length: 12 }, (_, i) => ({
      orderId: `o${i + 1}`,
      type: "live",
      startTime: 1_700_000_000_000 + i,
      status: i < 3 ? 1 : 2,
    }));
    env.sim.state.seed({ devices: [{ imei: IMEI, orders }] });
    tab(0).getOrders();
    await until(() => list.page === 2);
    list.getOrders();
    await until(() => list.page === 3);
    expect(list.orderList.map((o) => o.orderId)).toEqual(orders.map((o) => o.orderId).reverse());
    // `tab` overwrites `list`, so the first model has to be disposed here.
    list.dispose();
    tab(1).onRefresh();
    await until(() => list.page === 2);
    expect(list.orderList.map((o) => [o.orderId, o.status])).toEqual([
      ["o3", 1],
      ["o2", 1],
      ["o1", 1],
    ]);
  });

  it("appends page after page; a refresh asks for page 1 again and drops the orders before the reply", async () => {
    tab(0);
    answer([order("a"), order("b")]);
    list.getOrders();
    await until(() => list.page === 2);
    // Null data is taken as an empty page: the page number advances and the orders stay.
    answer(null);
    list.getOrders();
    await until(() => list.page === 3, "a page of null data counts");
    expect(list.orderList.map((o) => o.orderId)).toEqual(["a", "b"]);
    // The delay keeps the reply away while the emptied list is checked.
    answer([order("c")], 200);
    list.onRefresh();
    expect([list.page, list.orderList]).toEqual([1, []]);
    await until(() => list.page === 2, "the refreshed page");
    expect(list.orderList.map((o) => o.orderId)).toEqual(["c"]);
    expect(calls().map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 1]);
    expect(list.refreshController.footerStatus).toBe("idle");
  });

  it("drops the late page of an earlier refresh: two quick reloads list each order once", async () => {
    tab(0);
    // Must come before the first `onRefresh`, since it catches the next request made.
    const late = holdNextReply();
    answer([order("a"), order("b")]);
    list.onRefresh();
    // Waits until the first request has reached the simulator, so that the second queued reply
    // goes to the second reload.
    await until(() => calls().length === 1);
    answer([order("a"), order("b")]);
    list.onRefresh();
    await until(() => list.page === 2, "the second reload's page");
    // The first reload's reply comes after it and changes nothing.
    await until(late.arrived, "the first reload's reply");
    late.release();
    // Taking in the released reply would have moved `page` to 3 or changed the list.
    expect([list.page, list.orderList.map((o) => o.orderId)]).toEqual([2, ["a", "b"]]);
  });

  it("a page that repeats orders the list holds adds only the new ones; orders without an id all stay", async () => {
    tab(0);
    // The repeat of "b" lies within one page here and across pages below. An empty id is not
    // compared, so both such orders stay: a, b, "" and then c, "".
    answer([order("a"), order("b"), order(""), order("b")]);
    list.getOrders();
    await until(() => list.page === 2);
    answer([order("b"), order("c"), order("")]);
    list.getOrders();
    await until(() => list.page === 3);
    expect(list.orderList.map((o) => o.orderId)).toEqual(["a", "b", "", "c", ""]);
  });

  it("asks for a page once while its load is out", async () => {
    tab(0);
    answer([order("a")]);
    // Counted at the request layer, so a second call shows at once, before any reply has come.
    const post = vi.spyOn(QVHttpManager, "post");
    list.getOrders();
    list.getOrders();
    expect(post).toHaveBeenCalledTimes(1);
    await until(() => list.page === 2);
    expect([calls().length, list.orderList.length]).toEqual([1, 1]);
  });

  it("keeps the page and the orders after a failure; the footer fails and the header goes back to idle", async () => {
    tab(0);
    answer([order("a")]);
    list.getOrders();
    await until(() => list.page === 2);
    env.sim.state.addOverride({ path: ORDER_LIST_PATH, ret: "1", msg: "服务器繁忙", remaining: 1 });
    // Puts the header to work first, so that finding it idle after the failure shows it was reset.
    list.refreshController.requestRefresh();
    list.getOrders();
    await until(() => list.refreshController.footerStatus === "failed", "the failure");
    // `page` stays 2, so the next `getOrders` asks for the failed page again and leaves no gap.
    expect([list.page, list.orderList.length, list.refreshController.headerStatus]).toEqual([2, 1, "idle"]);
    expect(env.toasts).toContain("服务器繁忙");
    expect(list.loadFailed).toBe(true);
    answer([order("b")]);
    list.getOrders();
    await until(() => list.page === 3, "the page asked again");
    // The successful retry clears the failure flag and appends to the orders that were kept.
    expect([list.loadFailed, list.orderList.map((o) => o.orderId)]).toEqual([false, ["a", "b"]]);
  });
});
