/*
 * Covers orders whose id is no catalogue package but an order in the device's book or one of its
 * initial packages. A test creates the order, pays its signed text through the simulated payment
 * app, then reads the device's order book to see what the payment changed. The book and packages
 * are seeded anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ordersOf } from "../order_book";
import { type Simulator, startSimulator } from "../server";
import { vendorPost } from "./api_test_fixture";
import { SIM_INIT_PACKAGES } from "./member_gift_api";

const IMEI = "860000000000001";
const APP_ID = "2021004123456789";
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
        initPackages: structuredClone(SIM_INIT_PACKAGES),
        orders: [
          {
            orderId: "o-unpaid",
            packageTitle: "云存储 1年",
            type: "space",
            status: 1,
            effectiveStatus: 0,
            price: 9900,
          },
          { orderId: "o-paid", packageTitle: "直播", type: "live", status: 2, price: 990 },
        ],
      },
    ],
  });
});

/**
 * Only the package id varies; the other fields satisfy the handler's checks on payment channel,
 * payment type and 16-digit app id.
 */
const create = (packageId: string) =>
  vendorPost(sim, "/v3/u/order/create", {
    token: "tok-1",
    imei: IMEI,
    mobile: "13800000001",
    packageId,
    payType: "app",
    appid: APP_ID,
    merchantName: "KorvaApp",
    payChannel: "alipay",
  });

const lastOrder = () => [...sim.state.payApps.orders.values()].at(-1);

/**
 * Callers read the book right after this without waiting, so the order must be settled by the time
 * the decision returns.
 */
function pay(orderString: string): void {
  const apps = sim.state.payApps;
  expect(apps.decide(apps.open(orderString), "paid")).toBe(true);
}

describe("/v3/u/order/create of something outside the catalogue", () => {
  it("an unpaid order's id pays that order: once paid it is in effect", async () => {
    const reply = await create("o-unpaid");
    expect(reply.ret).toBe("0");
    const orderString = String((reply.data as { orderString: string }).orderString);
    // The book keeps cents and the payment app takes yuan text: 9900 becomes "99.00".
    expect(lastOrder()).toMatchObject({ packageId: "o-unpaid", subject: "云存储 1年", amount: "99.00" });
    pay(orderString);
    const order = ordersOf(sim.state.devices.get(IMEI)!).find((o) => o.orderId === "o-unpaid");
    expect(order).toMatchObject({ status: 2, effectiveStatus: 1, isExpired: false });
  });

  it("an initial package is sold at its activity price and joins the book once paid", async () => {
    const reply = await create("init-12");
    const orderString = String((reply.data as { orderString: string }).orderString);
    expect(lastOrder()).toMatchObject({ subject: "基础服务套餐1年", amount: "69.00" });
    pay(orderString);
    // Looked up by package id, because the book entry is a new order with its own id. Its price is
    // turned back into cents: "69.00" gives 6900.
    const added = ordersOf(sim.state.devices.get(IMEI)!).find((o) => o.packageId === "init-12");
    expect(added).toMatchObject({
      type: "init",
      status: 2,
      effectiveStatus: 1,
      price: 6900,
      packageCycle: 12,
    });
  });

  // "o-paid" is in the book but has status 2, and only status 1 can be paid again.
  it.each([["o-paid"], ["nothing"]])("refuses %s", async (id) => {
    expect((await create(id)).msg).toBe("套餐不存在");
  });
});
