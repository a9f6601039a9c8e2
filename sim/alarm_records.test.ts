/*
 * Starts a simulator and reads the demo account's album and quota back through the paths the app
 * calls. One server serves both tests, so each begins by resetting the state and seeding session
 * t1 for user u1. The album needs no seeding, since demoAlbum builds it from the IMEI and the
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { simSend } from "./api/api_test_fixture";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

const send = (method: string, path: string, body?: unknown) => simSend(sim, method, path, body);

interface Listed {
  task_id: string;
  camera: number;
  type: number;
  location: string;
  poses: string;
  create_time: string;
}

describe("the demo camera's alarms", () => {
  it("span several days, several cameras to a task, some without an address, none of them today", async () => {
    sim.state.reset();
    sim.state.seed({ sessions: { t1: "u1" } });
    const list = async (type: number[]) =>
      (await send("POST", "/v3/u/album/listV2", { token: "t1", imei: "860000000000001", page: 1, type })).json
        .data.data as Listed[];
    const byTask = (records: Listed[]) => {
      const tasks = new Map<string, Listed[]>();
      for (const r of records) tasks.set(r.task_id, [...(tasks.get(r.task_id) ?? []), r]);
      return tasks;
    };
    const parking = await list([11, 12]);
    // demoAlarms gives this task an empty location, which must arrive as "" and not be replaced by
    // one of the demo addresses.
    const pair = byTask(parking).get("pa-demo-3") ?? [];
    expect(pair.map((r) => [r.camera, r.type, r.location])).toEqual([
      [1, 12, ""],
      [2, 12, ""],
    ]);
    // A clip's track: a point a second.
    expect(pair[0].poses.split(",").length).toBeGreaterThan(2);
    // Three dates are certain at any hour: pa-demo-1 is 40 minutes old, pa-demo-3 26.5 hours and
    // pa-demo-4 54 hours, so neighbours lie more than a day apart.
    expect(new Set(parking.map((r) => new Date(r.create_time).toDateString())).size).toBeGreaterThan(2);
    expect(
      byTask(await list([5, 6, 15, 16]))
        .get("lk-demo-2")
        ?.map((r) => r.camera),
    ).toEqual([1, 2]);
    expect((await list([19, 20])).map((r) => r.type).sort()).toEqual([19, 20, 20]);
    // Today's parking-alarm clips stay as the every-kind demo has them: none.
    const cover = (await send("POST", "/v3/u/album/dayCover", { token: "t1", imei: "860000000000001" })).json
      .data;
    // Type 12 clips in the demo are all over a day old, and the 40-minute-old parking alarm is a
    // type 11 photo.
    expect(cover.accOff_video.count).toBe(0);
  });

  it("the seeded cloud space of a user is what the account reads", async () => {
    sim.state.reset();
    sim.state.seed({ sessions: { t1: "u1" } });
    const seeded = await send("POST", "/__sim/seed", {
      users: [{ id: "u1", space_total: 1024, space_left: 12 }],
    });
    expect(seeded.status).toBe(200);
    const info = (await send("POST", "/v3/u/user/getInfo", { token: "t1" })).json.data;
    // quotaOf takes numbers set on the user record as they are, so space_left is not recomputed
    // from the categories.
    expect([info.space_total, info.space_left]).toEqual([1024, 12]);
  });
});
