/*
 * Checks the setting records the simulator keeps for a camera, in a device list and a server-kept
 * list. Records are changed through the control route or through the app's own write calls, then
 * read back with the two query calls. Each test starts from a reset state with one camera owned by
 * u1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

const IMEI = "860000000000031";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { t1: "u1" }, devices: [{ imei: IMEI, owner: "u1" }] });
});

const post = (path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("setting records", () => {
  it("answers the defaults, then the merged records in the order they were set", async () => {
    const query = async (path: string) => (await (await post(path, { token: "t1", imei: IMEI })).json()).data;
    const defaults: { c: string }[] = await query("/v3/u/setting/queryDeviceSetting");
    const codes = defaults.map((r) => r.c);
    expect(codes).toEqual(expect.arrayContaining(["99", "162", "1202", "1301", "1302"]));
    // Shows both accepted forms: a list of records with their own `c`, and a map from code to
    // value. In the map null removes the record, as for 1205, while a listed record with `v` null
    // stays and answers null.
    const merged = await post(`/__sim/device/${IMEI}/settings`, {
      device: [
        { c: "99", v: "20230406" },
        { c: "17", v: 2, l: ["1"], s: "0" },
        { c: "162", v: null },
      ],
      backend: { "1205": null, "134": "1" },
    });
    expect(merged.status).toBe(200);
    const after: { c: string }[] = await query("/v3/u/setting/queryDeviceSetting");
    // Codes already there keep their places with the new records; a new code comes last.
    expect(after.map((r) => r.c)).toEqual([...codes, "17"]);
    // The new record replaces the old one whole; fields it does not give are not filled in from
    // the default.
    expect(after.find((r) => r.c === "99")).toEqual({ c: "99", v: "20230406" });
    expect(after.find((r) => r.c === "162")).toEqual({ c: "162", v: null });
    expect(after.at(-1)).toEqual({ c: "17", v: 2, l: ["1"], s: "0" });
    // 1205 is gone, and the bare value "1" for 134 has become a full record at the end.
    expect(await query("/v3/u/setting/queryBackendSettingV2")).toEqual([
      { c: "4001", v: "1", s: "1", l: [], r: "" },
      { c: "4002", v: "5", s: "1", l: [], r: "" },
      { c: "4007", v: "0", s: "1", l: [], r: "" },
      { c: "134", v: "1", s: "1", l: [], r: "" },
    ]);
  });

  it("a 4G device write and a server-kept write change what the queries answer", async () => {
    const query = async (path: string) => (await (await post(path, { token: "t1", imei: IMEI })).json()).data;
    await post(`/__sim/device/${IMEI}/settings`, { device: { "109": { v: "0", s: "1", r: "R2" } } });
    // A device write names the setting by its command, here "device_mode" for code 109.
    const write = await post("/v3/u/setting/setDeviceSettings", {
      token: "t1",
      imei: IMEI,
      action: "device_mode",
      params: "2",
    });
    // `data` is itself JSON text, hence the second parse. The `r` comes from the record seeded
    // above.
    expect(JSON.parse((await write.json()).data)).toEqual([{ e: 0, c: "109", v: "2", r: "R2" }]);
    expect(await query("/v3/u/setting/queryDeviceSetting")).toContainEqual({
      c: "109",
      v: "2",
      s: "1",
      r: "R2",
    });
    // A server-kept write names the setting by its code instead.
    await post("/v3/u/setting/setBackendSettingsV2", {
      token: "t1",
      imei: IMEI,
      action: "1205",
      params: "0",
    });
    // Index 0 also checks that the written record keeps its first place.
    expect((await query("/v3/u/setting/queryBackendSettingV2"))[0]).toEqual({ c: "1205", v: "0", s: "1" });
  });

  // In turn: a value that is neither list nor map, a record without `c`, and an unknown top-level
  // key.
  it.each([
    [{ device: 5 }, 400],
    [{ device: [{ v: "1" }] }, 400],
    [{ other: {} }, 400],
  ])("refuses %j", async (body, status) => {
    expect((await post(`/__sim/device/${IMEI}/settings`, body)).status).toBe(status);
  });

  // This imei is never seeded, and the refusal is read from `ret` in the body.
  it("asks for the account's own device", async () => {
    const reply = await (
      await post("/v3/u/setting/queryDeviceSetting", { token: "t1", imei: "860000000000099" })
    ).json();
    expect(reply.ret).toBe("19");
  });
});
