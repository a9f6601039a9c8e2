/*
 * Reads the album list of a running simulator and checks the mix of places the map has to cope
 * with. The state is reset and given a session first, since the requests carry that session's
 * token. The list is then asked for the demo IMEI and, once a second device is seeded for the same
 * user, for that one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { simSend } from "./api/api_test_fixture";
import { MAP_PLOTTED, MAP_POINT_OFFSET } from "./map_records";
import { type Simulator, startSimulator } from "./server";
import { CAR_HOME } from "./sim_state";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

interface Row {
  _id: string;
  type: number;
  pos: number[];
  create_time: string;
  auth_travel_manage?: number;
}

describe("the demo camera's map records", () => {
  it("answers the map album's list with places to cluster, three at one point, some without a place", async () => {
    sim.state.reset();
    sim.state.seed({ sessions: { t1: "u1" } });
    const rows = (
      await simSend(sim, "POST", "/v3/u/album/listAll", {
        token: "t1",
        imei: "860000000000001",
        mobile: "13800000001",
        type: [3, 4, 9, 10],
      })
    ).json.data.data as Row[];
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([3, 4, 9, 10]));
    // Rounded to six decimals just as the records are; otherwise the floating-point sums could
    // differ in their last digits and the === comparisons below would miss.
    const point = [
      Math.round((CAR_HOME.lng + MAP_POINT_OFFSET[0]) * 1e6) / 1e6,
      Math.round((CAR_HOME.lat + MAP_POINT_OFFSET[1]) * 1e6) / 1e6,
    ];
    expect(rows.filter((r) => r.pos[0] === point[0] && r.pos[1] === point[1])).toHaveLength(3);
    expect(rows.some((r) => r.pos[0] === 0 && r.pos[1] === 0)).toBe(true);
    expect(rows.some((r) => r.pos[0] !== 0 && r.pos[1] === 0)).toBe(true);
    expect(rows.some((r) => r.auth_travel_manage === 2 && r.pos[0] !== 0)).toBe(true);
    const plotted = rows.filter((r) => r.pos[0] !== 0 && r.pos[1] !== 0 && r.auth_travel_manage !== 2);
    // MAP_PLOTTED is 11: of the 14 entries, two have a fixed pos and one has auth 2. It is a lower
    // bound because other album records may have a place too.
    expect(plotted.length).toBeGreaterThanOrEqual(MAP_PLOTTED);
    // Older than the demo album's own records: the lists' newest stay as they were.
    const today = new Date(sim.state.now()).toDateString();
    // The youngest map entry is 5 × 24 + 2 = 122 hours old, so a first row dated today is not one
    // of them.
    expect(new Date(rows[0].create_time).toDateString()).toBe(today);

    // Another device gets none of them.
    sim.state.seed({ devices: [{ imei: "860000000000052", sn: "KV52", owner: "u1" }] });
    const other = (
      await simSend(sim, "POST", "/v3/u/album/listAll", {
        token: "t1",
        imei: "860000000000052",
        type: [3, 4],
      })
    ).json.data.data as Row[];
    expect(other).toEqual([]);
  });
});
