import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QUOTA_KEYS } from "../package_catalogue";
import type { PayOutcome } from "../pay_apps";
import { type Simulator, startSimulator } from "../server";
import { simSend, vendorPost } from "./api_test_fixture";

const IMEI = "860000000000001";
const GIB = 1024 ** 3;
const APP_ID = "2021000000000001";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    // Without the demo camera's own orders: what is booked here is all there is.
    devices: [{ imei: IMEI, sn: "KV1", owner: "u1", status: 1, orders: [] }],
  });
});

const post = (path: string, body: Record<string, unknown> = {}) =>
  vendorPost(sim, path, { token: "tok-1", imei: IMEI, ...body });
const ids = (data: unknown) =>
  (data as { _id: string; sign?: number }[]).map((p) => `${p._id}:${p.sign ?? "-"}`);

async function buy(packageId: string, outcome: PayOutcome): Promise<void> {
  const created = await post("/v3/u/order/create", {
    mobile: "13800000001",
    packageId,
    payType: "app",
    appid: APP_ID,
    merchantName: "KorvaApp",
    payChannel: "alipay",
  });
  expect(created.ret).toBe("0");
  sim.state.payApps.nextOutcome = outcome;
  sim.state.payApps.open(String(created.data?.orderString));
}

describe("/v3/u/package/getPackages", () => {
  it.each([
    ["live", "bemtrola", "CHN", ["3:1", "5:0", "6:-"]],
    ["live", "", "CN", ["3:1", "5:0", "6:-"]],
    ["live", "bemtrola", "HK", ["3:1", "5:0"]],
    ["live", "dovramerkwoldtessan", "TWN", ["3:1", "5:0"]],
    ["space", "bemtrola", "CHN", ["2:1", "7:0"]],
    ["time", "bemtrola", "CHN", ["1:1", "8:-"]],
    ["sos", "bemtrola", "CHN", ["4:1"]],
    ["member", "bemtrola", "CHN", ["9:1"]],
    ["sos", "dovramerkwoldtessan", "CHN", []],
    ["live", "bemtrola", "USA", []],
  ])("%s for vendor %j in %s", async (type, wid, area, expected) => {
    const reply = await post("/v3/u/package/getPackages", { type, method: "APP", wid, area });
    expect(ids(reply.data)).toEqual(expected);
  });

  it("answers every package with the 26 keys and ids the order request takes", async () => {
    const reply = await post("/v3/u/package/getPackages", {
      type: "space",
      method: "APP",
      wid: "",
      area: "CHN",
    });
    const [first] = reply.data as unknown as Record<string, unknown>[];
    expect(first).toMatchObject({
      _id: "2",
      type: "space",
      space: 10 * GIB,
      space_cycle: 12,
      price: 9900,
      sign: 1,
    });
    expect(Object.keys(first)).toHaveLength(26);
    await buy("7", "cancelled");
    expect([...sim.state.payApps.orders.values()].map((o) => [o.subject, o.amount])).toEqual([
      ["云存储 1个月", "9.90"],
    ]);
  });

  it('keeps "init" as the device\'s own list', async () => {
    sim.state.seed({ devices: [{ imei: IMEI, initPackages: [{ _id: "init-1" }] }] });
    expect((await post("/v3/u/package/getPackages", { type: "init" })).data).toEqual([{ _id: "init-1" }]);
  });
});

describe("/v3/u/package/userInfo", () => {
  it("answers the 24 quota keys from the account's record", async () => {
    sim.state.seed({
      users: [{ id: "u1", time_total: 100, time_left: 40.55, space_total: 1024, total_lock: 5 }],
    });
    const { data } = await post("/v3/u/package/userInfo");
    for (const key of QUOTA_KEYS) expect(data).toHaveProperty(key);
    expect(data).toMatchObject({
      time_total: 100,
      time_left: 40.55,
      space_total: 1024,
      total_lock: 5,
      used_live: 0,
    });
  });

  it("takes the remote-play minutes from the relay's budget once one is set", async () => {
    expect((await simSend(sim, "POST", "/__sim/live", { remoteSeconds: 600 })).status).toBe(200);
    expect((await post("/v3/u/package/userInfo")).data).toMatchObject({
      time_total_live: 10,
      time_left_live: 10,
    });
    await buy("3", "paid");
    expect((await post("/v3/u/package/userInfo")).data).toMatchObject({
      time_total_live: 110,
      time_left_live: 110,
      live_deadline: 30,
    });
  });
});

describe("paying a package", () => {
  it.each(["cancelled", "failed", "error"] as const)(
    "a payment that ends %s grants nothing",
    async (outcome) => {
      const before = (await post("/v3/u/package/userInfo")).data;
      await buy("2", outcome);
      expect((await post("/v3/u/package/userInfo")).data).toEqual(before);
      expect((await post("/v3/u/package/userUsing", { type: "space" })).data).toEqual([]);
    },
  );

  it("adds the bytes and validity of a paid package to the quota and lists it in use", async () => {
    const before = (await post("/v3/u/package/userInfo")).data as Record<string, number>;
    await buy("2", "paid");
    await buy("7", "paid");
    const { data } = await post("/v3/u/package/userInfo");
    expect(data).toMatchObject({
      space_total: before.space_total + 10.5 * GIB,
      space_left: before.space_left + 10.5 * GIB,
    });
    // Twelve months, then one more month after them.
    expect(data?.space_deadline).toBeGreaterThan(390);
    const using = (await post("/v3/u/package/userUsing", { type: "space" })).data as unknown as Record<
      string,
      unknown
    >[];
    expect(using.map((u) => [u.title, u.type, u.space])).toEqual([
      ["云存储 1年", "space", 10 * GIB],
      ["云存储 1个月", "space", GIB / 2],
    ]);
    expect(String(using[0].space_deadline)).toMatch(/Z$/);
    expect((await post("/v3/u/package/userUsing", { type: "time" })).data).toEqual([]);
  });

  it("lists a seeded gift record among the packages in use of its kind", async () => {
    const gift = {
      _id: "g1",
      title: "云录制",
      type: "time",
      space: GIB,
      time_deadline: "2030-01-01T00:00:00Z",
    };
    sim.state.seed({ users: [{ id: "u1", usingPackages: { space: [gift] } }] });
    expect((await post("/v3/u/package/userUsing", { type: "space" })).data).toEqual([gift]);
  });
});

describe("orders of packages", () => {
  const listing = async () =>
    (
      (await simSend(sim, "GET", "/__sim/orders")).json as { orders: Record<string, unknown>[] }
    ).orders.filter((o) => o.type === "live");

  it("books a created order unpaid; a cancelled sheet leaves it so, a paid one marks it paid and in effect", async () => {
    await buy("3", "cancelled");
    expect((await listing()).map((o) => [o.imei, o.packageId, o.state, o.price])).toEqual([
      [IMEI, "3", "unpaid", 990],
    ]);
    const unpaid = await post("/v3/u/order/getAppOrderList", {
      type: "live",
      payStatus: 1,
      page: 1,
      limit: 10,
    });
    expect((unpaid.data as unknown as { packageTitle: string }[]).map((o) => o.packageTitle)).toEqual([
      "远程直播 100分钟",
    ]);
    expect(
      (await post("/v3/u/order/getResourceOrder", { effectiveStatus: 0, resType: "live" })).data,
    ).toEqual([]);

    await buy("5", "paid");
    expect((await listing()).map((o) => [o.packageId, o.state, o.effectiveStatus])).toEqual([
      ["3", "unpaid", 0],
      ["5", "paid", 1],
    ]);
    const resource = (await post("/v3/u/order/getResourceOrder", { effectiveStatus: 0, resType: "live" }))
      .data as unknown as Record<string, unknown>[];
    expect(resource.map((o) => [o.packageId, o.timeTotalLive, o.timeLeftLive, o.status])).toEqual([
      ["5", 300, 300, 2],
    ]);
    expect(Number(resource[0].endTime)).toBeGreaterThan(Number(resource[0].startTime));
  });
});
