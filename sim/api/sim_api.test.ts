import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

const STATUS = "/v3/u/sim/getSimActivationStatus";
const ACTIVATE = "/v3/u/sim/activateSimCard";
const DEMO = "860000000000001";
const SUSPEND_AT = 1_767_225_600_000;

let sim: Simulator;
beforeEach(async () => {
  sim ??= await startSimulator();
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1", "tok-2": "u2" },
    devices: [
      {
        imei: "860000000000002",
        owner: "u1",
        sim: { iccid: "8986002", canResume: true, stopReason: "长期无流量" },
      },
      {
        imei: "860000000000003",
        owner: "u1",
        sim: { lifecycleStage: "pending_suspend", suspendAfterMs: SUSPEND_AT },
      },
      { imei: "860000000000004", owner: "u1", sim: null },
      { imei: "860000000000009", owner: "u2" },
    ],
  });
});
afterAll(() => sim?.close());

async function post(path: string, body: unknown): Promise<{ ret: string; msg: string; data: unknown }> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<{ ret: string; msg: string; data: unknown }>;
}

const status = (imei: string, token = "tok-1") => post(STATUS, { token, simImeis: [imei], refresh: false });
const activate = (imei: string, token = "tok-1") =>
  post(ACTIVATE, { token, simImeis: [imei], reason: "用户申请重新激活 SIM 卡" });

describe(STATUS, () => {
  it("answers one map per device: healthy by default, as seeded otherwise, an empty ICCID without a card", async () => {
    expect(await status(DEMO)).toEqual({
      ret: "0",
      msg: "success",
      data: [
        {
          imei: DEMO,
          iccid: `89860${DEMO}`,
          lifecycleStage: "active",
          suspendAfterMs: 0,
          canResume: false,
          canActivate: false,
          stopReason: "",
          cardStatus: 1,
          stale: false,
          queryError: "",
        },
      ],
    });
    expect((await status("860000000000002")).data).toMatchObject([
      { iccid: "8986002", canResume: true, canActivate: true, stopReason: "长期无流量" },
    ]);
    expect((await status("860000000000003")).data).toMatchObject([
      { lifecycleStage: "pending_suspend", suspendAfterMs: SUSPEND_AT, canResume: false },
    ]);
    expect((await status("860000000000004")).data).toMatchObject([{ iccid: "" }]);
  });

  it.each([
    ["an unknown token", { token: "nobody", simImeis: [DEMO] }, "9"],
    ["another user's device", { token: "tok-1", simImeis: ["860000000000009"] }, "1"],
    ["an unknown device", { token: "tok-1", simImeis: ["869999999999999"] }, "1"],
    ["no IMEI list", { token: "tok-1" }, "1"],
    ["an empty IMEI list", { token: "tok-1", simImeis: [] }, "1"],
    ["an IMEI that is not a text", { token: "tok-1", simImeis: [860000000000001] }, "1"],
    ["a refresh that is not a flag", { token: "tok-1", simImeis: [DEMO], refresh: "no" }, "1"],
  ])("refuses %s", async (_case, body, ret) => {
    expect(await post(STATUS, body)).toMatchObject({ ret, data: null });
  });
});

describe(ACTIVATE, () => {
  it("re-activates a suspended card once: it is active afterwards", async () => {
    const first = await activate("860000000000002");
    expect(first).toMatchObject({ ret: "0", data: [{ state: "SUCCESS" }] });
    expect((first.data as { operationId: string }[])[0].operationId).toMatch(/^sim-op-./);
    expect(sim.state.devices.get("860000000000002")?.sim).toMatchObject({
      iccid: "8986002",
      lifecycleStage: "active",
      canResume: false,
      stopReason: "",
    });
    expect((await status("860000000000002")).data).toMatchObject([{ canResume: false, canActivate: false }]);
    expect((await activate("860000000000002")).data).toEqual([{ state: "FAILED", operationId: "" }]);
  });

  it("refuses cards that are not suspended, and devices without a card, with state FAILED", async () => {
    for (const imei of [DEMO, "860000000000003", "860000000000004"]) {
      expect((await activate(imei)).data).toEqual([{ state: "FAILED", operationId: "" }]);
    }
    expect(sim.state.devices.get("860000000000003")?.sim).toEqual({
      lifecycleStage: "pending_suspend",
      suspendAfterMs: SUSPEND_AT,
    });
  });

  it("refuses another user's device, a missing reason and an expired login, and changes nothing", async () => {
    expect(await activate("860000000000002", "tok-2")).toMatchObject({ ret: "1", msg: "设备不存在" });
    expect(await post(ACTIVATE, { token: "tok-1", simImeis: ["860000000000002"] })).toMatchObject({
      ret: "1",
    });
    expect(await activate("860000000000002", "nobody")).toMatchObject({ ret: "9" });
    expect(sim.state.devices.get("860000000000002")?.sim?.canResume).toBe(true);
  });

  it("the outcome can be steered with an answer override", async () => {
    sim.state.addOverride({ path: ACTIVATE, data: [{ state: "CANCELLED", operationId: "x" }], remaining: 1 });
    expect((await activate("860000000000002")).data).toEqual([{ state: "CANCELLED", operationId: "x" }]);
    expect(sim.state.devices.get("860000000000002")?.sim?.canResume).toBe(true);
  });
});
