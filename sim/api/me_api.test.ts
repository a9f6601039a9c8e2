/*
 * Exercises the "Me" tab's server paths over real HTTP against one simulator that runs in the test
 * process. Requests go out through `call`, and the assertions read either the reply's `ret` and
 * `data` or `sim.state` directly. The simulator is started once for all tests, so its state is
 * shared. The reset and seed before each test keep one test's records from reaching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { DEMO_PHONE } from "../sim_fixtures";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

const DEMO_IMEI = "860000000000001";
const SECOND_IMEI = "860000000000077";
const GIB = 1024 ** 3;

beforeEach(() => {
  // The reset has to come before the seed. It supplies user u1 and the device `DEMO_IMEI`, which
  // the tests use without seeding them; the seed then adds the logins and a second device for u1.
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-demo": "u1", "tok-new": "u2" },
    devices: [{ imei: SECOND_IMEI, sn: "KV00000077", owner: "u1", nickname: "第二台" }],
  });
});

async function call(
  path: string,
  body: Record<string, unknown>,
): Promise<{ ret: string; msg: string; data: Record<string, unknown> & unknown[] }> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at, because a refusal such as an unknown login is reported in
  // `ret`. `data` is typed as both a map and a list, since some paths answer one and some the
  // other.
  return (await res.json()) as { ret: string; msg: string; data: Record<string, unknown> & unknown[] };
}

describe("user information quota", () => {
  it("gives the demo account its services, other accounts none, and a user record's own values win", async () => {
    expect(sim.state.users.get("u1")?.phone).toBe(DEMO_PHONE);
    const demo = await call("/v3/u/user/getInfo", { token: "tok-demo" });
    expect(demo.data).toMatchObject({ space_left: 1.5 * GIB, space_total: 10 * GIB, time_left: 1200 });
    expect(typeof demo.data.member_expire).toBe("string");
    const other = await call("/v3/u/user/getInfo", { token: "tok-new" });
    expect(other.data).toMatchObject({
      space_left: 0,
      space_total: 0,
      time_total_live: 0,
      member_expire: "",
    });

    // The record gives only these three values for u2. The negative `space_left` shows that a
    // seeded number comes through as it is, not raised to 0.
    sim.state.seed({ users: [{ id: "u2", space_left: -5, time_total: 7, member_expire: "2031-01-01" }] });
    const seeded = await call("/v3/u/user/getInfo", { token: "tok-new" });
    expect(seeded.data).toMatchObject({ space_left: -5, time_total: 7, member_expire: "2031-01-01" });
    // The package path has to give the same numbers as the user path for the same record.
    expect((await call("/v3/u/package/userInfo", { token: "tok-new" })).data).toMatchObject({
      time_total: 7,
      member_expire: "2031-01-01",
    });
  });
});

describe("package menu", () => {
  it.each([
    ["bemtrola", ["直播回放时间", "云存储空间", "云记录仪时间", "流量卡服务"]],
    ["dovramerkwoldtessan", []],
  ])("customer %s gets its titles", async (customer, titles) => {
    // The titles are compared in order. A customer without a menu still gets `ret` "0", with an
    // empty list.
    const reply = await call("/v3/u/appMenu/getMenu", { token: "tok-demo", customer, status: 0, is_app: 1 });
    expect(reply.ret).toBe("0");
    expect((reply.data as { title: string }[]).map((item) => item.title)).toEqual(titles);
  });

  it("refuses an unknown login with code 9", async () => {
    // The customer is a valid one here, so the unknown token is the only reason to refuse.
    expect((await call("/v3/u/appMenu/getMenu", { token: "nope", customer: "bemtrola" })).ret).toBe("9");
  });
});

describe("SIM card", () => {
  it("answers the named device's card: the default, a seeded one, and none for another's device", async () => {
    const fields = ["isQVCard", "unusedFlow", "totalFlow", "flowSettleDay"];
    const own = await call("/v3/u/sim/getSimCard", { token: "tok-demo", imei: DEMO_IMEI });
    // Both lists are sorted because key order does not matter, but a missing or extra key fails
    // the test.
    expect(Object.keys(own.data).sort()).toEqual([...fields].sort());
    expect(own.data).toMatchObject({ isQVCard: true, totalFlow: 10 * GIB });

    // Seeding a known device merges into it: u1 remains its owner, or the next call would get the
    // empty card. The seeded 0 must win over the default 3 GiB, while `isQVCard` still comes from
    // the default.
    sim.state.seed({ devices: [{ imei: DEMO_IMEI, flowCard: { unusedFlow: 0, flowSettleDay: "15" } }] });
    const usedUp = await call("/v3/u/sim/getSimCard", { token: "tok-demo", imei: DEMO_IMEI });
    expect(usedUp.data).toMatchObject({ isQVCard: true, unusedFlow: 0, flowSettleDay: "15" });

    // Another user's device is not refused on this path; the answer is an ordinary card with zero
    // amounts.
    const foreign = await call("/v3/u/sim/getSimCard", { token: "tok-new", imei: DEMO_IMEI });
    expect(foreign.data).toMatchObject({ isQVCard: false, unusedFlow: 0, totalFlow: 0 });
  });
});

describe("switching and renewal", () => {
  it("makes an owned second device the current one", async () => {
    const reply = await call("/v3/u/user/bindVehicleBySn", {
      token: "tok-demo",
      newImei: SECOND_IMEI,
      newSn: "KV00000077",
      isCouldRecivePackage: 1,
    });
    expect(reply).toMatchObject({ ret: "0", data: { imei: SECOND_IMEI, sn: "KV00000077" } });
    expect(sim.state.users.get("u1")?.favoriteImei).toBe(SECOND_IMEI);
    // Switching moves only the user's favourite; the device that was current before keeps its
    // owner.
    expect(sim.state.devices.get(DEMO_IMEI)?.owner).toBe("u1");
  });

  it("answers the renewal packages as a list", async () => {
    sim.state.seed({ devices: [{ imei: DEMO_IMEI, initPackages: [{ id: 1 }, { id: 2 }] }] });
    const reply = await call("/v3/u/package/getPackages", {
      token: "tok-demo",
      type: "init",
      imei: DEMO_IMEI,
    });
    expect(reply.data).toHaveLength(2);
    // The second device was seeded without `initPackages`, which must give an empty list and not
    // the first device's two packages.
    const none = await call("/v3/u/package/getPackages", {
      token: "tok-demo",
      type: "init",
      imei: SECOND_IMEI,
    });
    expect(none.data).toEqual([]);
  });
});
