import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { DEMO_CAMERA } from "../sim_world";
import { simSend } from "./api_test_fixture";

const IMEI = DEMO_CAMERA.imei;
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.world.reset();
  sim.state.seed({ sessions: { t1: "u1", t2: "u2" } });
});

const send = (method: string, path: string, body?: unknown) => simSend(sim, method, path, body);
const vendor = async (path: string, body: Record<string, unknown> = {}, token = "t1") =>
  (await send("POST", path, { token, imei: IMEI, ...body })).json;

/** The camera's OBD reading over its hot spot. */
async function cameraReading(): Promise<{ imei: string; data: Record<string, unknown> }> {
  await send("POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  const camera = sim.world.camera(IMEI);
  const reply = await fetch(`${camera?.url}/cgi-bin/cgi-obd`, { method: "POST" });
  expect(reply.status).toBe(200);
  return JSON.parse(await reply.text());
}

describe("the car-condition paths", () => {
  it("answer a parked car in order by default, on the server and the camera alike", async () => {
    const reading = (await vendor("/v3/u/obd/getObdInfo")).data;
    expect(reading).toMatchObject({
      status: 1,
      door: 0,
      light: -1,
      drive: "0|1234567|0|0|0|0|1250|0|0|0|0|0|0|88",
    });
    expect(await cameraReading()).toEqual({ imei: IMEI, data: reading });
    expect((await vendor("/v3/u/obd/getAlertCode")).data).toEqual([]);
    expect((await vendor("/v3/u/obd/getDeviceStatusInfo")).data).toMatchObject({
      status: 1,
      voltage: 1250,
      totalMiles: 1234567,
      tCard: true,
      obdSn: "OBDKV00000001",
    });
  });

  it("the control merges into the reading and the device status, replaces the alerts; null leaves a key out", async () => {
    const alerts = [{ AlertCode: 1003, AlertTime: "2026-01-02 10:00:00", AlertDctItem: [] }];
    const merged = await send("POST", `/__sim/device/${IMEI}/obd`, {
      condition: { door: 17, light: null },
      deviceStatus: { status: 6, voltage: -1, tCard: false },
      alerts,
    });
    expect(merged.status).toBe(200);
    const reading = (await vendor("/v3/u/obd/getObdInfo")).data;
    expect(reading).toMatchObject({ door: 17, status: 1, sn: "OBDKV00000001" });
    expect(reading).not.toHaveProperty("light");
    expect((await cameraReading()).data).toEqual(reading);
    expect((await vendor("/v3/u/obd/getDeviceStatusInfo")).data).toMatchObject({
      status: 6,
      voltage: -1,
      tCard: false,
      totalMiles: 1234567,
    });
    expect((await vendor("/v3/u/obd/getAlertCode")).data).toEqual(alerts);
    // A later merge keeps what the earlier set.
    await send("POST", `/__sim/device/${IMEI}/obd`, { condition: { lock: 16 } });
    expect((await send("GET", `/__sim/device/${IMEI}/obd`)).json).toMatchObject({
      condition: { door: 17, lock: 16 },
      deviceStatus: { status: 6 },
      alerts,
    });
  });

  it.each([{ condition: [] }, { alerts: {} }, { deviceStatus: 1 }, { other: {} }])(
    "refuses %j",
    async (body) => {
      expect((await send("POST", `/__sim/device/${IMEI}/obd`, body)).status).toBe(400);
    },
  );

  it("lists the check reports with their count beside the data, and the deep check's newest report", async () => {
    const all = await vendor("/v3/u/obd/getReportList", { page: 1, limit: 20, with_normal: true });
    expect(all).toMatchObject({ ret: "0", count: 1 });
    expect(all.data[0]).toMatchObject({ diagnose_data: { errorCount: "0" }, clear_code: 2 });
    expect(await vendor("/v3/u/obd/getReportList", { page: 1, with_normal: false })).toMatchObject({
      count: 0,
      data: [],
    });
    expect((await vendor("/v3/u/obd/getReportList", { page: 2 })).data).toEqual([]);
    expect((await vendor("/v3/u/obd/getAccOnVoltage")).data).toEqual({
      before_acc_on: 1250,
      during_acc_on: 1020,
      after_acc_on: 1410,
    });
    expect((await vendor("/v3/u/obd/golo/testStatus")).data).toEqual({ test_status: 1 });
    const deep = (await vendor("/v3/u/obd/golo/reportList", { report_type: "1", page: 1, limit: 1 })).data;
    expect(deep.list).toHaveLength(1);
    expect(deep.list[0].report_time).toEqual(expect.any(String));
    expect((await vendor("/v3/u/obd/getObdInfo", {}, "t2")).ret).toBe("19");
  });
});
