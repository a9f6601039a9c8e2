/*
 * Posts to the gift package path and checks both the answer and the device's gift flag. Receiving
 * turns the flag off, so a second request is refused, and a request refused for its token or
 * device must leave the flags as seeded.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

let sim: Simulator;
beforeEach(async () => {
  // Starts the simulator for the first test only; later tests reuse it, so the reset has to
  // follow.
  sim ??= await startSimulator();
  sim.state.reset();
  // The first device has no owner and u1 may still receive its gift; the second belongs to u2.
  sim.state.seed({
    sessions: { "tok-1": "u1", "tok-2": "u2" },
    devices: [
      { imei: "860000000000001", packageGift: true },
      { imei: "860000000000009", sn: "KV9", owner: "u2", packageGift: true },
    ],
  });
});
afterAll(() => sim?.close());

async function post(body: unknown): Promise<unknown> {
  const res = await fetch(`${sim.url}/v3/u/package/receivePackage`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe("/v3/u/package/receivePackage", () => {
  it("receives the device's gift package once", async () => {
    const body = { token: "tok-1", imei: "860000000000001", appPlatform: "android" };
    expect(await post(body)).toEqual({ ret: "0", msg: "success", data: null });
    expect(sim.state.devices.get("860000000000001")?.packageGift).toBe(false);
    expect(await post(body)).toEqual({ ret: "1", msg: "该设备没有可领取的套餐", data: null });
    // The refused request is recorded too, hence two calls.
    expect(sim.state.calls("/v3/u/package/receivePackage")).toHaveLength(2);
  });

  // Session failures answer "9", device failures "1". The numeric IMEI has a seeded device's
  // digits and is still refused.
  it.each([
    ["an unknown token", { token: "nobody", imei: "860000000000001" }, "9", "登录已过期，请重新登录"],
    ["no token", { imei: "860000000000001" }, "9", "登录已过期，请重新登录"],
    ["another user's device", { token: "tok-1", imei: "860000000000009" }, "1", "设备不存在"],
    ["an unknown IMEI", { token: "tok-1", imei: "869999999999999" }, "1", "设备不存在"],
    ["no IMEI", { token: "tok-1" }, "1", "设备不存在"],
    ["an IMEI that is not a text", { token: "tok-1", imei: 860000000000001 }, "1", "设备不存在"],
  ])("refuses %s and changes nothing", async (_case, body, ret, msg) => {
    expect(await post(body)).toEqual({ ret, msg, data: null });
    expect(sim.state.devices.get("860000000000001")?.packageGift).toBe(true);
    expect(sim.state.devices.get("860000000000009")?.packageGift).toBe(true);
  });
});
