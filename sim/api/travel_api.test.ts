/*
 * Drives the trip endpoints over HTTP and checks lists, tracks, reports, statistics and the
 * control that makes trips. One simulator serves the whole file, and its state is reset and seeded
 * before each test, so trips made or deleted in one do not reach the next. Calls to the `/v3/`
 * endpoints go through `vendor` and are judged by their `ret` code or data; the `/__sim/` controls
 * go through `send`, which also gives the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { simSend } from "./api_test_fixture";

const DEMO = "860000000000001";
const OTHER = "860000000000077";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
// The reset goes first so that the seed lands on a fresh state. DEMO is not seeded here: the reset
// state already holds it, bound to u1, with trips of its own.
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { t1: "u1", t2: "u2" },
    devices: [{ imei: OTHER, sn: "KV77", owner: "u2" }],
  });
});

const send = (method: string, path: string, body?: unknown) => simSend(sim, method, path, body);
/**
 * The body is spread last, so a `token` or `imei` in it would win over the defaults. Just the
 * parsed JSON comes back; a test that needs the HTTP status must use `send`.
 */
const vendor = async (path: string, body: Record<string, unknown> = {}, token = "t1", imei = DEMO) =>
  (await send("POST", path, { token, imei, ...body })).json;

interface Trip {
  _id: string;
  startTime: string;
  finishTime: string;
  dataUrl: string;
  trackUrl: string;
  [key: string]: unknown;
}

describe("the trip list", () => {
  it("the demo camera has recent trips, newest first, the newest the one its message tells of", async () => {
    const { ret, data } = await vendor("/v3/u/travel/list", { page: 1, limit: 10 });
    expect(ret).toBe("0");
    expect(data).toHaveLength(10);
    const trips = data as Trip[];
    expect(trips[0]).toMatchObject({
      _id: "t1001",
      space: 12.6,
      state: 0,
      obd: 1,
      startAddr: "",
      endAddr: "",
    });
    const ageMin = (sim.clock.now() - Date.parse(trips[0].finishTime)) / 60_000;
    expect(ageMin).toBeGreaterThan(9);
    expect(ageMin).toBeLessThan(11);
    const starts = trips.map((t) => Date.parse(t.startTime));
    // The copy matters: sort works in place, so sorting `starts` itself would compare the array
    // with itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
  });

  it("pages 10, 3 and then none of 13 trips the control made, in its order", async () => {
    // Making trips replaces the device's earlier ones; otherwise the demo trips would show up in
    // the pages and the comparison with the 13 ids would fail.
    const made = await send("POST", `/__sim/device/${DEMO}/trips`, {
      count: 13,
      points: 61,
      statistics: true,
    });
    expect(made.status).toBe(200);
    const ids = made.json.trips.map((t: Trip) => t._id);
    expect(made.json.trips[0]).toEqual({
      _id: ids[0],
      startTime: expect.any(String),
      finishTime: expect.any(String),
      score: expect.any(Number),
      state: 0,
    });
    const pages = [];
    // With a limit of 10, page 2 covers indexes 10 to 19 and finds 3 trips; page 3 starts at 20,
    // past the end, which gives an empty list and not an error.
    for (const page of [1, 2, 3])
      pages.push(((await vendor("/v3/u/travel/list", { page, limit: 10 })).data as Trip[]).map((t) => t._id));
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    expect(pages.flat()).toEqual(ids);
    expect((await send("GET", `/__sim/device/${DEMO}/trips`)).json).toEqual(made.json);
  });

  it("answers only the owner of the device, and refuses a bad page", async () => {
    expect((await vendor("/v3/u/travel/list", { page: 1 }, "t2")).ret).toBe("19");
    expect((await vendor("/v3/u/travel/list", { page: 0 })).ret).toBe("1");
    // getById looks through the devices of the token's user and ignores the body's IMEI. t1001
    // belongs to u1's device, so u2 gets null data and not a "19".
    expect((await vendor("/v3/u/travel/getById", { id: "t1001" }, "t2", OTHER)).data).toBeNull();
  });

  it("deletes a trip; the statistics count it, and an unknown id fails", async () => {
    await send("POST", `/__sim/device/${DEMO}/trips`, { count: 3, points: 61 });
    const [first, second] = (await vendor("/v3/u/travel/list", { page: 1 })).data as Trip[];
    expect((await vendor("/v3/u/travel/deleteHistory", { ids: [first._id] })).ret).toBe("0");
    const left = (await vendor("/v3/u/travel/list", { page: 1 })).data as Trip[];
    expect(left.map((t) => t._id)).toEqual([second._id, expect.any(String)]);
    expect((await vendor("/v3/u/travel/statisticalData")).data).toMatchObject({
      total_times: 2,
      total_del_times: 1,
    });
    // The id is gone by now, and a delete that removes nothing is a failure. The empty text below
    // fails earlier: it becomes a list of one empty id, which the field check turns down.
    expect((await vendor("/v3/u/travel/deleteHistory", { ids: [first._id] })).ret).toBe("1");
    expect((await vendor("/v3/u/travel/deleteHistory", { ids: "" })).ret).toBe("1");
  });
});

describe("a trip's track and report", () => {
  it("serves the track file from the storage's origin: a point a second, four numbers a line, varying speeds", async () => {
    const [trip] = (await send("POST", `/__sim/device/${DEMO}/trips`, { count: 1, points: 600 })).json.trips;
    const { data } = await vendor("/v3/u/travel/getById", { id: trip._id });
    expect(new URL(data.dataUrl).origin).toBe(sim.storageUrl);
    const text = await (await fetch(data.dataUrl)).text();
    // A newline at the end of the file would add a 601st line with a single field, so the length
    // check also proves there is none.
    const lines = text.split("\n").map((line) => line.split(",").map(Number));
    expect(lines).toHaveLength(600);
    expect(lines.every((fields) => fields.length === 4 && fields.every(Number.isFinite))).toBe(true);
    const times = lines.map((f) => f[2]);
    // `times[i]` is the point before `t`, because the slice dropped the first one; 600 points
    // leave 599 gaps.
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual(Array(599).fill(1000));
    expect(times[0]).toBe(Date.parse(data.startTime));
    const speeds = lines.map((f) => f[3]);
    expect([speeds[0], speeds[599]]).toEqual([0, 0]);
    expect(new Set(speeds.map(Math.round)).size).toBeGreaterThan(10);
    expect(Math.max(...speeds)).toBeCloseTo(data.maxSpeed, 0);
  });

  it("a replaced track file is served as given, and its ends give the addresses", async () => {
    // The last line has just two fields, yet the file must come back unchanged. The end address is
    // matched by city alone, so the test does not settle which line counts as the end.
    const text = "22.54,114.05,1700000000000,30\n22.55,114.06,1700000001000,31\n22.56,114.07\n";
    const replaced = await send("POST", "/__sim/trips/t1002/track", { text });
    expect(replaced.status).toBe(200);
    const { data } = await vendor("/v3/u/travel/getById", { id: "t1002" });
    expect(replaced.json).toEqual({ _id: "t1002", dataUrl: data.dataUrl });
    expect(await (await fetch(data.dataUrl)).text()).toBe(text);
    const addresses = (await vendor("/v3/u/travelReGeo", { _id: "t1002" })).data;
    expect(addresses.startAddr).toMatch(/^深圳市福田区长安街\d+号$/);
    expect(addresses.endAddr).toMatch(/^深圳市/);
    expect((await send("POST", "/__sim/trips/t9999/track", { text })).status).toBe(404);
    expect((await vendor("/v3/u/travelReGeo", { _id: "t9999" })).ret).toBe("1");
  });

  it("the report page shows the trip's figures, in traditional Chinese with lang=hk; an unknown trip gets none", async () => {
    const { data } = await vendor("/v3/u/travel/getById", { id: "t1001" });
    expect(data.trackUrl.startsWith(`${sim.url}/`)).toBe(true);
    const simplified = await fetch(`${data.trackUrl}&time=1`);
    expect(simplified.headers.get("content-type")).toContain("text/html");
    const html = await simplified.text();
    expect(html).toContain("行程详情");
    expect(html).toContain('<dd id="trip-space">12.6 km</dd>');
    expect(await (await fetch(`${data.trackUrl}&lang=hk&time=1`)).text()).toContain("行程詳情");
    expect((await fetch(`${sim.url}/h5/trip/report.html?id=nope`)).status).toBe(404);
    expect((await vendor("/v3/u/travel/getById", { id: "nope" })).data).toBeNull();
  });
});

describe("the statistics, rank and last days", () => {
  it("sums the trips; a device made without statistics answers none", async () => {
    // 3601 points, one a second, span 3600 seconds, so the four trips add up to 14400.
    await send("POST", `/__sim/device/${DEMO}/trips`, { count: 4, points: 3601 });
    const stats = (await vendor("/v3/u/travel/statisticalData")).data;
    expect(stats).toMatchObject({ total_times: 4, total_time_using: 4 * 3600, total_del_times: 0 });
    // rankRate is the share of the 200 listed drivers who score below the device's average, so
    // these bounds mean it beats some of them but not all.
    expect(stats.rankRate).toBeGreaterThan(0);
    expect(stats.rankRate).toBeLessThan(1);
    await send("POST", `/__sim/device/${DEMO}/trips`, { count: 4, points: 61, statistics: false });
    expect(await vendor("/v3/u/travel/statisticalData")).toMatchObject({ ret: "0", data: null });
  });

  it("ranks the user among the drivers and gives at most seven days of scores, newest first", async () => {
    const rank = (await vendor("/v3/u/travel/rank")).data as { no: number; isSelf: boolean; score: number }[];
    // An own entry outside the top 20 follows as a 21st with its true number, so the numbering is
    // checked on the first 20 alone.
    expect(rank.slice(0, 20).map((e) => e.no)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(rank.filter((e) => e.isSelf)).toHaveLength(1);
    const last7 = (await vendor("/v3/u/travel/last7")).data as { day: string; avgScore: number }[];
    expect(last7.length).toBeGreaterThanOrEqual(3);
    expect(last7.length).toBeLessThanOrEqual(7);
    // Days are written yyyy-MM-dd, so sorting them as text sorts them by date.
    expect(last7.map((d) => d.day)).toEqual([...last7.map((d) => d.day)].sort().reverse());
  });
});

describe("the trips control", () => {
  // Each row has its own reason to fail: no count, a negative count, a single point, a flag that
  // is not a boolean, an unknown field, and 100 million points in one request (500 × 200,000).
  it.each([
    [{ points: 10 }, 400],
    [{ count: -1 }, 400],
    [{ count: 1, points: 1 }, 400],
    [{ count: 1, statistics: "yes" }, 400],
    [{ count: 1, extra: 1 }, 400],
    [{ count: 500, points: 200_000 }, 400],
  ])("refuses %j", async (body, status) => {
    expect((await send("POST", `/__sim/device/${DEMO}/trips`, body)).status).toBe(status);
  });

  it("answers 404 for an unknown device", async () => {
    expect((await send("POST", "/__sim/device/1/trips", { count: 1 })).status).toBe(404);
  });
});
