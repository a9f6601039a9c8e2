/*
 * Checks how a satellite fix is written out, stored and read back. The first suite calls the two
 * formatting functions directly on fixed values. The second starts one simulator for its tests
 * and, before each of them, resets the world, adds a camera and seeds a session and a device under
 * that camera's IMEI, so that control requests, the vendor query and the window socket concern the
 * same fix. The clock is manual: a test advances it to bring on the periodic report.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type GpsFix, gpsText, satelliteRecord } from "./camera_gps";
import type { CameraServer } from "./camera_server";
import { REPORT_PERIOD_MS, WINDOW_PATH } from "./camera_window";
import { type Simulator, startSimulator } from "./server";

/**
 * The position has four decimals, so the text has to round it while the record keeps it whole.
 */
const FIX: GpsFix = {
  located: true,
  speed: 12.5,
  lat: 30.6789,
  lng: -104.0667,
  satellites: [
    [7, 28],
    [3, 40],
  ],
};

describe("a fix's records", () => {
  it("writes the GPS text: ten fields, thousandths of a degree, tenths of km/h, id|signal joined by ||", () => {
    // 30.6789 * 1000 = 30678.9 rounds to 30679, -104066.7 to -104067, and 12.5 km/h becomes 125.
    expect(gpsText(FIX)).toBe("#1,30679,-104067,0,125,0,0,0,0,7|28||3|40");
    // An empty list still takes up the tenth field, so the text ends with a comma.
    expect(gpsText({ located: false, speed: 0, lat: 0, lng: 0, satellites: [] })).toBe("#0,0,0,0,0,0,0,0,0,");
  });

  it("counts the satellite record's systems by id, leaving out an id or signal of 0", () => {
    // Ids 59 and 60 lie on either side of the border between GPS and GLONASS, 99 and 100 on either
    // side of the next one.
    const record = satelliteRecord(
      {
        ...FIX,
        satellites: [
          [59, 10],
          [60, 20],
          [99, 30],
          [100, 40],
          [0, 50],
          [8, 0],
        ],
      },
      0,
    );
    // The total is 1 + 2 + 1 = 4, yet both lists keep all six entries: the filter applies to the
    // counts alone.
    expect(record).toMatchObject({
      is_located: true,
      speed: 12.5,
      latitude: 30.6789,
      longitude: -104.0667,
      total_nums: 4,
      gps_nums: 1,
      glonass_nums: 2,
      bd_nums: 1,
      satellite_num: [59, 60, 99, 100, 0, 8],
      Signal: [10, 20, 30, 40, 50, 0],
    });
  });
});

describe("the satellite fix from the control surface", () => {
  const TOKEN = "tok-gps";
  let sim: Simulator;
  let camera: CameraServer;

  beforeAll(async () => {
    sim = await startSimulator({ demoCamera: false, manualClock: true });
  });
  // If the start failed, `sim` is undefined, and the `?.` keeps this hook from adding a second
  // error.
  afterAll(() => sim?.close());
  beforeEach(async () => {
    await sim.world.reset();
    camera = await sim.world.addCamera({});
    sim.world.phone.wifi = camera.camera.ssid;
    sim.state.seed({ sessions: { [TOKEN]: "u1" }, devices: [{ imei: camera.camera.imei, owner: "u1" }] });
  });

  // Leaves the status unchecked so that the refusal tests can read a 400 and its message. The
  // default IMEI is evaluated at each call, so it follows the camera made for the current test.
  const control = async (method: string, body?: unknown, imei = camera.camera.imei) => {
    const response = await fetch(`${sim.url}/__sim/camera/${imei}/gps`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  };

  /** The GPS text the vendor server answers the camera's query with. */
  const query = async (): Promise<string> => {
    const response = await fetch(`${sim.url}/v3/u/setting/setDeviceSettings`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: TOKEN, imei: camera.camera.imei, action: "GPS", params: "QUERY" }),
    });
    // `data` is itself JSON text within the JSON answer, hence the second parse.
    const rows = JSON.parse((await response.json()).data as string);
    expect(rows).toHaveLength(1);
    expect(rows[0].e).toBe(0);
    return rows[0].v;
  };

  /** The next satellite record window 0 gets unasked, once the camera's 2 s have passed. */
  const nextReport = async (): Promise<Record<string, unknown>> => {
    const ws = new WebSocket(`ws://127.0.0.1:${camera.port}${WINDOW_PATH}?window=0`);
    try {
      const report = new Promise<Record<string, unknown>>((resolve) => {
        ws.on("message", (data) => {
          const message = JSON.parse(data.toString());
          // The period is advanced once the window has shown itself connected; advanced earlier,
          // the report could fall due with no window to take it.
          if (message.type === "linkInfo") sim.world.clock.advance(REPORT_PERIOD_MS);
          if (message.type !== "cmd") return;
          const reply = JSON.parse(message.data);
          if (reply.cmdid === 41109) resolve(JSON.parse(reply.StingDatatoApp));
        });
      });
      // The `await` matters: a bare return would run `finally` and close the socket before the
      // report came.
      return await report;
    } finally {
      ws.close();
    }
  };

  it("reports the default until set, then the fields set, merged, on 41109 and in the GPS query", async () => {
    const before = await control("GET");
    expect(before.json).toMatchObject({ located: true, speed: 0 });
    expect((before.json as GpsFix).satellites.length).toBeGreaterThan(0);
    expect(await query()).toBe(gpsText(before.json as GpsFix));

    expect((await control("POST", FIX)).json).toEqual(FIX);
    // Only two fields are sent: speed and position must survive from the first request, and the
    // new list replaces the old one whole.
    const moved = await control("POST", { satellites: [[120, 55]], located: false });
    expect(moved.json).toEqual({ ...FIX, located: false, satellites: [[120, 55]] });
    expect((await control("GET")).json).toEqual(moved.json);
    expect(await query()).toBe("#0,30679,-104067,0,125,0,0,0,0,120|55");
    expect(await nextReport()).toMatchObject({
      is_located: false,
      speed: 12.5,
      latitude: 30.6789,
      longitude: -104.0667,
      bd_nums: 1,
      satellite_num: [120],
      Signal: [55],
    });
    // A query stores nothing among the device's settings.
    expect(sim.state.devices.get(camera.camera.imei)?.settings).toBeUndefined();
  });

  it.each([
    ["an unknown field", { height: 3 }, "unknown field(s): height"],
    ["a located that is not a flag", { located: 1 }, "located must be true or false"],
    ["a latitude out of range", { lat: 91 }, "lat must be a number from -90 to 90"],
    ["a negative speed", { speed: -1 }, "speed must be a number from 0 to 1000"],
    ["a satellite without its signal", { satellites: [[3]] }, "satellites must be a list"],
    ["a fractional id", { satellites: [[3.5, 20]] }, "satellites must be a list"],
  ])("refuses %s and keeps the fix", async (_what, body, error) => {
    const before = (await control("GET")).json;
    const refused = await control("POST", body);
    expect(refused.status).toBe(400);
    expect((refused.json as { error: string }).error).toContain(error);
    // The fields are checked before the merge, so a refusal leaves the stored fix as it was.
    expect((await control("GET")).json).toEqual(before);
  });

  it("refuses an IMEI that names no camera", async () => {
    expect((await control("GET", undefined, "869999999999999")).status).toBe(400);
  });
});
