import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

const DEMO = "860000000000001";
const OTHER = "860000000000002";
const ABILITY = "/v3/u/setting/ability";
const INFO = "/v3/u/vehicle/realTimeInfo";

let sim: Simulator;
beforeEach(async () => {
  sim ??= await startSimulator({ manualClock: true, demoCamera: false, ffmpeg: null });
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1", "tok-2": "u2" },
    devices: [{ imei: OTHER, owner: "u1", status: 2 }],
  });
});
afterAll(() => sim?.close());

interface Envelope {
  ret: string;
  msg: string;
  data: unknown;
}

async function post(path: string, body: Record<string, unknown>, imei = DEMO): Promise<Envelope> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token: "tok-1", imei, ...body }),
  });
  return res.json() as Promise<Envelope>;
}

async function control(
  path: string,
  body: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const info = async (imei = DEMO) => (await post(INFO, {}, imei)).data as Record<string, unknown>;

describe("capabilities and current information", () => {
  it("answer a complete record per device, each with its own changes", async () => {
    const first = await info();
    expect(first).toMatchObject({
      status: 1,
      gps_data: { lat: expect.any(Number), lon: expect.any(Number), time: expect.any(String) },
      position_type: 1,
      cloud_video: 0,
      tcard: true,
      voltage: expect.any(Number),
      last_status_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      auth_intelligent_transport: 1,
    });
    expect((await info(OTHER)).status).toBe(2);

    const merged = await control(`/__sim/device/${DEMO}/ability`, JSON.stringify({ full: 1, cameraCut: 1 }));
    expect(merged.status).toBe(200);
    expect(merged.json).toMatchObject({ rear: 1, full: 1, cameraCut: 1, authServiceV3: 15 });
    expect((await post(ABILITY, {})).data).toEqual(merged.json);
    expect((await post(ABILITY, {}, OTHER)).data).toMatchObject({ full: 0, cameraCut: 0 });
  });

  it("info merges keep the status change time, reach the car record, and null leaves a key out", async () => {
    const before = (await info()).statusChangeTime;
    sim.clock.advance(60_000);
    const merged = await control(
      `/__sim/device/${DEMO}/info`,
      JSON.stringify({ status: 4, gps_data: null, auth_travel_manage: 0 }),
    );
    expect(merged.json).toMatchObject({ status: 4, auth_travel_manage: 0, statusChangeTime: before });
    expect("gps_data" in merged.json).toBe(false);
    expect(await info()).toEqual(merged.json);
    expect(((await post("/v3/u/vehicle/baseInfo", {})).data as { status: number }).status).toBe(4);
  });

  it("refuses a device not bound to the user", async () => {
    const res = await fetch(`${sim.url}${INFO}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: "tok-2", imei: DEMO }),
    });
    expect(((await res.json()) as Envelope).ret).toBe("19");
  });

  it.each([
    ["info", "not json", 400],
    ["ability", "[1, 2]", 400],
    ["info", '{"": 1}', 400],
  ])("the %s control answers %s with %i", async (kind, body, status) => {
    const res = await control(`/__sim/device/${DEMO}/${kind}`, body);
    expect(res.status).toBe(status);
    expect(res.json.error).toEqual(expect.any(String));
  });

  it("answers 404 for an unknown IMEI", async () => {
    for (const kind of ["info", "ability"])
      expect((await control(`/__sim/device/869999999999999/${kind}`, "{}")).status).toBe(404);
  });
});

describe("remote actions", () => {
  it("a wake-up is logged with its body; a bad duration is refused", async () => {
    expect((await post("/v3/u/action/weakUpDvr", { duration: 60 })).ret).toBe("0");
    expect((await post("/v3/u/action/weakUpDvr", { duration: "soon" })).ret).toBe("400");
    expect(
      sim.state.calls("/v3/u/action/weakUpDvr").map((c) => (c.body as { duration: unknown }).duration),
    ).toEqual([60, "soon"]);
  });

  it("the light state is read with query and set with on or off", async () => {
    const LIGHT = "/v3/u/action/queryLightState";
    expect((await post(LIGHT, { on_state: "query", off_state: "query" })).data).toEqual({
      on_state: "off",
      off_state: "off",
    });
    expect((await post(LIGHT, { on_state: "on", off_state: "on" })).data).toEqual({
      on_state: "on",
      off_state: "on",
    });
    expect((await post(LIGHT, { on_state: "query", off_state: "query" })).data).toEqual({
      on_state: "on",
      off_state: "on",
    });
    expect((await post(LIGHT, { on_state: "bright" })).ret).toBe("400");
  });

  it("the cloud status switches cloud_video; a non-boolean is refused", async () => {
    await post("/v3/u/setting/setCloudStatus", { cloud_video: true });
    expect((await info()).cloud_video).toBe(1);
    await post("/v3/u/setting/setCloudStatus", { cloud_video: false });
    expect((await info()).cloud_video).toBe(0);
    expect((await post("/v3/u/setting/setCloudStatus", { cloud_video: 1 })).ret).toBe("400");
    expect((await info()).cloud_video).toBe(0);
  });

  describe("device settings", () => {
    const SET = "/v3/u/setting/setDeviceSettings";
    const rows = async (action: string, params: unknown) => {
      const reply = await post(SET, { action, params });
      expect(reply.ret).toBe("0");
      expect(typeof reply.data).toBe("string");
      return JSON.parse(reply.data as string);
    };

    it.each([
      ["auth_intelligent_transport", "2", { e: 0, c: "146", v: "2" }, { auth_intelligent_transport: 2 }],
      ["auth_travel_manage", "1", { e: 0, c: "147", v: "1" }, { auth_travel_manage: 1 }],
      ["auth_traffic_improve", "2", { e: 0, c: "148", v: "2" }, { auth_traffic_improve: 2 }],
      ["auth_remote_service", "2", { e: 0, c: "149", v: "2" }, { auth_remote_service: 2 }],
      ["auth_remote_service", "7", { e: 1, c: "149", v: "" }, { auth_remote_service: 1 }],
      ["cloud_record_on_off", "1", { e: 0, c: "113", v: "1" }, { cloud_video: 1 }],
      ["cloud_record_on_off", "on", { e: 1, c: "113", v: "" }, { cloud_video: 0 }],
    ])("%s %s answers %o and leaves %o", async (action, params, row, after) => {
      expect(await rows(action, params)).toEqual([row]);
      expect(await info()).toMatchObject(after);
    });

    it("cloud recording needs the intelligent-transport service granted", async () => {
      await rows("auth_intelligent_transport", "2");
      expect(await rows("cloud_record_on_off", "1")).toEqual([{ e: 101, c: "107", v: "" }]);
      expect((await info()).cloud_video).toBe(0);
      expect(await rows("cloud_record_on_off", "0")).toEqual([{ e: 0, c: "113", v: "0" }]);
    });

    it("keeps any other setting and refuses a body without action or params", async () => {
      expect(await rows("voice_volume", 3)).toEqual([{ e: 0, c: "voice_volume", v: "3" }]);
      expect(sim.state.devices.get(DEMO)?.settings).toEqual({ voice_volume: "3" });
      expect((await post(SET, { params: "1" })).ret).toBe("400");
      expect((await post(SET, { action: "auth_travel_manage" })).ret).toBe("400");
    });
  });

  it("the plate reminder sets and clears bit 0 of police_status, keeping bit 1", async () => {
    const POLICE = "/v3/u/setting/setPoliceStatus";
    await control(`/__sim/device/${DEMO}/info`, JSON.stringify({ police_status: 2 }));
    await post(POLICE, { status: 1 });
    expect((await info()).police_status).toBe(3);
    await post(POLICE, { status: 0 });
    expect((await info()).police_status).toBe(2);
    expect((await post(POLICE, { status: "on" })).ret).toBe("400");
  });

  it("the time-lapse switch moves status 2 to 7 and back, and only from there", async () => {
    const PARK = "/v3/u/action/parkToSecurity";
    sim.clock.advance(5_000);
    expect((await post(PARK, { switch: "start" }, OTHER)).ret).toBe("0");
    expect(await info(OTHER)).toMatchObject({ status: 7, statusChangeTime: sim.clock.now() });
    expect((await post(PARK, { switch: "start" }, OTHER)).ret).toBe("1");
    expect((await post(PARK, { switch: "stop" }, OTHER)).ret).toBe("0");
    expect((await info(OTHER)).status).toBe(2);
    expect(await post(PARK, { switch: "stop" })).toMatchObject({ ret: "1", msg: expect.any(String) });
    expect(await post(PARK, { switch: "pause" })).toMatchObject({ ret: "400" });
    expect((await info()).status).toBe(1);
  });

  it("a forced failure replaces the answer once", async () => {
    await control(
      "/__sim/answer",
      JSON.stringify({ path: "/v3/u/setting/setCloudStatus", ret: "23", times: 1 }),
    );
    expect((await post("/v3/u/setting/setCloudStatus", { cloud_video: true })).ret).toBe("23");
    expect((await info()).cloud_video).toBe(0);
    expect((await post("/v3/u/setting/setCloudStatus", { cloud_video: true })).ret).toBe("0");
  });
});
