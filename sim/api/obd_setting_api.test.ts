/*
 * Drives one simulator, shared by the tests here, through the vendor paths an app calls and the
 * control paths that set a device up. Both sides work on the same device record, so a test writes
 * through one path and reads back through another. The state is reset and seeded before each test,
 * which keeps written settings and forced answers from reaching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { simSend } from "./api_test_fixture";
import { OBD_TEMPLATE } from "./obd_template";

const IMEI = "860000000000041";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { t1: "u1" }, devices: [{ imei: IMEI, owner: "u1" }] });
});

const send = (method: string, path: string, body?: unknown) => simSend(sim, method, path, body);
/**
 * The body is spread last, so a test can replace the token or IMEI. Refusals show in the answer's
 * "ret".
 */
const vendor = async (path: string, body: Record<string, unknown> = {}) =>
  (await send("POST", path, { token: "t1", imei: IMEI, ...body })).json;

describe("the OBD settings", () => {
  it("answers our template as text with the unit's records, and keeps what a write sends", async () => {
    const query = await vendor("/v3/u/setting/queryObdSetting");
    // The template is JSON text inside a JSON answer, hence the second parse.
    expect(JSON.parse(query.data.template)).toEqual(OBD_TEMPLATE);
    const codes = OBD_TEMPLATE.map((item) => item.c);
    expect(query.data.settings.map((r: { c: string }) => r.c)).toEqual(codes);
    expect(query.data.settings[0]).toEqual({ c: "2001", v: "1", s: "1", l: [], r: "" });

    const written = await vendor("/v3/u/setting/setObdSetting", {
      settings: [
        { c: "2001", v: "0", s: "1" },
        { c: "2003", v: "120" },
      ],
    });
    expect(written.ret).toBe("0");
    // "l" and "r" were not sent: the write lays "v" and "s" over the stored record and keeps its
    // other fields.
    expect(written.data.find((r: { c: string }) => r.c === "2001")).toEqual({
      c: "2001",
      v: "0",
      s: "1",
      l: [],
      r: "",
    });
    const again = (await vendor("/v3/u/setting/queryObdSetting")).data.settings;
    expect(again.find((r: { c: string }) => r.c === "2003").v).toBe("120");
    expect((await vendor("/v3/u/setting/setObdSetting", { settings: "no" })).ret).toBe("400");
  });

  it("the settings control sets the records and the unit's information; null restores them", async () => {
    const set = await send("POST", `/__sim/device/${IMEI}/settings`, {
      obd: [{ c: "2001", v: "0", s: "0" }],
      obdUser: { obd_sn: "OBD-1", golo_username: null },
    });
    expect(set.status).toBe(200);
    // Unlike the vendor write, the control replaces the whole record, so "l" and "r" are gone.
    expect(set.json.obd[0]).toEqual({ c: "2001", v: "0", s: "0" });
    const info = (await vendor("/v3/u/obd/getObdUserInfo")).data;
    expect(info).toEqual({ obd_sn: "OBD-1", obd_arm_version: expect.any(String) });
    // Null drops what was set, so "golo_username", left out above, returns as well.
    await send("POST", `/__sim/device/${IMEI}/settings`, { obd: null, obdUser: null });
    const read = await send("GET", `/__sim/device/${IMEI}/settings`);
    expect(read.json.obd[0]).toEqual({ c: "2001", v: "1", s: "1", l: [], r: "" });
    expect(Object.keys(read.json.obdUser)).toEqual(["obd_sn", "obd_arm_version", "golo_username"]);
    expect((await send("POST", `/__sim/device/${IMEI}/settings`, { obdUser: { other: "x" } })).status).toBe(
      400,
    );
  });

  it("a forced answer gives the query the server's code and message", async () => {
    await send("POST", "/__sim/answer", {
      path: "/v3/u/setting/queryObdSetting",
      ret: "72",
      msg: "设备未安装OBD",
    });
    expect(await vendor("/v3/u/setting/queryObdSetting")).toMatchObject({ ret: "72", msg: "设备未安装OBD" });
  });
});
