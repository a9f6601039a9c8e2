/*
 * Tests the cloud recorder from both sides: the control that lays out a device's days, and the
 * vendor paths that list, detail, delete and re-cover them. A typical test sets days with
 * `setDays`, takes ids and times from that answer, and uses them in the vendor calls. All tests
 * share one simulator, whose state is reset and seeded with one owned device before each. Journey
 * times are local while the answers carry ISO times, so comparisons go through local clock values.
 * Where FFmpeg is found, a frame of a finished clip is decoded as well.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readStrip } from "../camera_frames";
import { type Simulator, startSimulator } from "../server";
import { DEMO_CLOUD_IMEI } from "../sim_cloud";
import { simSend } from "./api_test_fixture";

/**
 * Asynchronous on purpose: FFmpeg fetches the clip by its address from the simulator in this same
 * process, and a blocking spawn would keep the server from answering it.
 */
const run = promisify(execFile);
const IMEI = "860000000000061";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { t1: "u1" }, devices: [{ imei: IMEI, sn: "KV61", owner: "u1" }] });
});

const send = (method: string, path: string, body?: unknown) => simSend(sim, method, path, body);
/**
 * Gives back the JSON alone, as vendor refusals are read from `ret`; the body is spread last and
 * may override the token or the IMEI.
 */
const vendor = async (path: string, body: Record<string, unknown> = {}, imei = IMEI) =>
  (await send("POST", path, { token: "t1", imei, ...body })).json;
/**
 * `days` is untyped so that a test can send any shape.
 */
const setDays = (days: unknown) => send("POST", `/__sim/device/${IMEI}/cloud`, { days });

/**
 * The part of the control's day record the tests read. The vendor's "cloudCover" gives the same
 * id, cover, count and start, but neither `date` nor `clips`.
 */
interface DayAnswer {
  _id: string;
  date: string;
  cycle_start: string;
  num: number;
  cover: string;
  clips: { _id: string; camera: number; create_time: string; url: string; url_thumb: string }[];
}

/** Local "HH:mm:ss" of an ISO time. */
function localClock(iso: string): string {
  // A journey's start is given in local time, so reading the UTC hours here would fail outside
  // UTC.
  const d = new Date(iso);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");
}

describe("the cloud control", () => {
  it("replaces a device's days: journeys of clips back to back, cameras in turn, newest day first", async () => {
    // The days are sent oldest first, so the order expected below comes from the simulator and not
    // from the request.
    const set = await setDays([
      { date: "2024-05-03", journeys: [{ start: "09:00:00", clips: 1, seconds: 2 }] },
      {
        date: "2024-05-12",
        journeys: [
          { start: "08:00:00", clips: 4, seconds: 3, cameras: [1, 2, 4] },
          { start: "08:20:00", clips: 1, seconds: 3, cameras: [2] },
        ],
      },
    ]);
    expect(set.status).toBe(200);
    const listed = await send("GET", `/__sim/device/${IMEI}/cloud`);
    expect(listed.json).toEqual(set.json);
    const days: DayAnswer[] = listed.json.days;
    // The count covers the whole day: 4 clips of the first journey and 1 of the second make 5.
    expect(days.map((d) => [d.date, d.num])).toEqual([
      ["2024-05-12", 5],
      ["2024-05-03", 1],
    ]);
    const clips = days[0].clips;
    // Clips of 3 s start 3 s apart: 08:00:00, :03, :06 and :09. The cameras [1, 2, 4] start over
    // at the fourth clip, which is camera 1 again. The second journey begins at its own start with
    // its own camera list.
    expect(clips.map((c) => [localClock(c.create_time), c.camera])).toEqual([
      ["08:00:00", 1],
      ["08:00:03", 2],
      ["08:00:06", 4],
      ["08:00:09", 1],
      ["08:20:00", 2],
    ]);
    expect(new Set(clips.map((c) => c._id)).size).toBe(5);
    // A day's cycle starts at local midnight, not at its first clip.
    expect(new Date(days[0].cycle_start).getHours()).toBe(0);
  });

  // Each row breaks one rule, and its last column is a fragment of the error expected. 2024-02-30
  // has the right form but is no calendar day, "8:00" lacks the two-digit hour and the seconds,
  // and 3 is not a single camera's number.
  it.each([
    ["no list", { days: 3 }, "days must be a list"],
    ["a bad date", { days: [{ date: "2024-02-30", journeys: [{ start: "08:00:00" }] }] }, "date must be"],
    [
      "a date twice",
      { days: [0, 1].map(() => ({ date: "2024-05-12", journeys: [{ start: "08:00:00" }] })) },
      "twice",
    ],
    ["no journey", { days: [{ date: "2024-05-12", journeys: [] }] }, "journeys must be"],
    ["a bad start", { days: [{ date: "2024-05-12", journeys: [{ start: "8:00" }] }] }, "start must be"],
    [
      "a bad camera",
      { days: [{ date: "2024-05-12", journeys: [{ start: "08:00:00", cameras: [3] }] }] },
      "cameras",
    ],
    [
      "too long a clip",
      { days: [{ date: "2024-05-12", journeys: [{ start: "08:00:00", seconds: 61 }] }] },
      "seconds",
    ],
    [
      "an unknown key",
      { days: [{ date: "2024-05-12", journeys: [{ start: "08:00:00", speed: 1 }] }] },
      "unknown",
    ],
  ])("refuses %s and keeps the days", async (_case, body, error) => {
    // A valid day is stored first, so the length of 1 at the end shows that a refused body did not
    // clear the list.
    await setDays([{ date: "2024-05-12", journeys: [{ start: "08:00:00", clips: 1, seconds: 1 }] }]);
    const refused = await send("POST", `/__sim/device/${IMEI}/cloud`, body);
    expect(refused.status).toBe(400);
    expect(refused.json.error).toContain(error);
    expect((await send("GET", `/__sim/device/${IMEI}/cloud`)).json.days).toHaveLength(1);
  });

  it("answers 404 for an unknown device", async () => {
    expect((await send("GET", "/__sim/device/860000000000999/cloud")).status).toBe(404);
  });

  it("gives the demo device recent days with a journey gap of exactly 600 s", async () => {
    const days: DayAnswer[] = (await send("GET", `/__sim/device/${DEMO_CLOUD_IMEI}/cloud`)).json.days;
    expect(days.length).toBeGreaterThanOrEqual(2);
    const times = days[0].clips.map((c) => Date.parse(c.create_time));
    // `slice(1)` shifts the index by one, so `times[i]` is the clip before `t`. The gap runs from
    // start to start and includes the earlier clip's length.
    const gaps = times.slice(1).map((t, i) => (t - times[i]) / 1000);
    // The day holds a gap above 600 s as well as one of exactly 600 s, so both sides of that
    // boundary have data.
    expect(gaps.filter((g) => g > 600).length).toBeGreaterThan(0);
    expect(gaps).toContain(600);
    expect(Date.now() - Date.parse(days[0].cycle_start)).toBeLessThan(3 * 86_400_000);
  });
});

describe("the cloud recorder's vendor paths", () => {
  it("lists days newest first, 30 a page, each with its cover and count", async () => {
    // 31 days at 30 a page: page 1 takes March 31 down to March 2, page 2 is left with March 1,
    // and page 3 is an empty list rather than a failure.
    const dates = Array.from({ length: 31 }, (_, i) => `2024-03-${String(i + 1).padStart(2, "0")}`);
    await setDays(dates.map((date) => ({ date, journeys: [{ start: "10:00:00", clips: 1, seconds: 1 }] })));
    const first = await vendor("/v3/u/album/cloudCover", { page: 1, limit: 30 });
    expect(first.ret).toBe("0");
    expect(first.data).toHaveLength(30);
    expect(first.data[0]).toMatchObject({ num: 1, cycle_start: expect.any(String) });
    expect(first.data[0].cover).toMatch(/^http:\/\/.+\.jpg$/);
    const second = await vendor("/v3/u/album/cloudCover", { page: 2, limit: 30 });
    expect(second.data).toHaveLength(1);
    expect(new Date(second.data[0].cycle_start).getDate()).toBe(1);
    expect((await vendor("/v3/u/album/cloudCover", { page: 3, limit: 30 })).data).toEqual([]);
  });

  it("gives a day's clips and a clip's track of one point a second, and the media are real MP4s", async () => {
    const set = await setDays([
      {
        date: "2024-05-12",
        journeys: [{ start: "08:00:00", clips: 2, seconds: 4, cameras: [1, 4], auth_travel_manage: 2 }],
      },
    ]);
    const day: DayAnswer = set.json.days[0];
    // The day is named by its `cycle_start`, as the covers give it; the handler parses that ISO
    // text to find the day.
    const clips = (await vendor("/v3/u/album/cloudDay", { day: day.cycle_start })).data;
    expect(clips.map((c: { _id: string }) => c._id)).toEqual(day.clips.map((c) => c._id));
    expect(clips[0]).toMatchObject({
      camera: 1,
      mtype: 2,
      auth_travel_manage: 2,
      url: expect.stringMatching(/\.mp4$/),
    });
    expect(clips[0].pos).toHaveLength(2);
    const detail = (await vendor("/v3/u/album/detail", { id: clips[1]._id })).data;
    expect(detail).toHaveLength(1);
    const points = detail[0].poses.split(",");
    // A track counts both ends: 4 seconds give the points at 0, 1, 2, 3 and 4 s, which is 5.
    expect(points).toHaveLength(5);
    // A track point is joined by "_" and puts `pos[1]` before `pos[0]`, each in whole millionths:
    // 22.5 is written 22500000.
    expect(points[0].split("_").slice(0, 2).map(Number)).toEqual([
      Math.round(clips[1].pos[1] * 1e6),
      Math.round(clips[1].pos[0] * 1e6),
    ]);
    // An unknown clip is a failure, but a day without recordings is an empty list. A `day` that is
    // not a text fails before any lookup.
    expect((await vendor("/v3/u/album/detail", { id: "nope" })).ret).toBe("1");
    expect((await vendor("/v3/u/album/cloudDay", { day: "2024-05-13T12:00:00.000Z" })).data).toEqual([]);
    expect((await vendor("/v3/u/album/cloudDay", { day: 5 })).ret).toBe("1");

    const ffmpeg = sim.world.ffmpeg;
    // Without FFmpeg there is no frame to decode, so the test ends here with its record checks
    // done.
    if (ffmpeg === null) return;
    // The frame at 2 s of the second clip carries its moment in the strip.
    const { stdout } = await run(
      ffmpeg.path,
      [
        "-v",
        "error",
        "-ss",
        "2",
        "-i",
        clips[1].url,
        "-frames:v",
        "1",
        "-f",
        "rawvideo",
        "-pix_fmt",
        "rgba",
        "-",
      ],
      { encoding: "buffer", maxBuffer: 64 << 20 },
    );
    // The raw output is one RGBA frame of 640 by 320, whose strip holds the lens and the moment
    // drawn into it.
    const strip = readStrip(stdout, 640, 320);
    // The cameras [1, 4] make the second clip camera 4, which is lens 2 in the strip.
    expect(strip?.lens).toBe(2);
    // The frame sought at 2 s should show 2000 ms after the clip's start; 100 ms either way allows
    // for the frame the seek lands on.
    expect((strip?.time ?? 0) - Date.parse(clips[1].create_time)).toBeGreaterThanOrEqual(1900);
    expect((strip?.time ?? 0) - Date.parse(clips[1].create_time)).toBeLessThan(2100);
  });

  it("deletes clips through the album's delete, and an emptied day leaves the covers", async () => {
    const set = await setDays([
      { date: "2024-05-12", journeys: [{ start: "08:00:00", clips: 2, seconds: 1 }] },
      { date: "2024-05-11", journeys: [{ start: "08:00:00", clips: 1, seconds: 1 }] },
    ]);
    const [may12, may11]: DayAnswer[] = set.json.days;
    // One call deletes clips of two days: May 12 keeps one of its two, while May 11 loses its last
    // and drops out of the covers.
    const del = await vendor("/v3/u/album/del", { _id: [may12.clips[0]._id, may11.clips[0]._id] });
    expect(del.ret).toBe("0");
    const covers = (await vendor("/v3/u/album/cloudCover", { page: 1 })).data;
    expect(covers.map((d: { _id: string; num: number }) => [d._id, d.num])).toEqual([[may12._id, 1]]);
    // The clip is already gone, so deleting it again is a failure rather than a silent success.
    expect((await vendor("/v3/u/album/del", { _id: [may11.clips[0]._id] })).ret).toBe("1");
    expect((await send("GET", `/__sim/device/${IMEI}/cloud`)).json.days[0].clips).toHaveLength(1);
  });

  it("chooses a new cover for the day on request", async () => {
    const set = await setDays([
      { date: "2024-05-12", journeys: [{ start: "08:00:00", clips: 2, seconds: 1 }] },
    ]);
    const day: DayAnswer = set.json.days[0];
    // Read before the delete, so that it can be compared with the cover chosen afterwards.
    const before = (await vendor("/v3/u/album/cloudCover")).data[0].cover;
    await vendor("/v3/u/album/del", { _id: [day.clips[0]._id] });
    expect((await vendor("/v3/u/album/updateCloudCover", { day: day.cycle_start })).ret).toBe("0");
    const after = (await vendor("/v3/u/album/cloudCover")).data[0].cover;
    expect(after).not.toBe(before);
    // One clip is left, so the new cover can only be that clip's picture.
    expect(after).toBe(day.clips[1].url_thumb);
  });

  it("answers only the device's owner", async () => {
    // The second user has a valid session, so the refusal "19" is about ownership and not about
    // signing in.
    sim.state.seed({ sessions: { t2: "u2" } });
    const other = await send("POST", "/v3/u/album/cloudCover", { token: "t2", imei: IMEI });
    expect(other.json.ret).toBe("19");
  });
});
