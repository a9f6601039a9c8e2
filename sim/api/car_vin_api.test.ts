/*
 * Checks the VIN services and the bind that collects car data, through HTTP against one simulator
 * shared by the file. Vendor calls go through `vendorPost` and are judged by their `ret`, while
 * control calls go through `simSend` and are judged by HTTP status. Before each test the state is
 * reset, user u1 is signed in as t1 and the demo camera's record is removed. The bind test depends
 * on its order: the control sets a plan first, then binds run against it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { DEMO_CAMERA } from "../sim_world";
import { simSend, vendorPost } from "./api_test_fixture";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { t1: "u1" } });
  // The bind test checks the record that binding leaves, so no earlier record of this camera may
  // be there.
  sim.state.devices.delete(DEMO_CAMERA.imei);
});

describe("the series by VIN", () => {
  it.each([
    ["LSVAU2180N2183294", { car_brand: "大众", car_model: "朗逸", series_id: 1101 }],
    ["lgxcd4c19r0123456", { car_brand: "比亚迪", car_model: "汉", series_id: 1401 }],
    ["WBA00000000000000", { car_brand: "", car_model: "", series_id: 0 }],
  ])("%s gives %j", async (vin, series) => {
    // The VIN is upper-cased before its first three characters are looked up: "lgxcd4c19r0123456"
    // gives LGX and so series 1401. WBA is not in the table and gets the blank series, still with
    // `ret` "0".
    const reply = await vendorPost(sim, "/v3/u/carBrand/GetCarSeriesInfoByVin", { token: "t1", vin });
    expect(reply.ret).toBe("0");
    expect(reply.data).toMatchObject(series);
  });

  it("needs a signed-in user and a VIN", async () => {
    // The first call lacks the token, the second the VIN, so each meets a different check of the
    // handler.
    expect((await vendorPost(sim, "/v3/u/carBrand/GetCarSeriesInfoByVin", { vin: "LSV" })).ret).not.toBe("0");
    expect((await vendorPost(sim, "/v3/u/carBrand/GetCarSeriesInfoByVin", { token: "t1" })).ret).not.toBe(
      "0",
    );
  });
});

describe("VIN recognition", () => {
  it("reads nothing until told, then what was set, any length, until the reset", async () => {
    // The photo address is not fetched: the handler asks for a non-empty text and then answers the
    // state's `ocrVin`.
    const read = async () =>
      (await vendorPost(sim, "/v3/u/ocr/vin", { token: "t1", vinUrl: "http://x/v.jpg" })).data?.vin;
    expect(await read()).toBe("");
    // The second text has 16 characters, one fewer than the first, and is still read back
    // unchanged.
    for (const vin of ["LSVAU2180N2183294", "LSVAU2180N218329"]) {
      expect((await simSend(sim, "POST", "/__sim/ocr/vin", { vin })).json).toEqual({ vin });
      expect(await read()).toBe(vin);
    }
    sim.state.reset();
    expect(sim.state.ocrVin).toBe("");
  });

  it("refuses a control body without a text VIN or with other keys", async () => {
    expect((await simSend(sim, "POST", "/__sim/ocr/vin", { vin: 17 })).status).toBe(400);
    expect((await simSend(sim, "POST", "/__sim/ocr/vin", { vin: "A", other: 1 })).status).toBe(400);
  });
});

describe("a bind that asks for car data", () => {
  it("answers isProcessNeed until a bind carries the car data, then keeps its car keys", async () => {
    // The plan is set while no user owns the camera; the binds below then find it by the IMEI.
    const plan = await simSend(sim, "POST", `/__sim/camera/${DEMO_CAMERA.imei}/bind`, {
      processNeed: true,
      userType: "2",
    });
    expect(plan.status).toBe(200);
    const pair = { token: "t1", newImei: DEMO_CAMERA.imei, newSn: DEMO_CAMERA.sn };
    // Asking twice shows that a bind without car data does not use up the plan.
    for (let i = 0; i < 2; i++) {
      const asked = await vendorPost(sim, "/v3/u/user/bindVehicleBySn", pair);
      expect(asked.data).toMatchObject({ isProcessNeed: true, userType: "2", imei: DEMO_CAMERA.imei });
    }
    const car = {
      car_license: "粤B12345",
      vin: "LSVAU2180N2183294",
      car_brand: "大众",
      car_model: "朗逸",
      car_icon: "",
      power_type: 2,
      series_id: 1101,
      engine_auto_start: 1,
      vinSource: 0,
      total_miles: 1200,
      isCheckBindProcess: false,
    };
    const done = await vendorPost(sim, "/v3/u/user/bindVehicleBySn", { ...pair, ...car, bindProcessStep: 1 });
    expect(done.data).toMatchObject({ isProcessNeed: false });
    // `kept` is the bind body's car keys without `isCheckBindProcess`; each is then looked for
    // under the same name in the device record.
    const { isCheckBindProcess: _notKept, ...kept } = car;
    expect(sim.state.devices.get(DEMO_CAMERA.imei)).toMatchObject({ owner: "u1", ...kept });
    // The plan has ended: a later bind completes at once.
    expect((await vendorPost(sim, "/v3/u/user/bindVehicleBySn", pair)).data).toMatchObject({
      isProcessNeed: false,
    });
  });
});
