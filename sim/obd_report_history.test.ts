/*
 * Tests the history control over HTTP against a running simulator, then reads the stored reports
 * straight from its state through obdReportsOf. One simulator serves all tests, so the state is
 * reset and a single device seeded before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { obdReportsOf } from "./obd_reports";
import { type Simulator, startSimulator } from "./server";

const IMEI = "860000000000001";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim?.close());
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ devices: [{ imei: IMEI, owner: "u1" }] });
});

const history = (body: unknown, imei = IMEI) =>
  fetch(`${sim.url}/__sim/device/${imei}/obd/history`, { method: "POST", body: JSON.stringify(body) });

describe("earlier fault reports", () => {
  it("are added after the kept reports, three hours apart, each with its faults and its own page", async () => {
    expect(await (await history({ count: 2, errorCount: 3 })).json()).toEqual({ added: 2 });
    // `added` is a running total: two from the first call plus one from this one.
    expect(await (await history({ count: 1 })).json()).toEqual({ added: 3 });
    const device = sim.state.devices.get(IMEI);
    if (device === undefined) throw new Error("no device");
    const reports = obdReportsOf(device, sim.state.now(), "http://sim");
    // The third report shows the default of 2 faults, and the demo report stays last.
    expect(reports.map((report) => [report.id, report.diagnose_data.errorCount])).toEqual([
      [`rp-${IMEI}-h1`, "3"],
      [`rp-${IMEI}-h2`, "3"],
      [`rp-${IMEI}-h3`, "2"],
      [`rp-${IMEI}-1`, "0"],
    ]);
    // The slice leaves out the demo report, whose time does not follow the three-hour steps.
    const times = reports.slice(0, 3).map((report) => Date.parse(report.report_time));
    expect([times[0] - times[1], times[1] - times[2]]).toEqual([3 * 3_600_000, 3 * 3_600_000]);
    expect(reports[0]?.diagnose_url).toBe(`http://sim/h5/obd/report.html?id=rp-${IMEI}-h1`);
  });

  // 201 is one above the limit for a device; the other rows break the body's own rules.
  it.each([
    [{ count: 0 }, 400],
    [{ count: 1.5 }, 400],
    [{ count: 1, errorCount: 0 }, 400],
    [{ count: 1, faults: 2 }, 400],
    [{ count: 201 }, 400],
  ])("%j is refused", async (body, status) => {
    expect((await history(body)).status).toBe(status);
  });

  it("an unknown device is a 404", async () => {
    expect((await history({ count: 1 }, "860000000000999")).status).toBe(404);
  });
});
