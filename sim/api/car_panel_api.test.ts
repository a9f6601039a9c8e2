// The car record's activation by the gift package, its seeded status and the alerts' read mark.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

const IMEI = "860000000000001";
let sim: Simulator;
beforeEach(async () => {
  // One simulator serves the whole file: `??=` starts it in the first hook and later hooks find it
  // set. The reset and the seed below are therefore what keeps one test's devices out of the next.
  sim ??= await startSimulator({ demoCamera: false });
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" } });
});
// `?.` covers a start that failed and left `sim` unset, so the cleanup does not add an error of
// its own.
afterAll(() => sim?.close());

/**
 * The caller's body is spread last, so a test may override the token or the IMEI.
 */
async function post(path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token: "tok-1", imei: IMEI, ...body }),
  });
  return (await res.json()) as Record<string, unknown>;
}
const carRecord = async () => (await post("/v3/u/vehicle/baseInfo")).data as Record<string, unknown>;

describe("the car record", () => {
  it("answers a seeded status and the door labels of the default picture", async () => {
    // Activated: the demo camera's base order is in effect; without any, not activated.
    expect((await carRecord()).status).toBe(2);
    sim.state.seed({ devices: [{ imei: IMEI, orders: [] }] });
    // With no order and no `carStatus` of its own, the record falls back to the status its service
    // end gives, here 1.
    expect((await carRecord()).status).toBe(1);
    // A numeric `carStatus` goes before the status derived from the service end.
    sim.state.seed({ devices: [{ imei: IMEI, carStatus: 2 }] });
    const record = await carRecord();
    expect(record.status).toBe(2);
    expect((record.mark_info as { key: string }[]).map((m) => m.key)).toContain("leftFrontDoor");
  });

  it("is activated by the gift package, with a year of service when none runs", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, packageGift: true }] });
    expect((await post("/v3/u/package/receivePackage")).ret).toBe("0");
    const record = await carRecord();
    expect(record.status).toBe(2);
    // The text has no zone. With "T" in place of the space it parses as local time, which is how
    // `localTime` writes it.
    const end = new Date(String(record.deviceExpireTime).replace(" ", "T")).getTime();
    // The gift adds 365 days, but the text drops the milliseconds, so the span can fall just short
    // of that; 360 leaves room.
    expect(end - sim.state.now()).toBeGreaterThan(360 * 86_400_000);
  });

  it("keeps a service end that lies ahead", async () => {
    // This end is later than the clock, so `activateDevice` sets the status and returns before it
    // writes a new expiry.
    const ahead = "2099-01-01 00:00:00";
    sim.state.seed({ devices: [{ imei: IMEI, packageGift: true, expireTime: ahead }] });
    await post("/v3/u/package/receivePackage");
    expect(await carRecord()).toMatchObject({ status: 2, deviceExpireTime: ahead });
  });
});

describe("/v3/u/obd/setAlertCodeRead", () => {
  it("marks every fault entry read; without alerts it answers all the same", async () => {
    expect((await post("/v3/u/obd/setAlertCodeRead")).ret).toBe("0");
    // One unread and one already read entry: the expected [1, 1] shows that marking leaves a read
    // entry as it is.
    const entries = [
      { DTCDescription: "P0300", ReadStatus: 0 },
      { DTCDescription: "P0171", ReadStatus: 1 },
    ];
    sim.state.seed({
      devices: [{ imei: IMEI, obd: { alerts: [{ AlertCode: 1003, AlertDctItem: entries }] } }],
    });
    expect((await post("/v3/u/obd/setAlertCodeRead")).ret).toBe("0");
    const alerts = (await post("/v3/u/obd/getAlertCode")).data as {
      AlertDctItem: { ReadStatus: number }[];
    }[];
    expect(alerts[0].AlertDctItem.map((e) => e.ReadStatus)).toEqual([1, 1]);
  });
});
