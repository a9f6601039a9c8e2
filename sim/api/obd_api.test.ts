/*
 * Tests the car-condition paths: OBD readings, check reports, alerts, battery voltages and the
 * store, all for the demo camera's device. The control path `/__sim/device/<imei>/obd` sets what
 * the device reports, and the vendor paths, and in some tests the camera itself, are then asked
 * what they answer. One simulator is shared, so its whole world is reset before each test and the
 * logins are seeded afterwards. Login t1 belongs to the device's owner and t2 to a user who must
 * be refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { obdReportCalls } from "../obd_reports";
import { type Simulator, startSimulator } from "../server";
import { DEMO_CAMERA } from "../sim_world";
import { simSend } from "./api_test_fixture";

/**
 * Taken from the camera's own definition, so that the server paths and the camera speak of the
 * same device.
 */
const IMEI = DEMO_CAMERA.imei;
let sim: Simulator;

beforeAll(async () => {
  // No options are given here, because `cameraReading` needs the demo camera to be running.
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The reset is awaited before the logins are seeded, so that they land in the fresh state.
  await sim.world.reset();
  sim.state.seed({ sessions: { t1: "u1", t2: "u2" } });
});

const send = (method: string, path: string, body?: unknown) => simSend(sim, method, path, body);
/**
 * `body` is spread last and may replace the token or the IMEI. Only the parsed reply is returned,
 * so refusals are read from `ret`.
 */
const vendor = async (path: string, body: Record<string, unknown> = {}, token = "t1") =>
  (await send("POST", path, { token, imei: IMEI, ...body })).json;

/** The camera's OBD reading over its hot spot. */
async function cameraReading(): Promise<{ imei: string; data: Record<string, unknown> }> {
  // Puts the simulated phone on the camera's Wi-Fi with mobile data off before the camera is
  // asked. The phone is left there when the function returns.
  await send("POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  const camera = sim.world.camera(IMEI);
  // If the camera were not running, the address would be invalid and the fetch would throw, so the
  // test cannot pass by accident.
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
    // The camera wraps the reading in `imei` and `data` where the server uses its own reply, but
    // the reading inside must be equal in every key.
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
    // The two records each have a `status` of their own. Setting 6 in `deviceStatus` must leave
    // the reading's `status` at 1, which is checked below.
    const merged = await send("POST", `/__sim/device/${IMEI}/obd`, {
      condition: { door: 17, light: null },
      deviceStatus: { status: 6, voltage: -1, tCard: false },
      alerts,
    });
    expect(merged.status).toBe(200);
    const reading = (await vendor("/v3/u/obd/getObdInfo")).data;
    expect(reading).toMatchObject({ door: 17, status: 1, sn: "OBDKV00000001" });
    // The default reading has `light` at -1; null has to remove the key altogether, not send a
    // null or return to the default.
    expect(reading).not.toHaveProperty("light");
    expect((await cameraReading()).data).toEqual(reading);
    // The mileage was not named in the control request, so it keeps its default beside the three
    // changed values.
    expect((await vendor("/v3/u/obd/getDeviceStatusInfo")).data).toMatchObject({
      status: 6,
      voltage: -1,
      tCard: false,
      totalMiles: 1234567,
    });
    expect((await vendor("/v3/u/obd/getAlertCode")).data).toEqual(alerts);
    // A later merge keeps what the earlier set.
    await send("POST", `/__sim/device/${IMEI}/obd`, { condition: { lock: 16 } });
    // The second request named only `condition`, so the device status and the alerts must stand as
    // well as `door`.
    expect((await send("GET", `/__sim/device/${IMEI}/obd`)).json).toMatchObject({
      condition: { door: 17, lock: 16 },
      deviceStatus: { status: 6 },
      alerts,
    });
  });

  // Each body breaks one rule: a list where a map is due, a map where a list is due, a plain
  // value, or an unknown key. The control path refuses with an HTTP status, unlike the vendor
  // paths.
  it.each([
    { condition: [] },
    { alerts: {} },
    { deviceStatus: 1 },
    { other: {} },
    { battery: [] },
    { shop: "x" },
  ])("refuses %j", async (body) => {
    expect((await send("POST", `/__sim/device/${IMEI}/obd`, body)).status).toBe(400);
  });

  it("lists the check reports with their count beside the data, and the deep check's newest report", async () => {
    // `count` stands next to `data` in the reply, not inside it, so the whole reply is matched.
    const all = await vendor("/v3/u/obd/getReportList", { page: 1, limit: 20, with_normal: true });
    expect(all).toMatchObject({ ret: "0", count: 1 });
    expect(all.data[0]).toMatchObject({ diagnose_data: { errorCount: "0" }, clear_code: 2 });
    // The one built-in report has an `errorCount` of "0" and so counts as normal; leaving normal
    // reports out empties the list and brings the count to 0.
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
    // u2 is signed in but does not own the device, which gives 19 and not the login failure.
    expect((await vendor("/v3/u/obd/getObdInfo", {}, "t2")).ret).toBe("19");
  });
});

describe("reports, codes, battery, store and alerts", () => {
  // Texts and a number are mixed on purpose: 820 goes in as a number and must be listed as the
  // text "820".
  const values = { errorCount: "2", "0x05": "85", "0x0c": 820 };
  // A complete, valid upload; a test passes only the fields it wants to differ.
  const upload = (body: Record<string, unknown> = {}) =>
    vendor("/v3/u/obd/uploadReport", {
      obd_sn: "OBDKV00000001",
      vin: "",
      diagnose_uid: "dg-new",
      diagnose_data: values,
      inspection_uid: "test",
      report_type: "test",
      ...body,
    });

  it("an uploaded report is kept newest first, fetched by its diagnose id, its page shown, its codes cleared", async () => {
    const uploaded = await upload();
    expect(uploaded).toMatchObject({ ret: "0", data: { report_id: expect.any(String) } });
    const id = uploaded.data.report_id;

    const list = await vendor("/v3/u/obd/getReportList", { page: 1, limit: 20, with_normal: true });
    // The uploaded report joins the built-in one and, being newer, comes first.
    expect(list.count).toBe(2);
    expect(list.data[0]).toMatchObject({
      id,
      diagnose_uid: "dg-new",
      diagnose_data: { errorCount: "2", "0x05": "85", "0x0c": "820" },
      clear_code: 2,
      inspection_uid: "test",
    });
    // Two fault codes make the new report a faulty one, so it alone remains when normal reports
    // are left out.
    const faults = await vendor("/v3/u/obd/getReportList", { page: 1, with_normal: false });
    expect(faults.data.map((r: { id: string }) => r.id)).toEqual([id]);

    // The detail is looked up by the app's diagnose id, whereas clearing codes further down takes
    // the report id the server gave out.
    const detail = (await vendor("/v3/u/obd/getReportDetail", { diagnose_uid: "dg-new" })).data;
    expect(detail.id).toBe(id);
    const page = await fetch(detail.diagnose_url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("2个故障码");
    expect((await vendor("/v3/u/obd/getReportDetail", { diagnose_uid: "dg-none" })).ret).toBe("1");

    // The report starts with a `clear_code` of 2; reading it again shows that the 1 was stored and
    // not merely accepted.
    expect((await vendor("/v3/u/obd/clearCode", { report_id: id, clear_code: 1 })).ret).toBe("0");
    expect((await vendor("/v3/u/obd/getReportDetail", { diagnose_uid: "dg-new" })).data.clear_code).toBe(1);
    expect((await vendor("/v3/u/obd/clearCode", { report_id: "rp-none", clear_code: 1 })).ret).toBe("1");

    // The record of calls holds only what was uploaded, so the built-in report is absent. The
    // refused clearing of "rp-none" must leave no entry either.
    const calls = obdReportCalls(sim.state);
    expect(calls.reports.map((r) => [r.id, r.imei, r.report_type])).toEqual([[id, IMEI, "test"]]);
    expect(calls.clearedCodes).toEqual([
      { imei: IMEI, report_id: id, clear_code: 1, time: expect.any(String), errorCount: "2" },
    ]);
    // The body lacks the report's fields too, yet the answer is 19 and not 1: ownership is settled
    // first.
    expect((await vendor("/v3/u/obd/uploadReport", {}, "t2")).ret).toBe("19");
  });

  it.each([
    ["no diagnose id", { diagnose_uid: "" }],
    ["values that are no map", { diagnose_data: "x" }],
    ["a nested value", { diagnose_data: { a: { b: 1 } } }],
  ])("an upload with %s is refused and nothing is kept", async (_, body) => {
    expect((await upload(body)).ret).toBe("1");
    // The reply alone would not show a half-finished upload, so the record is checked to be empty
    // as well.
    expect(obdReportCalls(sim.state).reports).toEqual([]);
  });

  it("the battery and the store follow the control; clearing an alert drops its kind", async () => {
    expect((await vendor("/v3/u/shop/getShopInfo")).data).toEqual({ data: [] });
    const store = {
      name: "快修店",
      phone: "400",
      address: "路1号",
      photoUrl: "",
      latitude: 31.2,
      longitude: 121.4,
    };
    // Only two of the three voltages are sent; the third must keep its default of 1410. The -1 is
    // passed on as it is.
    await send("POST", `/__sim/device/${IMEI}/obd`, {
      battery: { before_acc_on: 1160, during_acc_on: -1 },
      shop: store,
      alerts: [
        { AlertCode: 2000, AlertTime: "2026-01-02 10:00:00" },
        { AlertCode: 1000, AlertTime: "2026-01-02 11:00:00" },
        { AlertCode: 1001, AlertTime: "2026-01-02 11:00:00" },
      ],
    });
    expect((await vendor("/v3/u/obd/getAccOnVoltage")).data).toEqual({
      before_acc_on: 1160,
      during_acc_on: -1,
      after_acc_on: 1410,
    });
    expect((await vendor("/v3/u/shop/getShopInfo")).data).toEqual({ data: [store] });
    // Clearing 1000 removes both 1000 and 2000, which form one kind, and leaves 1001 although it
    // has the same time as 1000.
    expect((await vendor("/v3/u/obd/clearAlert", { alertCode: 1000 })).data).toEqual({ cleared: 2 });
    expect(
      (await vendor("/v3/u/obd/getAlertCode")).data.map((a: { AlertCode: number }) => a.AlertCode),
    ).toEqual([1001]);
    expect((await vendor("/v3/u/obd/clearAlert", { alertCode: "x" })).ret).toBe("1");
    // Null takes the store away again, which brings back the empty list seen at the start.
    await send("POST", `/__sim/device/${IMEI}/obd`, { shop: null });
    expect((await vendor("/v3/u/shop/getShopInfo")).data).toEqual({ data: [] });
  });

  it("names the AI and ranking pages, which the simulator serves", async () => {
    const links = (await vendor("/v3/u/obd/golo/userInfo", { lat: "0.0", lon: "0.0" })).data;
    expect(links).toMatchObject({ app_id: 1, golo_token: expect.any(String) });
    // Both addresses are fetched as given, so they have to be absolute and lead to pages that
    // exist.
    for (const url of [links.ai_url, links.repair_rank_url]) expect((await fetch(url)).status).toBe(200);
  });
});
