/*
 * Tests the 4G device's vendor paths: its ability and current information, remote actions,
 * settings, captures, clarity, and the card, migration and gift-time queries. A test usually
 * changes a device through a vendor call or a `/__sim` control, then reads the effect back through
 * `info` or from the simulator's state. The simulator is shared and its clock is manual, so time
 * stands still until a test advances it. State, live relay and object storage are cleared before
 * each test. Captures are decoded with FFmpeg and are skipped where it is not found.
 */
import { spawnSync } from "node:child_process";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readStrip } from "../camera_frames";
import { findFfmpeg } from "../ffmpeg";
import { type Simulator, startSimulator } from "../server";

/**
 * No test seeds an owner for this device: it is there after the reset and answers to tok-1. OTHER
 * exists because the hook below adds it.
 */
const DEMO = "860000000000001";
const OTHER = "860000000000002";
const ABILITY = "/v3/u/setting/ability";
const INFO = "/v3/u/vehicle/realTimeInfo";

let sim: Simulator;
beforeEach(async () => {
  // With the manual clock, time stamps can be compared exactly and a wait of many seconds passes
  // in one step.
  sim ??= await startSimulator({ manualClock: true, demoCamera: false });
  // Through the control surface, so that the live relay is reset with the state.
  expect((await fetch(`${sim.url}/__sim/reset`, { method: "POST" })).status).toBe(200);
  // The captures tests expect an empty key list after a refusal, so pictures of earlier tests must
  // be gone.
  sim.storage.clear();
  // OTHER starts with status 2, the one from which the time-lapse switch may start; u2 owns
  // neither device.
  sim.state.seed({
    sessions: { "tok-1": "u1", "tok-2": "u2" },
    devices: [{ imei: OTHER, owner: "u1", status: 2 }],
  });
});
afterAll(() => sim?.close());

/**
 * `ret` is a text. In these tests "0" is success, "400" a body with a missing or bad value, "1" a
 * valid request the device cannot fulfil now, and "19" a device not bound to the user.
 */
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

/**
 * Takes the body as raw text, so that malformed JSON can be sent too. The HTTP status is returned
 * because the controls refuse with it, unlike the vendor paths with their `ret`.
 */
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

    // The body names two keys, yet the answer also holds `rear` and `authServiceV3`: the control
    // merges into the ability record and does not replace it.
    const merged = await control(`/__sim/device/${DEMO}/ability`, JSON.stringify({ full: 1, cameraCut: 1 }));
    expect(merged.status).toBe(200);
    expect(merged.json).toMatchObject({ rear: 1, full: 1, cameraCut: 1, authServiceV3: 15 });
    expect((await post(ABILITY, {})).data).toEqual(merged.json);
    // The other device still has 0 for both keys, so the merge did not touch values shared between
    // devices.
    expect((await post(ABILITY, {}, OTHER)).data).toMatchObject({ full: 0, cameraCut: 0 });
  });

  it("info merges keep the status change time, leave the car record's service status, and null leaves a key out", async () => {
    const before = (await info()).statusChangeTime;
    // Moves the clock a minute on, so that a status change time written anew by the merge would
    // differ from `before`.
    sim.clock.advance(60_000);
    const merged = await control(
      `/__sim/device/${DEMO}/info`,
      JSON.stringify({ status: 4, gps_data: null, auth_travel_manage: 0 }),
    );
    expect(merged.json).toMatchObject({ status: 4, auth_travel_manage: 0, statusChangeTime: before });
    // `in` tells a missing key from one that holds null, which the app would receive as a value.
    expect("gps_data" in merged.json).toBe(false);
    expect(await info()).toEqual(merged.json);
    // The online status is not the base service's: the car record's "status" stays 2 (activated,
    // its base order in effect).
    expect(((await post("/v3/u/vehicle/baseInfo", {})).data as { status: number }).status).toBe(2);
  });

  it("refuses a device not bound to the user", async () => {
    // tok-2 is a valid session of u2, so the refusal comes from the binding and not from the
    // sign-in.
    const res = await fetch(`${sim.url}${INFO}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: "tok-2", imei: DEMO }),
    });
    expect(((await res.json()) as Envelope).ret).toBe("19");
  });

  // The three bodies fail at different points: no JSON at all, JSON that is not an object, and an
  // object with an empty key.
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
    // "{}" is a body the control can take, so the 404 is due to the IMEI alone.
    for (const kind of ["info", "ability"])
      expect((await control(`/__sim/device/869999999999999/${kind}`, "{}")).status).toBe(404);
  });
});

describe("remote actions", () => {
  it("a wake-up is logged with its body; a bad duration is refused", async () => {
    expect((await post("/v3/u/action/weakUpDvr", { duration: 60 })).ret).toBe("0");
    expect((await post("/v3/u/action/weakUpDvr", { duration: "soon" })).ret).toBe("400");
    // The refused call is in the log as well, which means calls are recorded whatever their
    // outcome.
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
    // Querying again after the set shows that the state is kept between calls and that "query"
    // does not change it.
    expect((await post(LIGHT, { on_state: "query", off_state: "query" })).data).toEqual({
      on_state: "on",
      off_state: "on",
    });
    expect((await post(LIGHT, { on_state: "bright" })).ret).toBe("400");
  });

  it("the cloud status switches cloud_video; a non-boolean is refused", async () => {
    // The request takes a boolean, while the information record holds 1 or 0. The number 1 is
    // therefore refused below, and `cloud_video` keeps its last value.
    await post("/v3/u/setting/setCloudStatus", { cloud_video: true });
    expect((await info()).cloud_video).toBe(1);
    await post("/v3/u/setting/setCloudStatus", { cloud_video: false });
    expect((await info()).cloud_video).toBe(0);
    expect((await post("/v3/u/setting/setCloudStatus", { cloud_video: 1 })).ret).toBe("400");
    expect((await info()).cloud_video).toBe(0);
  });

  describe("device settings", () => {
    const SET = "/v3/u/setting/setDeviceSettings";
    // The answer's `data` is itself a JSON text inside the JSON reply, so it is parsed a second
    // time to get the rows.
    const rows = async (action: string, params: unknown) => {
      const reply = await post(SET, { action, params });
      expect(reply.ret).toBe("0");
      expect(typeof reply.data).toBe("string");
      return JSON.parse(reply.data as string);
    };

    // In a row `e` is 0 on success, `c` is the setting's code and `v` the value applied. A bad
    // value gives `e` 1 and an empty `v` and leaves the information as it was: "7" for
    // auth_remote_service keeps 1. Accepted texts are stored as numbers, so "2" becomes 2.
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
      // The value 2 withdraws the grant. Switching recording on then answers `e` 101 with code
      // "107" instead of the setting's own "113", while switching it off still works.
      await rows("auth_intelligent_transport", "2");
      expect(await rows("cloud_record_on_off", "1")).toEqual([{ e: 101, c: "107", v: "" }]);
      expect((await info()).cloud_video).toBe(0);
      expect(await rows("cloud_record_on_off", "0")).toEqual([{ e: 0, c: "113", v: "0" }]);
    });

    it("keeps any other setting and refuses a body without action or params", async () => {
      // A setting without a code of its own answers with its name as `c`, and its value is stored
      // as text: 3 becomes "3".
      expect(await rows("voice_volume", 3)).toEqual([{ e: 0, c: "voice_volume", v: "3" }]);
      expect(sim.state.devices.get(DEMO)?.settings).toEqual({ voice_volume: "3" });
      // The first body lacks `action`, the second `params`; either gap is refused.
      expect((await post(SET, { params: "1" })).ret).toBe("400");
      expect((await post(SET, { action: "auth_travel_manage" })).ret).toBe("400");
    });
  });

  it("keeps server-side settings under the device's backend record", async () => {
    const BACKEND = "/v3/u/setting/setBackendSettingsV2";
    expect((await post(BACKEND, { action: "generate_travel_report", params: "1" })).ret).toBe("0");
    expect((await post(BACKEND, { action: "other", params: 2 })).ret).toBe("0");
    // These values sit in `backend`, apart from the `settings` of the test above, and are turned
    // into text too: 2 is kept as "2".
    expect(sim.state.devices.get(DEMO)?.backend).toEqual({ generate_travel_report: "1", other: "2" });
    expect((await post(BACKEND, { params: "1" })).ret).toBe("400");
  });

  it("the plate reminder sets and clears bit 0 of police_status, keeping bit 1", async () => {
    const POLICE = "/v3/u/setting/setPoliceStatus";
    // Starts from 2, where bit 1 is set and bit 0 clear. Switching on gives 2 | 1 = 3, and
    // switching off clears bit 0 again and gives 2, so the other flag survives both.
    await control(`/__sim/device/${DEMO}/info`, JSON.stringify({ police_status: 2 }));
    await post(POLICE, { status: 1 });
    expect((await info()).police_status).toBe(3);
    await post(POLICE, { status: 0 });
    expect((await info()).police_status).toBe(2);
    expect((await post(POLICE, { status: "on" })).ret).toBe("400");
  });

  it("the time-lapse switch moves status 2 to 7 and back, and only from there", async () => {
    const PARK = "/v3/u/action/parkToSecurity";
    // Moves the clock before the switch, so that the change time checked below is that of the
    // switch and not of the reset.
    sim.clock.advance(5_000);
    expect((await post(PARK, { switch: "start" }, OTHER)).ret).toBe("0");
    expect(await info(OTHER)).toMatchObject({ status: 7, statusChangeTime: sim.clock.now() });
    // The device is at 7 now, so a second start has no status 2 to leave and is refused.
    expect((await post(PARK, { switch: "start" }, OTHER)).ret).toBe("1");
    expect((await post(PARK, { switch: "stop" }, OTHER)).ret).toBe("0");
    expect((await info(OTHER)).status).toBe(2);
    // DEMO has status 1, from which neither direction is possible. An unknown switch word is "400"
    // instead, and the status stays 1 after both.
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
    // The forced answer stands in for the handler's work as well: the switch was not applied. With
    // `times` 1 used up, the next call gets through.
    expect((await info()).cloud_video).toBe(0);
    expect((await post("/v3/u/setting/setCloudStatus", { cloud_video: true })).ret).toBe("0");
  });
});

/**
 * Looked up while the file loads, because `describe.skipIf` needs the result when the tests are
 * collected, before any hook runs.
 */
const ffmpeg = findFfmpeg();

/** Decodes a picture to RGBA with FFmpeg and reads its strip back. */
function stripOf(jpeg: Buffer): { lens: number; time: number } | null {
  // Picture and pixels pass through pipes, so no temporary file is needed. The `!` holds because
  // the captures suite, the one that calls this, is skipped without FFmpeg.
  const decoded = spawnSync(
    ffmpeg!.path,
    ["-v", "error", "-i", "pipe:0", "-f", "rawvideo", "-pix_fmt", "rgba", "pipe:1"],
    { input: jpeg, maxBuffer: 64 << 20 },
  );
  expect(decoded.status).toBe(0);
  // The height follows from the byte count at 4 bytes a pixel and 1280 pixels a row: 3,276,800
  // bytes / 4 / 1280 = 640 rows.
  return readStrip(decoded.stdout, 1280, decoded.stdout.length / 4 / 1280);
}

async function stored(url: unknown): Promise<{ type: string | null; bytes: Buffer }> {
  // The address must lie in this device's capture folder of the object storage; it is then fetched
  // like any client would.
  expect(url).toEqual(
    expect.stringMatching(new RegExp(`^${sim.storageUrl}/storage/capture/${DEMO}/[\\w-]+\\.(jpg|mp4)$`)),
  );
  const res = await fetch(url as string);
  expect(res.status).toBe(200);
  return { type: res.headers.get("content-type"), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe.skipIf(ffmpeg === null)("captures", () => {
  const PHOTO = "/v3/u/action/realTimePhoto";
  const VIDEO = "/v3/u/action/realTimeVideo";

  // The app numbers cameras by powers of two, the strip numbers lenses from 0: camera 1 is lens 0
  // and camera 2 is lens 1.
  it.each([
    [1, 0],
    [2, 1],
  ])(
    "a photo of camera %i is a JPEG of lens %i at the clock's time, kept by the object storage",
    async (camera, lens) => {
      // An odd step makes the expected moment differ from the clock's start and from a whole
      // second, so a rounded time would be noticed.
      sim.clock.advance(1234);
      const reply = await post(PHOTO, { camera });
      expect(reply.ret).toBe("0");
      const list = reply.data as { url: string }[];
      expect(list).toHaveLength(1);
      const { type, bytes } = await stored(list[0].url);
      expect(type).toBe("image/jpeg");
      // Exact equality is possible because the manual clock has not moved since the photo was
      // taken.
      expect(stripOf(bytes)).toEqual({ lens, time: sim.clock.now() });
    },
  );

  // Cameras 4 and 16 are valid numbers for lenses this device lacks, hence "1". A camera of 3 or
  // none, and durations of 0 or 61, are bad values, hence "400".
  it.each([
    [PHOTO, { camera: 4 }, "1"],
    [PHOTO, { camera: 3 }, "400"],
    [PHOTO, {}, "400"],
    [VIDEO, { camera: 1, duration: 0 }, "400"],
    [VIDEO, { camera: 1, duration: 61 }, "400"],
    [VIDEO, { camera: 16, duration: 15 }, "1"],
  ])("%s with %j answers %s and stores nothing", async (path, body, ret) => {
    expect((await post(path, body)).ret).toBe(ret);
    expect(sim.storage.keys()).toEqual([]);
  });

  it("a forced empty list or failure reaches the app as given", async () => {
    // An empty list with `ret` "0" is passed on as a success, so the app has to cope with a
    // capture that names no file.
    await control("/__sim/answer", JSON.stringify({ path: PHOTO, data: [], times: 1 }));
    await control("/__sim/answer", JSON.stringify({ path: VIDEO, ret: "30", msg: "设备忙", times: 1 }));
    expect(await post(PHOTO, { camera: 1 })).toMatchObject({ ret: "0", data: [] });
    expect(await post(VIDEO, { camera: 1, duration: 15 })).toMatchObject({ ret: "30", msg: "设备忙" });
  });

  it("a clip answers once its duration has passed on the simulator's clock, as an MP4 of that length", {
    timeout: 60_000,
  }, async () => {
    // Gives the device the full lens; without it camera 4 is refused, as in the table above.
    await control(`/__sim/device/${DEMO}/ability`, JSON.stringify({ full: 1 }));
    let settled = false;
    // The reply is not awaited here: it comes after the clock has advanced, so waiting for it now
    // would hang the test.
    const reply = post(VIDEO, { camera: 4, duration: 15 }).finally(() => {
      settled = true;
    });
    // Polls in real time until the request has reached the simulator and set its timer. Advancing
    // earlier would pass the time before the wait had begun.
    await vi.waitFor(() => expect(sim.clock.pending).toBe(1));
    sim.clock.advance(14_999);
    // The pending timer is the firm evidence that 14,999 ms are not enough: `settled` could change
    // only in a later turn of the event loop. One more millisecond completes the 15 s.
    expect(sim.clock.pending).toBe(1);
    expect(settled).toBe(false);
    sim.clock.advance(1);
    const answer = await reply;
    expect(answer.ret).toBe("0");
    const { type, bytes } = await stored((answer.data as { url: string }[])[0].url);
    expect(type).toBe("video/mp4");
    // FFmpeg describes its input on stderr: the container's duration and the stream's size.
    const probe = spawnSync(ffmpeg!.path, ["-hide_banner", "-i", "pipe:0", "-f", "null", "-"], {
      input: bytes,
    });
    const described = probe.stderr.toString();
    // Takes minutes and seconds from a text such as "Duration: 00:00:15.00". Without a match both
    // are undefined, the sum is NaN and the next check fails.
    const [, minutes, seconds] = /Duration: 00:(\d\d):(\d\d\.\d\d)/.exec(described) ?? [];
    // With 0 digits the length may differ from 15 s by less than half a second.
    expect(Number(minutes) * 60 + Number(seconds)).toBeCloseTo(15, 0);
    expect(described).toMatch(/h264.*1280x640/);
  });
});

describe("clarity and the 4G camera", () => {
  const RESOLUTION = "/v3/u/vehicle/resolution";

  // Cameras 1, 2 and 4 each change one of the three clarity fields. Camera 8 is accepted but
  // leaves all three at "HD".
  it.each([
    [1, "smooth", { frontResolution: "smooth", rearResolution: "HD", fullResolution: "HD" }],
    [2, "smooth", { frontResolution: "HD", rearResolution: "smooth", fullResolution: "HD" }],
    [4, "smooth", { frontResolution: "HD", rearResolution: "HD", fullResolution: "smooth" }],
    [8, "smooth", { frontResolution: "HD", rearResolution: "HD", fullResolution: "HD" }],
  ])("camera %i set to %s leaves %o", async (camera, resolution, after) => {
    // The 4G control adds the lenses that cameras 4 and 8 need; the plain device refuses camera 4,
    // as the next test shows.
    await control(`/__sim/device/${DEMO}/4g`, "");
    expect((await post(RESOLUTION, { camera, resolution })).ret).toBe("0");
    expect(await info()).toMatchObject(after);
    expect((await post(RESOLUTION, { camera, resolution: "HD" })).ret).toBe("0");
    expect(await info()).toMatchObject({ frontResolution: "HD", rearResolution: "HD", fullResolution: "HD" });
  });

  it("refuses an unknown clarity and a lens the device lacks", async () => {
    // An unknown clarity is a bad value, "400", though the lens exists. A known clarity for a
    // missing lens is "1", and the stored clarity stays.
    expect((await post(RESOLUTION, { camera: 1, resolution: "4K" })).ret).toBe("400");
    expect((await post(RESOLUTION, { camera: 4, resolution: "HD" })).ret).toBe("1");
    expect((await info()).fullResolution).toBe("HD");
  });

  it("the 4G control makes a five-lens camera, online with signal 4, expiring in 60 days", async () => {
    const made = await control(`/__sim/device/${DEMO}/4g`, "");
    expect(made.status).toBe(200);
    expect(made.json.ability).toMatchObject({ front: 1, rear: 1, full: 1, incar: 1, right: 1, streamNum: 5 });
    expect(made.json.info).toMatchObject({ status: 1, signalStrength: 4 });
    // Reads the zoneless text as local time and gives its distance from the simulator's clock in
    // days, as the real time plays no part here.
    const days = (text: unknown) =>
      (new Date(String(text).replace(" ", "T")).getTime() - sim.clock.now()) / 86_400_000;
    const listed = (await post("/v3/u/user/getAllVehicle", {})).data as Record<string, unknown>[];
    // Three digits allow 0.0005 days, about 43 s, which covers the fraction of a second the text
    // leaves out.
    expect(days(listed.find((d) => d.imei === DEMO)?.expireTime)).toBeCloseTo(60, 3);
    const base = (await post("/v3/u/vehicle/baseInfo", {})).data as Record<string, unknown>;
    // The vehicle list and the car record name the service end differently, `expireTime` and
    // `deviceExpireTime`, and both must show the new one.
    expect(days(base.deviceExpireTime)).toBeCloseTo(60, 3);
    expect((await control("/__sim/device/869999999999999/4g", "")).status).toBe(404);
  });
});

describe("card probe, offline help, migration and the gift time", () => {
  it('probes the card: "55" while the current information says no card is in', async () => {
    // The page is sent as the text "0" and comes back as the number 0.
    const probe = { oper_type: "list", page: "0" };
    expect(await post("/v3/u/resource/getTCard", probe)).toMatchObject({
      ret: "0",
      data: { oper_type: "list", page: 0, list: [] },
    });
    await control(`/__sim/device/${DEMO}/info`, JSON.stringify({ tcard: false }));
    expect(await post("/v3/u/resource/getTCard", probe)).toMatchObject({ ret: "55", msg: "请先插入T卡" });
    // This IMEI is not bound to the user, and that is reported instead of anything about a card.
    expect((await post("/v3/u/resource/getTCard", probe, "860000000000099")).ret).toBe("19");
  });

  it("answers the offline tips in order, one linking to the data-card page; a device's own replace them", async () => {
    const tips = (await post("/v3/u/vehicle/offlineTips", {})).data as Record<string, unknown>[];
    expect(tips.map((t) => t.index)).toEqual([1, 2, 3, 4]);
    const linked = tips.filter((t) => t.uri !== "");
    expect(linked).toEqual([expect.objectContaining({ uri: "/mePackageTraffic" })]);
    // The linked words must occur in the tip's own text, since `uriText` names a part of
    // `content`.
    expect(linked[0].content).toContain(linked[0].uriText);
    const own = [{ index: 1, content: "重启", uriText: "", uri: "" }];
    sim.state.seed({ devices: [{ imei: DEMO, offlineTips: own }] });
    expect((await post("/v3/u/vehicle/offlineTips", {})).data).toEqual(own);
  });

  it("moves a replaced camera's time once: its remote-play minutes join the account", async () => {
    // Sets the account's remote-play time to zero first, so that what is left at the end comes
    // from the migration alone.
    await fetch(`${sim.url}/__sim/live`, { method: "POST", body: JSON.stringify({ remoteSeconds: 0 }) });
    expect((await post("/v3/u/package/canMigrate", {})).data).toEqual({
      canMigrate: false,
      time: 0,
      liveTime: 0,
    });
    expect((await post("/v3/u/package/migrateResource", {})).ret).toBe("1");
    // The seeded amounts are what the query offers; `migrateResource` then takes them once, and
    // the second call finds nothing to move.
    sim.state.seed({ devices: [{ imei: DEMO, migrate: { time: 30, liveTime: 3 } }] });
    expect((await post("/v3/u/package/canMigrate", {})).data).toEqual({
      canMigrate: true,
      time: 30,
      liveTime: 3,
    });
    expect((await post("/v3/u/package/migrateResource", {})).ret).toBe("0");
    expect((await post("/v3/u/package/migrateResource", {})).ret).toBe("1");
    const live = (await (await fetch(`${sim.url}/__sim/live`)).json()) as { accounts: unknown[] };
    // The account counts in seconds: 3 minutes of `liveTime` are 180. The time is kept under the
    // user u1 and not under the device.
    expect(live.accounts).toEqual([expect.objectContaining({ account: "u1", secondsLeft: 180 })]);
  });

  it("answers the gift time of the device's early order, or none", async () => {
    // No early order is still a success, answered with an empty id and 0 minutes.
    expect((await post("/v3/u/action/getLiveTimeAndPackage", {})).data).toEqual({ orderId: "", liveTime: 0 });
    // The record calls the amount `minutes`; the answer gives the same 45 as `liveTime`,
    // unconverted.
    sim.state.seed({ devices: [{ imei: DEMO, earlyOrder: { orderId: "o-7", minutes: 45 } }] });
    expect((await post("/v3/u/action/getLiveTimeAndPackage", {})).data).toEqual({
      orderId: "o-7",
      liveTime: 45,
    });
  });
});
