/*
 * Drives a simulator over HTTP to check how a device's find-car flow moves through its stages and
 * when its clips are answered. The flow is set through the simulator's control path, while status
 * and clips are read through the vendor paths as user u1. The clock is manual, so stages and
 * upload waits move on when a test advances it, not as real time passes. One simulator serves the
 * whole file, and its state is reset and seeded before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { simSend } from "./api_test_fixture";

const IMEI = "860000000000071";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false, manualClock: true });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { t1: "u1" }, devices: [{ imei: IMEI, sn: "KV71", owner: "u1" }] });
});

const send = (method: string, path: string, body?: unknown) => simSend(sim, method, path, body);
/**
 * The caller's fields are spread last, so they can override the token or IMEI. The parsed body
 * alone is returned, without the HTTP status.
 */
const vendor = async (path: string, body: Record<string, unknown> = {}) =>
  (await send("POST", path, { token: "t1", imei: IMEI, ...body })).json;
const status = async () => (await vendor("/v3/u/action/isFindCarVideoGenerated")).data;
const advance = (advanceMs: number) => send("POST", "/__sim/clock", { advanceMs });
const setFlow = (body: Record<string, unknown>) => send("POST", `/__sim/device/${IMEI}/findcar`, body);

describe("the find-car flow", () => {
  it("steps through its stages on the simulator's clock and stays on the last", async () => {
    const set = await setFlow({ stages: [1, 3, 4], stepMs: 60_000, createTime: "2024-05-01T08:30:00Z" });
    expect(set.status).toBe(200);
    // The upload time and cameras were not sent, so these two values are the defaults.
    expect(set.json).toMatchObject({ stages: [1, 3, 4], stepMs: 60_000, uploadMs: 3000, cameras: [1, 2] });
    const first = await status();
    expect(first).toMatchObject({
      stage: 1,
      camera: 1,
      createTime: "2024-05-01T08:30:00.000Z",
      errorMsg: "",
    });
    expect(typeof first.travelId).toBe("string");
    const seen = [first.stage];
    // Three advances meet three stages: 60,000 ms gives stage 3, 120,000 ms gives stage 4, and
    // 180,000 ms runs past the end and must still give 4.
    for (let i = 0; i < 3; i++) {
      await advance(60_000);
      seen.push((await status()).stage);
    }
    expect(seen).toEqual([1, 3, 4, 4]);
    expect((await send("GET", `/__sim/device/${IMEI}/findcar`)).json.status.stage).toBe(4);
  });

  it("answers the clips after the upload time, and none before the clip exists", async () => {
    await setFlow({ stages: [1, 4], stepMs: 60_000, uploadMs: 5000, cameras: [2, 1] });
    // At stage 1 the handler returns before it sleeps, so this call can be awaited without
    // advancing the clock.
    expect((await vendor("/v3/u/action/findCarVideo", { camera: 1 })).data).toEqual([]);
    await advance(60_000);
    let answered = false;
    const sleepers = sim.clock.pending;
    // Not awaited here: the handler sleeps on the manual clock, and the advances that wake it come
    // further down.
    const asked = vendor("/v3/u/action/findCarVideo", { camera: 1 }).then((reply) => {
      answered = true;
      return reply;
    });
    // Taken in, the request waits on the simulator's clock, and still does 1 ms before the upload time.
    await expect.poll(() => sim.state.calls("/v3/u/action/findCarVideo")).toHaveLength(2);
    expect(sim.clock.pending).toBe(sleepers + 1);
    await advance(4999);
    expect([sim.clock.pending, answered]).toEqual([sleepers + 1, false]);
    await advance(1);
    const clips = (await asked).data as { url: string; urlThumb: string; camera: number }[];
    // Clips follow the flow's camera order; the camera in the request does not filter them.
    expect(clips.map((c) => c.camera)).toEqual([2, 1]);
    for (const clip of clips) {
      const media = await fetch(clip.url, { headers: { range: "bytes=0-99" } });
      expect([media.status, media.headers.get("content-type")]).toEqual([206, "video/mp4"]);
      expect((await fetch(clip.urlThumb)).status).toBe(200);
    }
  }, 60_000);

  it("starts the default flow for a device never set, and a reset ends a set one", async () => {
    expect((await status()).stage).toBe(1);
    await setFlow({ stages: [5] });
    expect((await status()).stage).toBe(5);
    sim.state.reset();
    // The status call needs session t1 and a device owned by u1, so both are seeded again after
    // the reset.
    sim.state.seed({ sessions: { t1: "u1" }, devices: [{ imei: IMEI, sn: "KV71", owner: "u1" }] });
    expect((await status()).stage).toBe(1);
  });

  it.each([
    [{ stages: [] }, "stages"],
    [{ stages: [1.5] }, "stages"],
    [{ cameras: [1, 2, 3, 4, 8] }, "cameras"],
    [{ stepMs: -1 }, "stepMs"],
    [{ createTime: "soon" }, "createTime"],
    [{ colour: "red" }, "unknown field"],
  ])("refuses %j", async (body, word) => {
    const reply = await setFlow(body);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain(word);
  });

  it("refuses a device it does not have, and a status for a device not the user's", async () => {
    expect((await send("POST", "/__sim/device/860000000000999/findcar", {})).status).toBe(404);
    const other = await send("POST", "/v3/u/action/isFindCarVideoGenerated", {
      token: "t1",
      imei: "860000000000999",
    });
    expect(other.json.ret).toBe("19");
  });
});
