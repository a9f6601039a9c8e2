/*
 * Exercises the car-profile routes over HTTP against one simulator, with its state reset before
 * each test. Two accounts are seeded: u1, whose device is the one under IMEI, and u2, who owns a
 * second device used to check that ownership is enforced. Replies are checked through `ret` and
 * `data`, and where storage matters the tests also read the simulator's state directly.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

const IMEI = "860000000000001";
let sim: Simulator;

beforeEach(async () => {
  // Only the first test starts the server; later ones reuse it, which is why the state has to be
  // reset each time.
  sim ??= await startSimulator();
  // The tests rely on the state after a reset already holding IMEI as a device of u1: setCarInfo
  // answers "19" for a device the user does not own.
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1", "tok-2": "u2" },
    devices: [{ imei: "860000000000009", sn: "KV9", owner: "u2" }],
  });
});
afterAll(() => sim?.close());

async function post(path: string, body: Record<string, unknown>): Promise<{ ret: string; data: unknown }> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { ret: string; data: unknown };
}

const car = {
  car_brand: "大众",
  car_model: "朗逸",
  car_icon: "https://img.example/vw.png",
  car_type: "小汽车",
  series_id: 12,
  vin: "LSVAU2180N2183294",
  vinImgUrl: "",
  car_license: "粤B12345",
  engine_auto_start: 1,
  power_type: 2,
  total_miles: 1200.5,
};

describe("the car profile", () => {
  it("the demo account needs no completion unless seeded; a seed on the user or the device asks for it", async () => {
    const ask = () => post("/v3/u/user/isNeedSupplementCarInfo", { token: "tok-1", imei: IMEI });
    expect((await ask()).data).toEqual({ isNeedSupplementCarInfo: false, userType: 1 });
    // No owner is given here, yet a device's values are read only while the signed-in user owns
    // it, so the seed has to merge into the existing record.
    sim.state.seed({ devices: [{ imei: IMEI, isNeedSupplementCarInfo: true, userType: 3 }] });
    expect((await ask()).data).toEqual({ isNeedSupplementCarInfo: true, userType: 3 });
    // The lookup goes key by key, user before device: `userType` changes from 3 to 2, while the
    // need flag, which the user's record lacks, still comes from the device.
    sim.state.seed({ users: [{ id: "u1", userType: 2 }] });
    expect((await ask()).data).toEqual({ isNeedSupplementCarInfo: true, userType: 2 });
  });

  it("a saved car record is predicted and part of the device's base information afterwards", async () => {
    // Starting from true makes the last check meaningful: the flag can be false only because the
    // save cleared it.
    sim.state.seed({ devices: [{ imei: IMEI, isNeedSupplementCarInfo: true }] });
    expect(await post("/v3/u/vehicle/setCarInfo", { token: "tok-1", imei: IMEI, ...car })).toMatchObject({
      ret: "0",
    });
    // The mileage is sent as `total_miles` but stored and answered here as `totalMiles`; the
    // prediction below turns it back into `total_miles`.
    expect((await post("/v3/u/vehicle/baseInfo", { token: "tok-1", imei: IMEI })).data).toMatchObject({
      sn: "KV00000001",
      car_brand: "大众",
      car_model: "朗逸",
      car_license: "粤B12345",
      vin: "LSVAU2180N2183294",
      totalMiles: 1200.5,
    });
    expect((await post("/v3/u/user/getPredictCarInfo", { token: "tok-1", imei: IMEI })).data).toMatchObject({
      vin: "LSVAU2180N2183294",
      car_license: "粤B12345",
      series_id: 12,
      total_miles: 1200.5,
      widWithArea: "CHN",
    });
    expect(
      (await post("/v3/u/user/isNeedSupplementCarInfo", { token: "tok-1", imei: IMEI })).data,
    ).toMatchObject({ isNeedSupplementCarInfo: false });
  });

  it("a prediction without a plate leaves the plate out", async () => {
    const data = (await post("/v3/u/user/getPredictCarInfo", { token: "tok-1", imei: IMEI })).data;
    expect(data).not.toHaveProperty("car_license");
    expect(data).toMatchObject({ userType: 1, vin: "", total_miles: 0 });
  });

  // Each change is laid over an otherwise valid body, so it alone causes the refusal. The last
  // column is the expected `ret`: "1" for a bad value, "19" for a device not owned, "9" for no
  // session. The VIN of 18 characters is one over the limit.
  it.each([
    ["a mileage that is a text", { total_miles: "12" }, "1"],
    ["a negative mileage", { total_miles: -1 }, "1"],
    ["a VIN too long", { vin: "L".repeat(18) }, "1"],
    ["a brand that is no text", { car_brand: 3 }, "1"],
    ["another user's device", { imei: "860000000000009" }, "19"],
    ["no session", { token: "nobody" }, "9"],
  ])("refuses %s and stores nothing", async (_what, change, ret) => {
    expect(
      await post("/v3/u/vehicle/setCarInfo", { token: "tok-1", imei: IMEI, ...car, ...change }),
    ).toMatchObject({ ret });
    // The valid fields must be missing as well, since the body is checked in full before the
    // record is touched. Both devices are looked at because one row aims at u2's.
    expect(sim.state.devices.get(IMEI)?.car_brand).toBeUndefined();
    expect(sim.state.devices.get("860000000000009")?.car_brand).toBeUndefined();
  });

  it("keeps the phone's details on the user's record, texts only", async () => {
    const phone = { phoneBrand: "Google", androidVersion: "13", appPlatform: "android" };
    expect(await post("/v3/u/user/phoneInfo", { token: "tok-1", imei: IMEI, ...phone })).toMatchObject({
      ret: "0",
    });
    // An exact match: the `imei` sent along is not a phone detail and must not be kept.
    expect(sim.state.users.get("u1")?.phoneInfo).toEqual(phone);
    expect(await post("/v3/u/user/phoneInfo", { token: "tok-1", phoneBrand: 7 })).toMatchObject({ ret: "1" });
    expect(await post("/v3/u/user/phoneInfo", { phoneBrand: "x" })).toMatchObject({ ret: "9" });
  });
});
