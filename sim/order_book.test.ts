/*
 * Exercises the order lists and the changes to a device's orders and car record, through HTTP
 * requests to a running simulator and, in places, directly on its in-process state. One simulator
 * serves the whole file, and its state is reset and seeded before each test, so a test may change
 * orders without affecting the next. Requests sent with `post` act as user u1 on the DEMO device
 * unless the body says otherwise. Changes are then read back through a list or a GET, or from the
 * stored record itself.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { simSend, vendorPost } from "./api/api_test_fixture";
import { addOrder } from "./order_book";
import { type Simulator, startSimulator } from "./server";

const DEMO = "860000000000001";
const OTHER = "860000000000007";
let sim: Simulator;

/**
 * Sets only a few keys; `ordersOf` writes the missing ones into the stored entry the first time
 * the device's orders are read. `fields` is spread last so that it overrides these values.
 */
const order = (orderId: string, fields: Record<string, unknown>) => ({
  orderId,
  type: "init",
  status: 2,
  effectiveStatus: 1,
  startTime: 1_000,
  ...fields,
});

beforeEach(async () => {
  // Starts the server for the first test only; later ones reuse it, so the reset must come before
  // the seed to clear what the previous test left.
  sim ??= await startSimulator();
  sim.state.reset();
  // DEMO is seeded without an owner, yet u1's list is expected to hold its orders, so these tests
  // rely on the device belonging to u1 after a reset. Stored order a, b, c, d differs from newest
  // first (b, c, d, a), which makes a missing sort visible. Order "f" belongs to u2 and must not
  // appear for u1.
  sim.state.seed({
    sessions: { "tok-1": "u1", "tok-2": "u2" },
    devices: [
      {
        imei: DEMO,
        orders: [
          order("a", { startTime: 1_000 }),
          order("b", { type: "live", status: 1, effectiveStatus: 0, startTime: 4_000 }),
          order("c", { effectiveStatus: 3, startTime: 3_000, timeLeftLive: 30, timeTotalLive: 30 }),
          order("d", { effectiveStatus: 5, startTime: 2_000 }),
        ],
      },
      { imei: OTHER, sn: "KV7", owner: "u1", orders: [order("e", { startTime: 5_000, type: "space" })] },
      { imei: "860000000000009", sn: "KV9", owner: "u2", orders: [order("f", {})] },
    ],
  });
});
afterAll(() => sim?.close());

const post = (path: string, body: Record<string, unknown> = {}) =>
  vendorPost(sim, path, { token: "tok-1", imei: DEMO, ...body });
/**
 * Keeps the reply's order, so comparing the ids checks the sorting too. A refusal fails here on
 * `ret` instead of showing up as a puzzling list.
 */
const ids = async (body: Record<string, unknown>) => {
  const reply = await post("/v3/u/order/getAppOrderList", body);
  expect(reply.ret).toBe("0");
  return (reply.data as unknown as { orderId: string }[]).map((o) => o.orderId);
};

describe("/v3/u/order/getAppOrderList", () => {
  // `post` adds DEMO as `imei` to each body, but the route reads that key only when `onlyImei` is
  // 1 and `orderImei` is blank; that is why an empty body still lists both devices. With limit 2,
  // page 2 is slice(2, 4) of e, b, c, d, a, giving c and d; page 4 is slice(6, 8), an empty list
  // and not an error.
  it.each([
    ["every order of the account's devices, newest first", {}, ["e", "b", "c", "d", "a"]],
    ["one device", { orderImei: DEMO }, ["b", "c", "d", "a"]],
    ["onlyImei without orderImei: the body's device", { onlyImei: 1, imei: OTHER }, ["e"]],
    ["a kind", { type: "init" }, ["c", "d", "a"]],
    ["an effect state", { effectiveStatus: 3 }, ["c"]],
    ["unpaid ones", { payStatus: 1 }, ["b"]],
    ["paid ones", { payStatus: 2 }, ["e", "c", "d", "a"]],
    ["a page", { limit: 2, page: 2 }, ["c", "d"]],
    ["a page past the end", { limit: 2, page: 4 }, []],
    ["another user's device", { orderImei: "860000000000009" }, []],
    [
      "the car profile's base-service orders",
      { onlyImei: 1, orderImei: DEMO, type: "init", effectiveStatus: 0, payStatus: 2, limit: 20, page: 1 },
      ["c", "d", "a"],
    ],
  ])("lists %s", async (_what, body, expected) => {
    expect(await ids(body)).toEqual(expected);
  });

  it("answers the 24 keys of an order, the device's IMEI among them", async () => {
    const [first] = (await post("/v3/u/order/getAppOrderList", { orderImei: OTHER }))
      .data as unknown as Record<string, unknown>[];
    // The 22 defaults plus `orderId` and `imei`; a key added to the order type's defaults changes
    // this count.
    expect(Object.keys(first)).toHaveLength(24);
    expect(first).toMatchObject({ orderId: "e", imei: OTHER, type: "space", mobile: "", isQvCard: false });
  });

  it("an added order takes a new id and the defaults of a paid base-service order in effect", async () => {
    const device = sim.state.devices.get(OTHER);
    if (device === undefined) throw new Error("no device");
    // The device holds one order, so numbering starts at 2 and gives the suffix "-2". The given
    // `status` 1 wins over the default 2, and start time 9000 puts the order ahead of "e" at 5000.
    const added = addOrder(device, { type: "live", status: 1, startTime: 9_000 });
    expect(added).toMatchObject({ orderId: `${OTHER}-2`, imei: OTHER, effectiveStatus: 1, packageCycle: 12 });
    expect(await ids({ orderImei: OTHER })).toEqual([`${OTHER}-2`, "e"]);
  });

  // Page 0 and limit -1 fall below the minimum of 1, and a numeric type is not text. A `payStatus`
  // of 3 passes the whole-number check and is refused by the separate upper limit of 2.
  it.each([[{ page: 0 }], [{ limit: -1 }], [{ payStatus: 3 }], [{ type: 1 }]])("refuses %o", async (body) => {
    expect((await post("/v3/u/order/getAppOrderList", body)).ret).toBe("1");
  });

  it("the demo camera has a base-service order in effect and one to be received, and two live orders", async () => {
    // Drops the orders seeded above, so the list shows those DEMO has after a plain reset.
    sim.state.reset();
    sim.state.seed({ sessions: { "tok-1": "u1" } });
    const list = (await post("/v3/u/order/getAppOrderList", { orderImei: DEMO })).data as unknown as {
      type: string;
      effectiveStatus: number;
    }[];
    // Sorting makes the comparison independent of start times; the default text sort is enough for
    // one-digit states.
    const of = (type: string) =>
      list
        .filter((o) => o.type === type)
        .map((o) => o.effectiveStatus)
        .sort();
    expect(of("init")).toEqual([1, 5]);
    expect(of("live")).toEqual([1, 1]);
  });
});

describe("receiving and early activation", () => {
  const statusOf = async (orderId: string) =>
    (
      (await post("/v3/u/order/getAppOrderList", {})).data as unknown as {
        orderId: string;
        effectiveStatus: number;
      }[]
    ).find((o) => o.orderId === orderId)?.effectiveStatus;

  it("receivePackage brings the orders to be received into effect from now, then has nothing left", async () => {
    // Taken before the request, so the new start time can equal it but not precede it.
    const now = sim.state.now();
    expect((await post("/v3/u/package/receivePackage")).ret).toBe("0");
    expect(await statusOf("d")).toBe(1);
    const d = sim.state.devices.get(DEMO)?.orders as { orderId: string; startTime: number }[];
    expect(d.find((o) => o.orderId === "d")?.startTime).toBeGreaterThanOrEqual(now);
    // "d" was the only order in state 5 and is now in state 1, so nothing is left to receive.
    expect((await post("/v3/u/package/receivePackage")).ret).toBe("1");
  });

  // Only state 3 qualifies: "a" is already in effect, "zz" does not exist, and "c" leaves state 3
  // on its first success, so repeating the call is refused.
  it("orderEffective brings a waiting order into effect once; an order in effect or unknown is refused", async () => {
    expect((await post("/v3/u/order/orderEffective", { orderId: "a" })).ret).toBe("1");
    expect((await post("/v3/u/order/orderEffective", { orderId: "zz" })).ret).toBe("1");
    expect((await post("/v3/u/order/orderEffective", { orderId: "c" })).ret).toBe("0");
    expect(await statusOf("c")).toBe(1);
    expect((await post("/v3/u/order/orderEffective", { orderId: "c" })).ret).toBe("1");
  });
});

describe("/__sim/device/<imei>/base", () => {
  it("merges car keys, the service state and the orders; null removes a key; GET reads it back", async () => {
    const set = await simSend(sim, "POST", `/__sim/device/${DEMO}/base`, {
      car_license: "粤B12345",
      tank: 55,
      vinSource: 1,
      status: 2,
      deviceExpireTime: "2026-01-02 10:00:00",
      orders: [{ orderId: "x", effectiveStatus: 5 }],
    });
    expect(set.status).toBe(200);
    const got = await simSend(sim, "GET", `/__sim/device/${DEMO}/base`);
    expect(got.json).toMatchObject({
      car_license: "粤B12345",
      tank: 55,
      vinSource: 1,
      status: 2,
      deviceExpireTime: "2026-01-02 10:00:00",
      orders: [{ orderId: "x", effectiveStatus: 5, imei: DEMO, type: "init" }],
    });
    expect((await post("/v3/u/vehicle/baseInfo")).data).toMatchObject({ tank: 55, vinSource: 1, status: 2 });
    // After the removal the GET must still answer a `status` and an empty order list, not leave
    // the keys out.
    await simSend(sim, "POST", `/__sim/device/${DEMO}/base`, { status: null, orders: null });
    expect((await simSend(sim, "GET", `/__sim/device/${DEMO}/base`)).json).toMatchObject({
      status: 2,
      orders: [],
    });
  });

  it.each([[{ tank: "55" }], [{ colour: "red" }], [{ orders: [1] }]])(
    "refuses %o and changes nothing",
    async (body) => {
      const before = (await simSend(sim, "GET", `/__sim/device/${DEMO}/base`)).json;
      // The valid `car_brand` travels with the bad key, so a handler that stored keys before
      // checking them all would show up in the comparison with `before`.
      expect(
        (await simSend(sim, "POST", `/__sim/device/${DEMO}/base`, { car_brand: "大众", ...body })).status,
      ).toBe(400);
      expect((await simSend(sim, "GET", `/__sim/device/${DEMO}/base`)).json).toEqual(before);
    },
  );

  it("an unknown device is 404", async () => {
    expect((await simSend(sim, "GET", "/__sim/device/869999999999999/base")).status).toBe(404);
  });
});

describe("/v3/u/vehicle/setCarInfo", () => {
  it("changes only the keys sent; tank and nickname are kept and answered", async () => {
    await simSend(sim, "POST", `/__sim/device/${DEMO}/base`, {
      car_brand: "大众",
      car_model: "朗逸",
      vin: "LSVAU2180N2183294",
      totalMiles: 1200,
      power_type: 2,
    });
    expect((await post("/v3/u/vehicle/setCarInfo", { tank: 55, nickname: "小车" })).ret).toBe("0");
    // `vinSource` was not set by either request, so 0 is what the reply gives for a record without
    // it.
    expect((await post("/v3/u/vehicle/baseInfo")).data).toMatchObject({
      car_brand: "大众",
      car_model: "朗逸",
      vin: "LSVAU2180N2183294",
      totalMiles: 1200,
      power_type: 2,
      tank: 55,
      nickname: "小车",
      vinSource: 0,
    });
  });
});
