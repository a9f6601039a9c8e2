/*
 * Tests the album from end to end on one running simulator. Records and parking reports go in
 * through the "/__sim/device/<imei>/album" path and are read back through the app's own paths as
 * lists, counts, covers, places and media. Before each test the state is reset to two sessions and
 * one device owned by u1; the demo camera's ready-made album has a test of its own. The media
 * tests run only where FFmpeg is found, because the files are made with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { findFfmpeg } from "../ffmpeg";
import { type Simulator, startSimulator } from "../server";
import { simSend } from "./api_test_fixture";

const IMEI = "860000000000051";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
// u2 is signed in but does not own the device, which the tests of refused access (ret "19") rely
// on.
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { t1: "u1", t2: "u2" }, devices: [{ imei: IMEI, sn: "KV51", owner: "u1" }] });
});

const send = (method: string, path: string, body?: unknown) => simSend(sim, method, path, body);
/**
 * The body is spread after the defaults, so a test can replace the token or IMEI; only the JSON is
 * returned, so refusals are read from "ret".
 */
const vendor = async (path: string, body: Record<string, unknown> = {}, token = "t1") =>
  (await send("POST", path, { token, imei: IMEI, ...body })).json;
/**
 * "clear" is sent only when a test gives it, so the other calls run with the route's own default.
 */
const addRecords = async (records: Record<string, unknown>[], clear?: boolean) =>
  send("POST", `/__sim/device/${IMEI}/album`, { records, ...(clear === undefined ? {} : { clear }) });

interface Record_ {
  _id: string;
  type: number;
  create_time: string;
  [key: string]: unknown;
}

describe("the album store", () => {
  it("lists the last days' alarms and parking captures of the trip tab, each list by its types, newest first", async () => {
    // Ids are answered in the order given, so ids[n] is the n-th record here. The eight-day-old
    // type 11 is too old for the lists, and type 30 belongs to none of those checked.
    const added = await addRecords([
      { type: 11, daysAgo: 1 },
      { type: 12, daysAgo: 0.5, auth_travel_manage: 2 },
      { type: 5 },
      { type: 16, daysAgo: 2 },
      { type: 19, daysAgo: 3 },
      { type: 9, taskId: "A" },
      { type: 10, taskId: "A", camera: 2 },
      { type: 11, daysAgo: 8 },
      { type: 30 },
    ]);
    expect(added.status).toBe(200);
    const ids = added.json.records.map((r: { _id: string }) => r._id);
    const lists = (await vendor("/v3/u/album/CarAlbumListV2")).data.data;
    const idsOf = (list: Record_[]) => list.map((r) => r._id);
    expect(idsOf(lists.parking_alarm_list)).toEqual([ids[1], ids[0]]);
    expect(idsOf(lists.collision_alarm_list)).toEqual([ids[2], ids[3]]);
    expect(idsOf(lists.card_alarm_list)).toEqual([ids[4]]);
    // Neither record has a "daysAgo", so the one added later, ids[6], comes first.
    expect(idsOf(lists.parking_list)).toEqual([ids[6], ids[5]]);
    // "mtype" is 1 although type 12 was given: without a medium or "mtype" in the request, it does
    // not follow from the type.
    expect(lists.parking_alarm_list[0]).toMatchObject({
      album_type: 12,
      type: 12,
      auth_travel_manage: 2,
      mtype: 1,
    });
    expect(lists.parking_alarm_list[1]).not.toHaveProperty("auth_travel_manage");
    expect(lists.parking_list[0]).toMatchObject({
      task_id: "A",
      camera: 2,
      location: "",
      pos: [113.94343, 22.543096],
    });
  });

  it("pages the list newest first by its types: 10, 3, then none", async () => {
    // Ages rise by a tenth of a day, from 0 to 1.2, so the order of adding is already newest first
    // and the ids compare directly. The extra type 11 record is left out by the type filter (13)
    // and counted without it (14).
    const records = Array.from({ length: 13 }, (_, i) => ({ type: 9 + (i % 2), daysAgo: i / 10 }));
    const ids = (await addRecords([...records, { type: 11 }])).json.records.map(
      (r: { _id: string }) => r._id,
    );
    const pages = [];
    for (const page of [1, 2, 3]) {
      const { data } = await vendor("/v3/u/album/listV2", { page, limit: 10, type: [9, 10] });
      expect(data.count).toBe(13);
      pages.push((data.data as Record_[]).map((r) => r._id));
    }
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    expect(pages.flat()).toEqual(ids.slice(0, 13));
    expect((await vendor("/v3/u/album/listV2", { page: 1, limit: 30 })).data.count).toBe(14);
    // Types must be numbers; the text "9" is refused and not converted.
    expect((await vendor("/v3/u/album/listV2", { page: 1, type: ["9"] })).ret).toBe("1");
  });

  it("deletes a record by its id; an unknown id or another user's device fails", async () => {
    const [first, second] = (await addRecords([{ type: 9 }, { type: 9 }])).json.records;
    // The refused call must not have deleted anything, which the owner's successful delete of the
    // same id then shows.
    expect((await vendor("/v3/u/album/del", { _id: [first._id] }, "t2")).ret).toBe("19");
    expect((await vendor("/v3/u/album/del", { _id: [first._id] })).ret).toBe("0");
    expect(
      (await send("GET", `/__sim/device/${IMEI}/album`)).json.records.map((r: Record_) => r._id),
    ).toEqual([second._id]);
    expect((await vendor("/v3/u/album/del", { _id: [first._id] })).ret).toBe("1");
  });

  it("resolves a record's place from its position, or none while travel management was off", async () => {
    // The second record withholds its place through auth_travel_manage 2, and the third lies in
    // Europe ("pos" is longitude, then latitude). Both succeed with an empty location, whereas an
    // unknown id is a failure.
    const [plain, withheld, abroad] = (
      await addRecords([{ type: 11 }, { type: 11, auth_travel_manage: 2 }, { type: 11, pos: [2.35, 48.85] }])
    ).json.records;
    const place = async (id: string) =>
      (await vendor("/v3/u/resGeGeo", { _id: id, type: 11, scene: 1 })).data;
    expect((await place(plain._id)).location).toMatch(/^深圳市/);
    expect(await place(withheld._id)).toEqual({ location: "" });
    expect(await place(abroad._id)).toEqual({ location: "" });
    expect((await vendor("/v3/u/resGeGeo", { _id: "none", type: 11, scene: 1 })).ret).toBe("1");
  });

  it("clear replaces the records; a bad record is refused whole", async () => {
    await addRecords([{ type: 9 }, { type: 9 }]);
    expect((await addRecords([{ type: 5 }], true)).json.records).toHaveLength(1);
    // Each entry breaks one rule: no type, an unknown medium, a camera code that is not one of 1,
    // 2, 4, 8 and 16, a position of one number, and an unknown field.
    for (const bad of [
      {},
      { type: 9, media: "gif" },
      { type: 9, camera: 3 },
      { type: 9, pos: [1] },
      { type: 9, x: 1 },
    ]) {
      expect((await addRecords([bad])).status).toBe(400);
    }
    // Still the single type 5 record: none of the refused requests added to the album or emptied
    // it.
    expect((await send("GET", `/__sim/device/${IMEI}/album`)).json.records).toHaveLength(1);
    expect((await send("POST", "/__sim/device/1/album", { records: [] })).status).toBe(404);
  });
});

describe("parking reports", () => {
  // The fields given are set on the report, beside its records, so they apply to all three
  // cameras.
  const report = (fields: Record<string, unknown> = {}) => ({
    records: [
      { camera: 1, media: "photo" },
      { camera: 2, media: "mp4" },
      { camera: 4, media: "mp4" },
    ],
    ...fields,
  });
  const addReports = (reports: unknown[]) => send("POST", `/__sim/device/${IMEI}/album`, { reports });
  const listed = async () => (await send("GET", `/__sim/device/${IMEI}/album`)).json.records as Record_[];

  it("makes a record per camera under one fresh task id, answered and listed in the order given", async () => {
    const time = Date.parse("2026-05-06T02:00:00.000Z");
    // The two reports give their time in both accepted forms, milliseconds and ISO text. A null
    // auth_travel_manage leaves the field off the records.
    const { status, json } = await addReports([
      report({ time, location: "广东省深圳市南山区", auth_travel_manage: 1 }),
      report({ time: "2026-05-06T03:00:00.000Z", pos: [114.1, 22.6], auth_travel_manage: null }),
    ]);
    expect(status).toBe(200);
    const made = json.records as Record_[];
    // The type and "mtype" follow from the medium: a photo becomes 9 and 1, a clip 10 and 2.
    expect(made.map((r) => [r.camera, r.type, r.mtype, r.media])).toEqual([
      [1, 9, 1, "photo"],
      [2, 10, 2, "mp4"],
      [4, 10, 2, "mp4"],
      [1, 9, 1, "photo"],
      [2, 10, 2, "mp4"],
      [4, 10, 2, "mp4"],
    ]);
    const tasks = made.map((r) => r.taskId);
    expect(new Set(tasks.slice(0, 3)).size).toBe(1);
    expect(new Set(tasks.slice(3)).size).toBe(1);
    expect(tasks[0]).not.toBe(tasks[3]);
    expect(made[0]).toMatchObject({ createTime: "2026-05-06T02:00:00.000Z", auth_travel_manage: 1 });
    expect(made[3]).toMatchObject({ createTime: "2026-05-06T03:00:00.000Z", pos: [114.1, 22.6] });
    expect(made[3]).not.toHaveProperty("auth_travel_manage");
    for (const r of made) expect(r.url).toMatch(/^http:/);
    // Camera 4 is a mask code and not a lens number: lensOfCamera finds it at index 2 of [1, 2, 4,
    // 8, 16], hence lens2.
    expect(made[2].url).toMatch(/lens2\.mp4$/);

    // Newest report first, its records in the order given; the vendor's records as the app reads them.
    const page = (await vendor("/v3/u/album/listV2", { page: 1, limit: 30, type: [9, 10] })).data;
    expect((page.data as Record_[]).map((r) => r._id)).toEqual(
      [...made.slice(3), ...made.slice(0, 3)].map((r) => r._id),
    );
    expect(page.data[0]).toMatchObject({ task_id: tasks[3], album_type: 9, url_thumb: made[3].urlThumb });
    // Index 3 is the first report's camera 1 record, since the later report fills 0 to 2.
    expect(page.data[3]).toMatchObject({ location: "广东省深圳市南山区", auth_travel_manage: 1 });

    // Deleting one record leaves the rest of its report.
    expect((await vendor("/v3/u/album/del", { _id: [made[4]._id] })).ret).toBe("0");
    expect((await listed()).map((r) => r._id)).toEqual(
      [made[3], made[5], ...made.slice(0, 3)].map((r) => r._id),
    );
  });

  it("parks a report where the device's last trip before it ended, now by default", async () => {
    sim.state.trips.replace(IMEI, { count: 2, points: 60, statistics: true, now: sim.state.now() });
    const [newest, older] = sim.state.trips.of(IMEI, sim.state.now());
    // A minute after the older trip's end the newest one has not finished, so parkedAt must pick
    // the older trip's end. The report without a time is made now, after both.
    const between = older.finish + 60_000;
    const made = (await addReports([report(), report({ time: between })])).json.records as Record_[];
    expect(made[0].pos).toEqual([newest.endPos.lon, newest.endPos.lat]);
    expect(made[3].pos).toEqual([older.endPos.lon, older.endPos.lat]);
    // The simulator stamps the report on its own when the request arrives, so the times are
    // compared with five seconds of leeway.
    expect(Math.abs(Date.parse(String(made[0].createTime)) - sim.state.now())).toBeLessThan(5_000);
  });

  it.each([
    ["two records of one camera", { records: [{ camera: 2 }, { camera: 2, media: "mp4" }] }],
    ["no records", { records: [] }],
    ["an unknown camera", { records: [{ camera: 3 }] }],
    ["an unknown report field", { records: [{ camera: 1 }], type: 9 }],
    ["an unknown record field", { records: [{ camera: 1, type: 9 }] }],
    ["an unreadable time", { records: [{ camera: 1 }], time: "yesterday" }],
    ["a bad authorisation", { records: [{ camera: 1 }], auth_travel_manage: "2" }],
  ])("refuses %s, keeping nothing", async (_name, bad) => {
    // A good report goes ahead of the bad one in the same request, so the empty album shows that
    // the good one is not kept either.
    const { status } = await addReports([report(), bad]);
    expect(status).toBe(400);
    expect(await listed()).toEqual([]);
  });

  it("pages parking records by 30, newest first", async () => {
    // Each report is a minute older than the one before, so the ids are already newest first. No
    // limit is sent below, which tests the default page of 30; "count" is the total of 31 and not
    // the page's length.
    const reports = Array.from({ length: 31 }, (_, i) => ({
      time: sim.state.now() - i * 60_000,
      records: [{ camera: 1 }],
    }));
    const ids = ((await addReports(reports)).json.records as Record_[]).map((r) => r._id);
    const page = async (n: number) => (await vendor("/v3/u/album/listV2", { page: n, type: [9, 10] })).data;
    const [first, second] = [await page(1), await page(2)];
    expect([first.data.length, second.data.length, first.count]).toEqual([30, 1, 31]);
    expect([...first.data, ...second.data].map((r: Record_) => r._id)).toEqual(ids);
  });

  it("answers a record's place by its id and album type; a wrong type fails, a withheld record has none", async () => {
    // Each report makes three records, so made[0] to made[2] have their place and made[3] to
    // made[5] withhold it.
    const made = (await addReports([report({ auth_travel_manage: 1 }), report({ auth_travel_manage: 2 })]))
      .json.records as Record_[];
    const place = (id: string, type: unknown) => vendor("/v3/u/resGeGeo", { _id: id, type, scene: 0 });
    expect((await place(made[0]._id, 9)).data.location).toMatch(/^深圳市/);
    expect((await place(made[1]._id, 10)).data.location).toMatch(/^深圳市/);
    // made[0] is of type 9 and made[1] of type 10, so the first two rows swap the types and the
    // last has none.
    for (const [id, type] of [
      [made[0]._id, 10],
      [made[1]._id, 9],
      [made[0]._id, undefined],
    ]) {
      expect((await place(id as string, type)).ret).toBe("1");
    }
    expect((await place(made[3]._id, 9)).data).toEqual({ location: "" });
  });
});

describe("the album tab's counts and lists", () => {
  const HOUR = 3_600_000;
  /** Records of the kinds the tab shows, the newest of "lock_video" panoramic, one left out ("mtype" 99). */
  async function seedKinds() {
    // Half the time since midnight, at most half an hour, as a fraction of a day, keeps these
    // records on today's date even just after midnight. At 10:00 they are 30 minutes old; at
    // 00:20, 10 minutes.
    const hoursToday = (sim.state.now() - new Date(sim.state.now()).setHours(0, 0, 0, 0)) / HOUR;
    const today = Math.min(hoursToday / 2, 0.5) / 24;
    return (
      await addRecords([
        { type: 6, media: "mp4", daysAgo: 2 },
        { type: 6, media: "mp4", camera: 4, daysAgo: today },
        { type: 5, daysAgo: today / 2 },
        { type: 7, daysAgo: 3 },
        { type: 7, mtype: 99, daysAgo: 0 },
        { type: 11, daysAgo: 1.5 },
      ])
    ).json.records as { _id: string; url: string; urlThumb: string; createTime: string }[];
  }

  it("day cover: today's count and the newest record of every kind; no emergency clips, no key", async () => {
    const made = await seedKinds();
    const covers = (await vendor("/v3/u/album/dayCover")).data;
    expect(covers).not.toHaveProperty("sos_video");
    // A kind without records still has its key, except "sos_video", which appears once a type 14
    // clip is added below.
    expect(Object.keys(covers)).toHaveLength(19);
    // The other type 6 clip is two days old, so only one counts today. The panoramic camera's
    // cover is the medium's own address, while lock_photo, from camera 1, has the thumbnail's.
    expect(covers.lock_video).toEqual({
      count: 1,
      thumb: made[1].url,
      createTime: made[1].createTime,
      camera: 4,
    });
    expect(covers.lock_photo).toEqual({
      count: 1,
      thumb: made[2].urlThumb,
      createTime: made[2].createTime,
      camera: 1,
    });
    // The count covers today only, but the cover is the newest record of any day, here three days
    // old. The record with "mtype" 99 was made now, yet it affects neither.
    expect(covers.realtime_photo).toMatchObject({ count: 0, createTime: made[3].createTime });
    expect(covers.accOff_photo.count).toBe(0);
    expect(covers.sos_photo).toEqual({
      count: 0,
      thumb: "",
      createTime: "1970-01-01T08:00:00.000Z",
      camera: 1,
    });

    await addRecords([{ type: 14, media: "mp4" }]);
    expect((await vendor("/v3/u/album/dayCover")).data.sos_video.count).toBe(1);
    expect((await vendor("/v3/u/album/dayCover", {}, "t2")).ret).toBe("19");
  });

  it("the alarm count: every kind's records of all days", async () => {
    await seedKinds();
    const counts = (await vendor("/v3/u/album")).data;
    const sum = [
      "accOff_photo",
      "accOff_video",
      "accOff_photo_banma",
      "accOff_video_banma",
      "lock_photo",
      "lock_video",
      "lock_photo_banma",
      "lock_video_banma",
    ]
      .map((kind) => counts[kind].count)
      .reduce((a, b) => a + b);
    // Two lock clips, one lock photo and one parking photo make 4. realtime_photo is 1 because the
    // "mtype" 99 record is not counted.
    expect([counts.lock_video.count, counts.realtime_photo.count, sum]).toEqual([2, 1, 4]);
  });

  it("lists every record of the types at once for the map album", async () => {
    const made = await seedKinds();
    const all = (await vendor("/v3/u/album/listAll", { mobile: "13800000001", type: [6, 11] })).data;
    // By age: today's collision, the parking alarm of 1.5 days ago, then the collision of two days
    // ago.
    expect(all.data.map((r: Record_) => r._id)).toEqual([made[1], made[5], made[0]].map((r) => r._id));
    // One point and six more make seven, for seconds 0 to 6 of a six-second clip.
    expect(all.data[0]).toMatchObject({ poses: expect.stringMatching(/^\d+_\d+_\d+(,\d+_\d+_\d+){6}$/) });
    // An empty list of types selects nothing; it does not mean every type.
    expect((await vendor("/v3/u/album/listAll", { type: [] })).data.data).toEqual([]);
  });

  it("serves the seeded cloud quota and service end", async () => {
    // The size is 500 MiB and one byte, so any rounding on the way would show.
    const seeded = await send("POST", "/__sim/seed", {
      users: [{ id: "u1", space_total: 524_288_001 }],
      devices: [{ imei: IMEI, deviceExpireTime: "2027-01-02 10:00:00" }],
    });
    expect(seeded.status).toBe(200);
    expect((await vendor("/v3/u/user/getInfo")).data.space_total).toBe(524_288_001);
    expect((await vendor("/v3/u/vehicle/baseInfo")).data.deviceExpireTime).toBe("2027-01-02 10:00:00");
  });
});

describe("the demo camera's album", () => {
  it("holds parking reports of a front photo, a rear and a panoramic clip; a collision seen by three cameras", async () => {
    sim.state.reset();
    sim.state.seed({ sessions: { t1: "u1" } });
    const body = { token: "t1", imei: "860000000000001" };
    const list = async (type: number[]) =>
      (await send("POST", "/v3/u/album/listV2", { ...body, page: 1, type })).json.data.data as Record_[];
    const reports = new Map<string, Record_[]>();
    // A Map keeps the order in which keys were first added, so the reports stay newest first and
    // each keeps its records in list order.
    for (const r of await list([9, 10]))
      reports.set(String(r.task_id), [...(reports.get(String(r.task_id)) ?? []), r]);
    expect([...reports.values()].map((rs) => rs.map((r) => [r.camera, r.type]))).toEqual(
      Array(4).fill([
        [1, 9],
        [2, 10],
        [4, 10],
      ]),
    );
    const days = [...reports.values()].map((rs) => new Date(rs[0].create_time).toDateString());
    const today = new Date(sim.state.now()).toDateString();
    // demoAlbum scales today's two report times to the time since midnight, so both fall on today
    // at any hour: at 00:03 they are 00:02 and 00:01. With yesterday's and the day before's, that
    // makes three dates.
    expect(days.slice(0, 2)).toEqual([today, today]);
    expect(new Set(days).size).toBe(3);

    const crash = await list([5, 6, 15, 16]);
    expect(crash.slice(0, 3).map((r) => [r.camera, r.task_id])).toEqual([
      [1, crash[0].task_id],
      [2, crash[0].task_id],
      [4, crash[0].task_id],
    ]);
    // Seven points either way: trackFrom cuts the trip's road to the clip's seconds plus one, and
    // recordPoses runs from second 0 to the last inclusive.
    expect(String(crash[0].poses).split(",")).toHaveLength(7);
    expect(String(crash[0].location)).toMatch(/^广东省深圳市/);
    const kinds = (await send("POST", "/v3/u/album", body)).json.data;
    for (const kind of [
      "accOff_photo",
      "voice_photo",
      "realtime_photo",
      "realtime_video",
      "sos_video",
      "key_press_capture_photo",
    ])
      expect(kinds[kind].count).toBeGreaterThan(0);
    // The list path still answers the "mtype" 99 record, although the counts leave it out.
    expect((await list([7])).some((r) => r.mtype === 99)).toBe(true);
  });
});

describe.runIf(findFfmpeg() !== null)("the album media", () => {
  it("serves each record's medium and thumbnail from the storage, with byte ranges", {
    timeout: 120_000,
  }, async () => {
    // A missing field is filled from the other: "mtype" 2 alone gives an MP4, "ts" alone gives
    // "mtype" 2, and neither gives a photo with "mtype" 1.
    const { records } = (
      await addRecords([{ type: 5, mtype: 2 }, { type: 5, media: "ts", camera: 2 }, { type: 11 }])
    ).json;
    expect(records.map((r: { media: string; mtype: number }) => [r.media, r.mtype])).toEqual([
      ["mp4", 2],
      ["ts", 2],
      ["photo", 1],
    ]);
    const [clip, ts, photo] = records as { url: string; urlThumb: string; createTime: string }[];
    expect(new URL(clip.url).origin).toBe(sim.storageUrl);
    const whole = Buffer.from(await (await fetch(clip.url)).arrayBuffer());
    // An MP4 file opens with a four-byte box size followed by the box type "ftyp". Range ends are
    // inclusive, so bytes 4-7 are just those four letters.
    expect(whole.subarray(4, 8).toString()).toBe("ftyp");
    const part = await fetch(clip.url, { headers: { range: "bytes=4-7" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 4-7/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer()).toString()).toBe("ftyp");
    expect((await fetch(ts.url)).headers.get("content-type")).toBe("video/mp2t");
    for (const url of [photo.url, clip.urlThumb]) {
      const jpeg = Buffer.from(await (await fetch(url)).arrayBuffer());
      // JPEG data starts with the bytes FF D8, so this tells a real picture from an error text.
      expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    }
    // The MPEG-TS clip was added after this one and so is listed first, which puts the MP4 at
    // index 1.
    const listed = (await vendor("/v3/u/album/CarAlbumListV2")).data.data.collision_alarm_list[1];
    expect(listed).toMatchObject({ url: clip.url, url_thumb: clip.urlThumb, create_time: clip.createTime });
  });
  it("makes a medium nobody made yet when it is first asked for: the request waits for it", {
    timeout: 120_000,
  }, async () => {
    // Emptying the storage removes media that earlier tests made, so the files must be made on
    // request.
    sim.storage.clear();
    sim.state.seed({ sessions: { t1: "u1" } });
    const body = { token: "t1", imei: "860000000000001", page: 1, type: [10] };
    const panoramic = ((await send("POST", "/v3/u/album/listV2", body)).json.data.data as Record_[]).find(
      (r) => r.camera === 4,
    );
    // The clip and its thumbnail are asked for together on purpose: makeAlbumObject leads both
    // keys to the same MP4 job of the lens, so the later call waits for the pending one and does
    // not start a second.
    const [clip, thumb] = await Promise.all([
      fetch(String(panoramic?.url), { headers: { range: "bytes=4-7" } }),
      fetch(String(panoramic?.url_thumb)),
    ]);
    expect([clip.status, Buffer.from(await clip.arrayBuffer()).toString()]).toEqual([206, "ftyp"]);
    expect([thumb.status, thumb.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    // Lens 9 is outside the 0 to 4 that an album key may name, so nothing is made and the answer
    // is 404.
    expect((await fetch(`${sim.storageUrl}/storage/album/lens9.mp4`)).status).toBe(404);
  });
});
