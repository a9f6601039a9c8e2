/*
 * Checks the member page's ads, a device's free initial package and the member package's flash
 * sale through the simulator's vendor paths. One simulator serves all tests, and its state is
 * reset and seeded before each with two logins and a device that belongs to u1. Replies are read
 * through `vendorPost`, while pictures are fetched from the plain addresses the ads name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { vendorPost } from "./api_test_fixture";

const IMEI = "860000000000001";
let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1", "tok-2": "u2" },
    devices: [{ imei: IMEI, sn: "KV1", owner: "u1" }],
  });
});
afterAll(() => sim.close());

describe("/v3/u/ad/getAdDetail", () => {
  it("answers the placement's ads, whose pictures are served", async () => {
    const banner = await vendorPost(sim, "/v3/u/ad/getAdDetail", {
      customer: "korvaAPP",
      name: "korvaMemberBanner",
    });
    const ads = banner.data as unknown as Record<string, unknown>[];
    expect(ads).toHaveLength(3);
    expect(ads[0]).toMatchObject({ _id: "ad-banner-1", name: "korvaMemberBanner", customer: "korvaAPP" });
    // The ad's address is fetched unchanged, so it has to be absolute and point at the host that
    // answered the request.
    const picture = await fetch(String(ads[0]?.img_url));
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    const intro = await vendorPost(sim, "/v3/u/ad/getAdDetail", {
      customer: "korvaAPP",
      name: "korvaMemberIntroduce",
    });
    expect(intro.data).toHaveLength(1);
    // An unknown placement is an empty list, not a failure, whereas an unknown picture is a 404.
    expect((await vendorPost(sim, "/v3/u/ad/getAdDetail", { name: "other" })).data).toEqual([]);
    expect((await fetch(`${sim.url}/h5/ad/nothing.svg`)).status).toBe(404);
  });
});

describe("/v3/u/package/getInitPackageInfo", () => {
  it("answers the device's gift, with the device's own fields over the default", async () => {
    const reply = await vendorPost(sim, "/v3/u/package/getInitPackageInfo", { token: "tok-1", imei: IMEI });
    expect(reply.data).toMatchObject({
      space: 2048,
      spaceCycle: 12,
      price: 9900,
      activePrice: 0,
      is_qv_card: true,
    });
    // The device's fields are spread over the default gift, so `false` and 0 count as values and
    // replace it. `space` is not named and stays 2048.
    sim.state.seed({ devices: [{ imei: IMEI, giftInfo: { is_qv_card: false, time: 0 } }] });
    const own = await vendorPost(sim, "/v3/u/package/getInitPackageInfo", { token: "tok-1", imei: IMEI });
    expect(own.data).toMatchObject({ is_qv_card: false, time: 0, space: 2048 });
  });

  it("refuses another user's device", async () => {
    const reply = await vendorPost(sim, "/v3/u/package/getInitPackageInfo", { token: "tok-2", imei: IMEI });
    // Unlike the SIM card path, this one refuses a device the user does not own.
    expect(reply.ret).toBe("19");
  });
});

describe("the member package", () => {
  it("runs its flash sale now, at 70 % of its price, with a year of membership", async () => {
    const reply = await vendorPost(sim, "/v3/u/package/getPackages", {
      token: "tok-1",
      type: "member",
      method: "APP",
      imei: IMEI,
      area: "CHN",
    });
    const [member] = reply.data as unknown as Record<string, unknown>[];
    // 70 % of 9900 is 6930 cents, or 69.3 yuan; rounding to whole yuan gives 69, hence 6900.
    expect(member).toMatchObject({ type: "member", price: 9900, active_price: 6900, time_cycle: 12 });
    // The sale is dated by the simulator's clock, so the window is compared with that clock and
    // not with the machine's.
    const now = sim.state.now();
    expect(Date.parse(String(member?.active_start_time))).toBeLessThan(now);
    expect(Date.parse(String(member?.active_end_time))).toBeGreaterThan(now);
  });
});
