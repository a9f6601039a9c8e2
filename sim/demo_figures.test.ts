// The demo world's figures as the server answers them: every page that shows one of them reads
// the same value, and a purchase keeps them agreeing.
import { format } from "date-fns";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { simSend, vendorPost } from "./api/api_test_fixture";
import type { PayOutcome } from "./pay_apps";
import { type Simulator, startSimulator } from "./server";
import { DEMO_CAMERA } from "./sim_world";

const IMEI = DEMO_CAMERA.imei;
const GIB = 1024 ** 3;
/**
 * One simulator serves all the tests here; what keeps them apart is the reset before each test,
 * not a fresh server.
 */
let sim: Simulator;

beforeAll(async () => {
  // No test here plays video, so the simulator starts without an FFmpeg.
  sim = await startSimulator({ ffmpeg: null });
});
afterAll(() => sim.close());
beforeEach(() => {
  // The reset comes first, so a test doesn't inherit the purchases of the one before it. The seed
  // then puts in the session "tok-1" of user "u1", the token `post` sends.
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" } });
});

/**
 * Posts as the demo user for the demo camera and returns the envelope's data. `body` is spread
 * last, so a caller could override the token or IMEI. A `ret` other than "0" fails the test right
 * here, with the path and the server's message in the report.
 */
const post = async (path: string, body: Record<string, unknown> = {}) => {
  const reply = await vendorPost(sim, path, { token: "tok-1", imei: IMEI, ...body });
  expect(reply.ret, `${path}: ${reply.msg}`).toBe("0");
  return reply.data as unknown;
};
const account = async () => (await post("/v3/u/user/getInfo")) as Record<string, number>;
const quota = async () => (await post("/v3/u/package/userInfo")) as Record<string, number>;

interface LiveOrder {
  price: number;
  timeTotalLive: number;
  timeLeftLive: number;
}
const liveOrders = async () =>
  (await post("/v3/u/order/getResourceOrder", { effectiveStatus: 0, resType: "live" })) as LiveOrder[];
/**
 * Adds up one field over the orders; an empty list gives 0.
 */
const sum = (orders: LiveOrder[], key: "timeTotalLive" | "timeLeftLive") =>
  orders.reduce((total, o) => total + o[key], 0);

/**
 * Buys a package the way the app does: the server creates the order, then the simulated pay app
 * opens its order string. The outcome has to be set before `open`, which settles the payment with
 * it. Callers read the figures right afterwards, so they count on the purchase being booked by
 * their next request.
 */
async function buy(packageId: string, outcome: PayOutcome): Promise<void> {
  const created = (await post("/v3/u/order/create", {
    mobile: "13800000001",
    packageId,
    payType: "app",
    appid: "2021000000000001",
    merchantName: "KorvaApp",
    payChannel: "alipay",
  })) as { orderString: string };
  sim.state.payApps.nextOutcome = outcome;
  sim.state.payApps.open(created.orderString);
}

/** The remote-play minutes of the me tab's card, of the live page's head and of its orders. */
async function liveFigures() {
  // Three separate endpoints are read one after another. Each result is a [left, total] pair in
  // that order, so the tests can compare them with a plain `toEqual`.
  const [info, head, orders] = [await account(), await quota(), await liveOrders()];
  return {
    card: [info.time_left_live, info.time_total_live],
    page: [head.time_left_live, head.time_total_live],
    orders: [sum(orders, "timeLeftLive"), sum(orders, "timeTotalLive")],
  };
}

/**
 * These names are the suffixes of the quota answer's `used_` and `total_` keys; `storageFigures`
 * builds the keys from them.
 */
const categories = ["cloud", "real", "lock", "park"];

/** The me tab's storage card against the storage page's head and its categories. */
async function storageFigures() {
  // The categories report what they use, not what is left, so their "left" is the head's total
  // minus the sum of their uses. With 10 GiB in total and 1.5 GiB left, the uses have to come to
  // 8.5 GiB.
  const [info, head] = [await account(), await quota()];
  return {
    card: [info.space_left, info.space_total],
    page: [head.space_left, head.space_total],
    categories: [
      head.space_total - categories.reduce((total, c) => total + head[`used_${c}`], 0),
      categories.reduce((total, c) => total + head[`total_${c}`], 0),
    ],
  };
}

describe("the demo account's services", () => {
  it("remote play: the card's minutes are what its live orders, a gift and a purchase, add up to", async () => {
    const figures = await liveFigures();
    expect(figures.card).toEqual([300, 600]);
    expect(figures.page).toEqual(figures.card);
    expect(figures.orders).toEqual(figures.card);
    // The default sort compares booleans as text, "false" before "true", so the order of the list
    // doesn't matter. The match demands exactly two orders: one with a price and one free.
    expect((await liveOrders()).map((o) => o.price === 0).sort()).toEqual([false, true]);
  });

  it("remote play: a bought package adds its minutes to the card and to the orders alike", async () => {
    // The cancelled purchase must add nothing. Only the paid one counts, so 300 of 600 minutes
    // becomes 400 of 700; counting both would give 500 of 800.
    await buy("3", "cancelled");
    await buy("3", "paid");
    const figures = await liveFigures();
    expect(figures.card).toEqual([400, 700]);
    expect(figures.page).toEqual(figures.card);
    expect(figures.orders).toEqual(figures.card);
  });

  it("remote play under the relay's limit: the limit and what was bought since, nothing from before", async () => {
    expect((await simSend(sim, "POST", "/__sim/live", { remoteSeconds: 0 })).status).toBe(200);
    // A limit of 0 hides the 300 of 600 minutes of the existing orders in all three places, the
    // order list included.
    expect(await liveFigures()).toEqual({ card: [0, 0], page: [0, 0], orders: [0, 0] });
    await buy("3", "paid");
    expect(await liveFigures()).toEqual({ card: [100, 100], page: [100, 100], orders: [100, 100] });
    // Null lifts the limit. The older orders come back and the purchase made under the limit is
    // still there: 300 + 100 left, 600 + 100 in total.
    expect((await simSend(sim, "POST", "/__sim/live", { remoteSeconds: null })).status).toBe(200);
    expect((await liveFigures()).orders).toEqual([400, 700]);
  });

  it("storage: its categories' allotments add up to the card's total and their uses to what is used", async () => {
    const figures = await storageFigures();
    expect(figures.card).toEqual([1.5 * GIB, 10 * GIB]);
    expect(figures.page).toEqual(figures.card);
    expect(figures.categories).toEqual(figures.card);
    const head = await quota();
    // The sums would also hold if one category had the whole allotment, so each one is checked for
    // a share of its own. `c` names the failing category.
    for (const c of categories) expect(head[`total_${c}`], c).toBeGreaterThan(0);
  });

  it("storage: a bought package is shared among the categories, which still add up", async () => {
    await buy("7", "paid");
    const figures = await storageFigures();
    // The package adds 0.5 GiB to both figures: 1.5 becomes 2 left, and 10 becomes 10.5 in total.
    expect(figures.card).toEqual([2 * GIB, 10.5 * GIB]);
    expect(figures.page).toEqual(figures.card);
    expect(figures.categories).toEqual(figures.card);
  });
});

describe("the demo camera's base service", () => {
  // date-fns formats in the process's local time zone, so the expected text depends on the zone
  // the tests run in.
  const endText = (ms: number) => format(ms, "yyyy-MM-dd HH:mm:ss");

  it("ends where its base order in effect ends, in the device list and the car record, activated", async () => {
    const orders = (await post("/v3/u/order/getAppOrderList", { type: "init", limit: 20 })) as {
      effectiveStatus: number;
      endTime: number;
    }[];
    const inEffect = orders.filter((o) => o.effectiveStatus === 1).map((o) => o.endTime);
    // Exactly one order may be in effect; this also guarantees that `inEffect[0]` below exists.
    expect(inEffect).toHaveLength(1);
    const list = (await post("/v3/u/user/getAllVehicle")) as { imei: string; expireTime?: string }[];
    const car = (await post("/v3/u/vehicle/baseInfo")) as { deviceExpireTime?: string; status: number };
    expect(list.find((d) => d.imei === IMEI)?.expireTime).toBe(endText(inEffect[0]));
    expect(car).toMatchObject({ deviceExpireTime: endText(inEffect[0]), status: 2 });
  });

  it("follows the orders: a received one runs a year from now; without any the device is not activated", async () => {
    await post("/v3/u/package/receivePackage");
    const car = (await post("/v3/u/vehicle/baseInfo")) as { deviceExpireTime: string };
    // The expected end is counted from the simulator's clock, not from the machine's.
    const year = new Date(sim.state.now());
    year.setUTCFullYear(year.getUTCFullYear() + 1);
    // With the "T" put in, the text is an ISO date-time without an offset, which is parsed as
    // local time. A precision of -4 allows a difference below 5,000 ms, enough for the
    // milliseconds the text drops and the time between the two requests.
    expect(new Date(car.deviceExpireTime.replace(" ", "T")).getTime()).toBeCloseTo(year.getTime(), -4);

    // Only an expired base order: no service end known, not activated.
    sim.state.reset();
    sim.state.seed({
      sessions: { "tok-1": "u1" },
      devices: [{ imei: IMEI, orders: [{ type: "init", effectiveStatus: 2, endTime: 1 }] }],
    });
    const list = (await post("/v3/u/user/getAllVehicle")) as { imei: string; expireTime?: string }[];
    expect(list.find((d) => d.imei === IMEI)?.expireTime).toBeUndefined();
    expect(await post("/v3/u/vehicle/baseInfo")).toMatchObject({ status: 1 });
  });
});

describe("the demo camera's capabilities", () => {
  it("are an OBD adapter switched on and the plate-copy warnings its alarm records hold", async () => {
    expect(await post("/v3/u/setting/ability")).toMatchObject({ OBD: 1, obd_enabled: 1, trafficPolice: 1 });
    // The ability flag has to be backed by data: the album must hold at least one record of these
    // two types.
    const copies = (await post("/v3/u/album/listV2", { page: 1, type: [19, 20] })) as { data: unknown[] };
    expect(copies.data.length).toBeGreaterThan(0);
  });

  it("report the firmware version the camera runs in its settings", async () => {
    // Asks the server anew on each call, so the second reading shows the change made through the
    // control route.
    const version = async () =>
      ((await post("/v3/u/setting/queryDeviceSetting")) as { c: string; v: unknown }[]).find(
        (r) => r.c === "98",
      )?.v;
    expect(await version()).toBe(sim.world.camera(IMEI)?.camera.firmware.version);
    const changed = await simSend(sim, "POST", "/__sim/camera", {
      imei: IMEI,
      firmware: { version: "V3.1.0" },
    });
    expect(changed.status).toBe(200);
    expect(await version()).toBe("V3.1.0");
  });
});
