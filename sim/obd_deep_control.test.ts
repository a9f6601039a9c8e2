/*
 * Drives the deep check through the simulator's HTTP paths: the app's vendor paths, the control
 * under /__sim/obd and the simulated phone under /__sim/phone. Tests set the server's side through
 * the control, act as the app or the installer, then read the recorded state back. The tests share
 * one simulator, so its world is reset and the session seeded again before each of them. Order
 * matters within the install test: a package has to be downloaded before the phone accepts it.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { simSend } from "./api/api_test_fixture";
import { type Simulator, startSimulator } from "./server";
import { DEMO_CAMERA } from "./sim_world";

const IMEI = DEMO_CAMERA.imei;
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
// The tests count on starting values such as version 3.10.0, no installs and no jumps, so
// leftovers from an earlier one would break them.
beforeEach(async () => {
  await sim.world.reset();
  sim.state.seed({ sessions: { t1: "u1" } });
});

const send = (method: string, path: string, body?: unknown) => simSend(sim, method, path, body);
/**
 * The given body is spread last, so a test can replace the token or the IMEI.
 */
const vendor = async (path: string, body: Record<string, unknown> = {}) =>
  (await send("POST", path, { token: "t1", imei: IMEI, ...body })).json;
const sha256 = (bytes: ArrayBuffer) => createHash("sha256").update(Buffer.from(bytes)).digest("hex");

describe("the deep check's server paths", () => {
  it("offer a package the simulator serves, with its size and digest", async () => {
    const offer = (await vendor("/v3/u/obd/golo/latestApk")).data;
    expect(offer).toMatchObject({ vision_no: "3.10.0", is_support: 1, soft_package_id: "SP-GOLO-OBD2" });
    const reply = await fetch(offer.url);
    expect(reply.headers.get("content-length")).toBe(String(offer.file_size));
    const bytes = await reply.arrayBuffer();
    // Both values are computed from the downloaded bytes. The size is 5 × 1024 × 1024 + 4321 =
    // 5,247,201, the same for any version; the digest differs by version.
    expect([bytes.byteLength, sha256(bytes)]).toEqual([offer.file_size, offer.sha256]);
    // The file name contains the version, and serve() returns null for a name other than that of
    // the package offered now.
    expect((await fetch(offer.url.replace("3.10.0", "3.9.0"))).status).toBe(404);
  });

  it("follow the control: version, support, trial status and reports; the application sets status 2", async () => {
    const set = await send("POST", "/__sim/obd/deep", {
      latest: "4.0.1",
      isSupport: 2,
      testStatus: 0,
      reports: 31,
    });
    expect(set.status).toBe(200);
    expect((await vendor("/v3/u/obd/golo/latestApk")).data).toMatchObject({
      vision_no: "4.0.1",
      is_support: 2,
    });
    expect((await vendor("/v3/u/obd/golo/testStatus")).data).toEqual({ test_status: 0 });
    expect((await vendor("/v3/u/obd/golo/applyTest")).ret).toBe("0");
    expect((await vendor("/v3/u/obd/golo/testStatus")).data).toEqual({ test_status: 2 });
    const page = (await vendor("/v3/u/obd/golo/reportList", { report_type: "1", page: 1 })).data;
    // A number in reports asks for that many made-up ones. With no limit sent the page holds 30 of
    // the 31, while count is the total; page 2 has the one left.
    expect([page.list.length, page.count]).toEqual([30, 31]);
    expect((await vendor("/v3/u/obd/golo/reportList", { page: 2, limit: 30 })).data.list).toHaveLength(1);
    for (const url of [page.list[0].url, page.list[0].pay_report_url])
      expect((await fetch(url)).status).toBe(200);
    const seeded = await send("POST", "/__sim/obd/deep", { reports: [{ pay_report_url: "", dtc_cnt: 3 }] });
    expect(seeded.status).toBe(200);
    const [only] = (await vendor("/v3/u/obd/golo/reportList")).data.list;
    // A seed is spread over the made-up fields: "" replaces the report address and 3 the zero
    // dtc_cnt, while system_cnt keeps its 32.
    expect(only).toMatchObject({ pay_report_url: "", dtc_cnt: 3, system_cnt: 32 });
  });

  // One fault per body: a string for a boolean, a fraction, a negative count, a report that is not
  // an object, and an unknown key.
  it.each([
    [{ installed: "yes" }],
    [{ isSupport: 1.5 }],
    [{ reports: -1 }],
    [{ reports: [1] }],
    [{ token: "x" }],
  ])("refuse a control body %j", async (body) => {
    expect((await send("POST", "/__sim/obd/deep", body)).status).toBe(400);
  });
});

describe("the phone's installer and diagnosis app", () => {
  const install = (body: unknown) => send("POST", "/__sim/phone/install", body);

  it("installs only the package the server served; the SDK then sees it", async () => {
    const offer = (await vendor("/v3/u/obd/golo/latestApk")).data;
    // Not served yet: the same digest is refused.
    expect((await install({ sha256: offer.sha256, size: offer.file_size })).status).toBe(409);
    // Downloading is what makes the package installable: serve() notes its digest and size, and
    // install() looks them up there.
    await (await fetch(offer.url)).arrayBuffer();
    // A well-formed but unknown digest gives 409, as does the right digest with a size one byte
    // short. The malformed digest after them is a 400 and leaves no install record.
    expect((await install({ sha256: "ab".repeat(32), size: offer.file_size })).status).toBe(409);
    expect((await install({ sha256: offer.sha256, size: offer.file_size - 1 })).status).toBe(409);
    expect((await install({ sha256: "x", size: 1 })).status).toBe(400);
    expect((await send("GET", "/__sim/phone/golo")).json).toEqual({ installed: false, version: "" });
    expect((await install({ sha256: offer.sha256, size: offer.file_size })).json).toEqual({
      installed: true,
      version: "3.10.0",
    });
    expect((await send("GET", "/__sim/phone/golo")).json).toEqual({ installed: true, version: "3.10.0" });
    const state = (await send("GET", "/__sim/obd/deep")).json;
    // Refused installs are recorded too: the one before the download, the unknown digest and the
    // wrong size, then the one that succeeded.
    expect(state.installs.map((i: { installed: boolean }) => i.installed)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it("records the app's openings without the token and opens its page for the car and package", async () => {
    const jump = {
      method: "jump_to_golo",
      vin: "LVIN<1>",
      serial_num: "OBD1",
      softpackage_id: "SP1",
      token: "secret",
    };
    // While the app is not installed a jump opens no page and is not recorded, as the empty list
    // below shows.
    expect((await send("POST", "/__sim/phone/golo/jump", jump)).json).toEqual({ page: null });
    expect((await send("GET", "/__sim/obd/jumps")).json).toEqual({ jumps: [] });
    await send("POST", "/__sim/obd/deep", { installed: true, version: "3.9.0" });
    expect((await send("POST", "/__sim/phone/golo/jump", { ...jump, method: "other" })).status).toBe(400);
    const opened = (await send("POST", "/__sim/phone/golo/jump", jump)).json;
    const html = await (await fetch(`${sim.url}${opened.page}`)).text();
    // The page must escape the VIN's angle brackets, whereas the recorded jump keeps them as sent.
    expect(html).toContain("LVIN&lt;1&gt;");
    expect(html).toContain("SP1");
    const { jumps } = (await send("GET", "/__sim/obd/jumps")).json;
    expect(jumps).toMatchObject([
      { method: "jump_to_golo", vin: "LVIN<1>", serial_num: "OBD1", softpackage_id: "SP1" },
    ]);
    // toMatchObject ignores extra fields, so a stored token would pass the check above; searching
    // the whole JSON text finds it under any key.
    expect(JSON.stringify(jumps)).not.toContain("secret");
  });
});
