/*
 * Runs loads of the album tile list against a local simulator and compares the delivered tiles by
 * name, order, count, picture and time. Remote tiles are built from a reply queued for one
 * request, while the last, local tile is built from download rows that a spy serves from a shared
 * variable. One simulator serves the whole run; sign-in, binding state, rows and log buffers are
 * set afresh before each test. A test's own settings therefore have to come after that setup and
 * before its load.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { AlbumItem } from "../../Models/Album/album_item";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { UserModel } from "../../Models/User/user_model";
import { fileSystem } from "../../platform/file_system";
import { setVideoThumbnailer } from "../../platform/image_gallery";
import { DownDbProvider } from "../../Tool/DB/down_db_provider";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { signInOnSim } from "../../test_signed_in_sim";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { AlumbListModel, DAY_COVER_PATH } from "./alumb_list_model";

const IMEI = "860000000000042";
/**
 * The time a tile carries when it has no record, compared as exact text. Replies use it too, for
 * records that should tie at the default time.
 */
const ZERO = "1970-01-01T08:00:00.000Z";
/**
 * Tile names in display order without the cloud recorder. Tests that expect the recorder put its
 * name in front, giving 9 instead of 8.
 */
const TITLES = [
  "停车报警",
  "地图影集",
  "设备抓拍",
  "实时拍照",
  "紧急视频",
  "行车碰撞",
  "实时录像",
  "本地相册",
];

let sim: Simulator;
let logs: string[];
let consoleLines: string[];
/**
 * Rows the download spy returns. The spy reads the variable at call time, so a test may assign a
 * new array after the setup has run.
 */
let rows: UserModel[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  signInOnSim(sim, IMEI, "KV42");
  attachTextNavigator("/main");
  // Set again for each test because several tests below switch it to false, and the manager
  // instance outlives them.
  UserManager.instance.isBindSuccess = true;
  logs = [];
  consoleLines = [];
  rows = [];
  vi.spyOn(QVLogUtil, "v").mockImplementation((m: unknown) => void logs.push(String(m)));
  vi.spyOn(console, "log").mockImplementation((m: unknown) => void consoleLines.push(String(m)));
  vi.spyOn(DownDbProvider.prototype, "getDownInfoPhone").mockImplementation(async () => rows);
  // By default no still can be made from a clip, so clip tiles take their fallback picture unless
  // a test installs its own thumbnailer.
  setVideoThumbnailer({ thumbnailFile: async () => null });
});

afterEach(() => {
  setVideoThumbnailer(null);
  G.navigatorKey._attach(null, null);
});

/**
 * Sets the capability the model sees. Null stands for no device information at all, which is a
 * different case from a capability of 0.
 */
function cloud(value: number | null): void {
  const model = value === null ? null : Object.assign(new Equipment4GVehicleAbilityModel(), { cloud: value });
  vi.spyOn(UserManager.instance, "getDeviceInfo").mockReturnValue(model);
}

/**
 * Queues the data for one request only, so that it cannot leak into a later load on the shared
 * simulator. A test that loads twice needs a second answer.
 */
function answer(data: unknown): void {
  sim.state.addOverride({ path: DAY_COVER_PATH, data, remaining: 1 });
}

/** Runs one load; its tiles, or the error it ended with. */
function load(model = new AlumbListModel()): Promise<AlbumItem[] | HttpError> {
  // Both callbacks resolve the promise, so a failure arrives as a value to inspect and not as a
  // rejection. If neither callback runs, the promise stays pending and the test times out.
  return new Promise((resolve) => model.loadData(resolve, resolve));
}

async function tiles(model = new AlumbListModel()): Promise<AlbumItem[]> {
  const result = await load(model);
  // Tiles come as an array and an error does not. Throwing with the code makes an unexpected
  // failure show its cause instead of a confusing mismatch further on.
  if (!Array.isArray(result)) throw new Error(`failed: ${result.code}`);
  return result;
}

/**
 * One entry of the day cover reply. Camera 1 is the ordinary case; the panoramic cases below pass
 * 4.
 */
const item = (thumb: string, createTime: string, count = 1, camera = 1) => ({
  count,
  thumb,
  createTime,
  camera,
});
const byName = (list: AlbumItem[], name: string) => list.find((t) => t.name === name);

describe("the tiles of a day cover", () => {
  it("stand in order, 9 with the cloud recorder, its tile first and the local tile last", async () => {
    cloud(1);
    answer({ cloud_record: item("https://m/c.jpg", "2026-05-01T02:00:00.000Z", 2) });
    const list = await tiles();
    expect(list.map((t) => t.name)).toEqual(["云记录仪", ...TITLES]);
    // Icons are listed in step with the names above, so a tile that keeps its name but gets its
    // neighbour's icon fails here.
    expect(list.map((t) => t.imgUrl)).toEqual([
      "album_photo_recorder.png",
      "album_photo_park.png",
      "album_photo_map.png",
      "album_photo_cloud.png",
      "album_photo_img.png",
      "album_photo_sos.png",
      "album_photo_car.png",
      "album_photo_video.png",
      "album_photo_local.png",
    ]);
    expect(list[0]).toMatchObject({ count: 2, thumb: "https://m/c.jpg" });
  });

  it.each([2, 0, null])("have no cloud-recorder tile with capability %s", async (value) => {
    cloud(value);
    // The reply still holds a recorder entry, which shows that the capability decides on the tile
    // and not the presence of data.
    answer({ cloud_record: item("https://m/c.jpg", ZERO) });
    expect((await tiles()).map((t) => t.name)).toEqual(TITLES);
  });

  // Each row gives a title, the reply, the tile to look at and the fields it must have. Counts
  // differ between sources so that a dropped one shows in the sum: the four collision entries give
  // 1 + 2 + 4 + 8 = 15, and the map case 2 + 5 = 7.
  it.each([
    [
      "parking: a tie shows the photo",
      {
        accOff_photo: item("https://m/p.jpg", "2026-05-01T02:00:00Z", 2),
        accOff_video: item("https://m/v.mp4", "2026-05-01T02:00:00Z", 3),
      },
      "停车报警",
      { count: 5, thumb: "https://m/p.jpg" },
    ],
    [
      "parking: the newer clip",
      {
        accOff_photo: item("https://m/p.jpg", "2026-05-01T02:00:00Z"),
        accOff_video: item("https://m/v.jpg", "2026-05-01T02:00:01Z"),
      },
      "停车报警",
      { count: 2, thumb: "https://m/v.jpg", createTime: "2026-05-01T02:00:01Z" },
    ],
    [
      "collision: the second system's clip newest of the four, all counted",
      {
        lock_video: item("https://m/lv.jpg", "2026-05-01T01:00:00Z", 1),
        lock_photo: item("https://m/lp.jpg", "2026-05-01T02:00:00Z", 2),
        lock_photo_banma: item("https://m/bp.jpg", "2026-05-01T00:00:00Z", 4),
        lock_video_banma: item("https://m/bv.jpg", "2026-05-01T03:00:00Z", 8),
      },
      "行车碰撞",
      { count: 15, thumb: "https://m/bv.jpg", createTime: "2026-05-01T03:00:00Z" },
    ],
    [
      "collision: a tie of the plain pair shows the clip",
      {
        lock_video: item("https://m/lv.jpg", "2026-05-01T01:00:00Z"),
        lock_photo: item("https://m/lp.jpg", "2026-05-01T01:00:00Z"),
      },
      "行车碰撞",
      { thumb: "https://m/lv.jpg" },
    ],
    [
      "collision: a tie of the second pair shows its photo, a tie of the winners the plain one",
      {
        lock_video: item("https://m/lv.jpg", "2026-05-01T01:00:00Z"),
        lock_photo_banma: item("https://m/bp.jpg", "2026-05-01T01:00:00Z"),
        lock_video_banma: item("https://m/bv.jpg", "2026-05-01T01:00:00Z"),
      },
      "行车碰撞",
      { thumb: "https://m/lv.jpg" },
    ],
    [
      "capture: all four at the default time show the voice photo",
      {
        voice_photo: item("https://m/vp.jpg", ZERO),
        voice_video: item("https://m/vv.jpg", ZERO),
        key_press_capture_photo: item("https://m/kp.jpg", ZERO),
        key_press_capture_video: item("https://m/kv.jpg", ZERO),
      },
      "设备抓拍",
      { count: 4, thumb: "https://m/vp.jpg" },
    ],
    [
      "map: the newest of voice and parking captures",
      {
        voice_photo: item("https://m/vp.jpg", ZERO, 2),
        park_video: item("https://m/pv.jpg", "2026-05-01T00:00:00Z", 5),
      },
      "地图影集",
      { count: 7, thumb: "https://m/pv.jpg" },
    ],
    [
      "a panoramic clip shows the 3D clip icon",
      { realtime_video: item("https://m/x.ts?token=1", ZERO, 1, 4) },
      "实时录像",
      { thumb: "xc_3d_sp.png", camera: 4 },
    ],
    [
      "a panoramic photo shows the 3D picture icon",
      { realtime_photo: item("https://m/x.jpg", ZERO, 1, 4) },
      "实时拍照",
      { thumb: "xc_3d_pic.png" },
    ],
    [
      "no emergency clips: count 0, no picture, no time, camera 0",
      {},
      "紧急视频",
      { count: 0, thumb: "", createTime: "", camera: 0 },
    ],
    [
      "emergency clips",
      { sos_video: item("https://m/s.jpg", "2026-05-01T00:00:00Z", 3) },
      "紧急视频",
      { count: 3, thumb: "https://m/s.jpg", camera: 1 },
    ],
    [
      "a picture that is no web address shows none",
      { realtime_photo: item("file:///etc/passwd", ZERO) },
      "实时拍照",
      { thumb: "", count: 1 },
    ],
  ])("%s", async (_, data, name, expected) => {
    cloud(null);
    answer(data);
    // Just the fields named in the row are compared. A missing tile is undefined and fails the
    // match too.
    expect(byName(await tiles(), name)).toMatchObject(expected);
  });

  it("logs the collision picture without its query", async () => {
    cloud(null);
    answer({ lock_video: item("https://m/lv.jpg?e=1&token=secret", ZERO) });
    await tiles();
    expect(logs).toContain("行车碰撞====https://m/lv.jpg");
    // Joining the captured messages checks the whole log, not just the collision line, for the
    // token of the picture's query.
    expect(logs.join("\n")).not.toContain("secret");
  });
});

describe("the zero tiles", () => {
  // Leaves out the last tile, whose values come from the downloads. An empty list would pass as
  // well, so the tests compare the names before they rely on this.
  const zeroes = (list: AlbumItem[]) =>
    list
      .slice(0, -1)
      .every((t) => t.count === 0 && t.thumb === "" && t.createTime === ZERO && t.camera === 1);

  it("without a bound device, sending nothing; the cloud tile only with an IMEI and the capability", async () => {
    cloud(1);
    UserManager.instance.isBindSuccess = false;
    const list = await tiles();
    expect(list.map((t) => t.name)).toEqual(["云记录仪", ...TITLES]);
    expect(zeroes(list)).toBe(true);
    expect(sim.state.calls(DAY_COVER_PATH)).toHaveLength(0);
    // Signs in again with an empty IMEI while the capability stays 1, so the recorder tile can
    // disappear for no other reason than the IMEI.
    UserManager.instance.saveInfo("tok-1", "13800000001", "");
    expect((await tiles()).map((t) => t.name)).toEqual(TITLES);
  });

  it.each([
    ["code 19", { ret: "19", msg: "设备未绑定" }],
    ["a reply without data", { raw: '{"ret":"0","msg":"success"}' }],
    ["data a text", { data: "none" }],
  ])("for %s", async (_, override) => {
    cloud(null);
    sim.state.addOverride({ path: DAY_COVER_PATH, ...override, remaining: 1 });
    // The helper throws on an error, so passing also proves that these replies, code 19 included,
    // end in the data callback.
    const list = await tiles();
    expect(list.map((t) => t.name)).toEqual(TITLES);
    expect(zeroes(list)).toBe(true);
  });

  it("other failures reach the error callback and keep the tiles", async () => {
    cloud(null);
    const model = new AlumbListModel();
    answer({ realtime_photo: item("https://m/x.jpg", ZERO) });
    const first = await tiles(model);
    sim.state.addOverride({ path: DAY_COVER_PATH, ret: "500", msg: "busy", remaining: 1 });
    const failure = await load(model);
    expect(failure).toMatchObject({ code: "500" });
    // Identity, not equality: the failed load must leave the very same array in place. The length
    // check after it catches an array that was kept but emptied.
    expect(model.albumLists).toBe(first);
    expect(model.albumLists).toHaveLength(8);
  });
});

/**
 * A download row with defaults. The given fields are assigned last and so win over the defaults.
 */
function row(fields: Partial<UserModel>): UserModel {
  return Object.assign(new UserModel(), {
    mobile: "13800000001",
    create_time: "2026-05-01 10:00:00",
    ...fields,
  });
}

describe("the local tile", () => {
  beforeEach(() => {
    cloud(null);
    // Runs after the outer setup, which sets the flag to true. Unbound loads send no request, so
    // these tests need no queued answer.
    UserManager.instance.isBindSuccess = false;
  });
  const local = async () => (await tiles()).at(-1);

  it("reads 0 with no picture without downloads", async () => {
    expect(await local()).toMatchObject({
      name: "本地相册",
      count: 0,
      thumb: "",
      createTime: ZERO,
      camera: 1,
    });
  });

  it.each([
    [
      "a .MOV clip without a still falls back to the albumPhoto folder, still .MOV",
      row({ fileName: "/d/album/a.MOV", current_time: "2" }),
      { thumb: "/d/albumPhoto/a.MOV" },
    ],
    [
      "a clip of the other downloads keeps its own picture",
      row({ fileName: "/d/album/a.mp4", imgName: "/d/x/cover.jpg", support_hisnet: 1, current_time: "2" }),
      { thumb: "/d/x/cover.jpg" },
    ],
    [
      "an .mp4 clip falls back to a .jpg",
      row({ fileName: "/d/album/b.mp4", current_time: "2" }),
      { thumb: "/d/albumPhoto/b.jpg" },
    ],
    [
      "a photo is its own picture",
      row({ fileName: "/d/album/c.jpg", current_time: "2" }),
      { thumb: "/d/album/c.jpg" },
    ],
    [
      "a panoramic clip shows the 3D icon",
      row({ fileName: "/d/album/p.ts", camera: 4, current_time: "2" }),
      { thumb: "xc_3d_sp.png", camera: 4 },
    ],
    [
      "a panoramic photo shows the 3D picture icon",
      row({ fileName: "/d/album/p.jpg", camera: 4, current_time: "2", create_time: "2026-05-01U10:00:00" }),
      { thumb: "xc_3d_pic.png", createTime: "2026-05-01 10:00:00" },
    ],
  ])("%s", async (_, newest, expected) => {
    // The row under test stands between an older one and one whose time is no number. It must win
    // from the middle, while the count of 3 shows that the unreadable row is still counted.
    rows = [row({ fileName: "/d/album/old.jpg", current_time: "1" }), newest, row({ current_time: "x" })];
    expect(await local()).toMatchObject({ count: 3, ...expected });
  });

  it("takes the newest download by its time as a number, and the clip's still, made once", async () => {
    const made: string[] = [];
    setVideoThumbnailer({
      thumbnailFile: async (video, target) => {
        made.push(video);
        // Writes a real file at the target, so that the second load can find the still and has no
        // need to make it again.
        await fileSystem().writeBytes(target, new Uint8Array([0xff, 0xd8]));
        return target;
      },
    });
    // As text "9" sorts after "10", as numbers 10 is newer. Picking the .mp4 row therefore proves
    // a numeric comparison.
    rows = [
      row({ fileName: "/d/album/nine.jpg", current_time: "9" }),
      row({ fileName: "/d/album/ten.mp4", current_time: "10" }),
    ];
    const tile = await local();
    expect(tile?.thumb).toMatch(/ten_cover\.jpg$/);
    expect((await local())?.thumb).toBe(tile?.thumb);
    // Two loads have run by now, yet the clip was handed to the thumbnailer once.
    expect(made).toEqual(["/d/album/ten.mp4"]);
    expect(consoleLines).not.toContain("封面解析失败");
  });

  it("says so on the console when no still can be made", async () => {
    rows = [row({ fileName: "/d/album/a.mp4", current_time: "1" })];
    await local();
    expect(consoleLines).toContain("封面解析失败");
  });
});

it("overlapping loads end with one set of tiles, the latest load's", async () => {
  cloud(null);
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const reads = vi.mocked(DownDbProvider.prototype.getDownInfoPhone);
  // Holds back just the first read of the downloads; the second load's read falls through to the
  // usual spy and finishes first.
  reads.mockImplementationOnce(async () => {
    await held;
    return [row({ fileName: "/d/album/old.jpg" })];
  });
  const model = new AlumbListModel();
  // Serves as both data and error callback of the first load, so a late delivery of either kind is
  // noticed.
  const first = vi.fn();
  answer({ realtime_photo: item("https://m/first.jpg", ZERO) });
  model.loadData(first, first);
  // Waits until the first load has reached its local read before the next answer is queued, which
  // keeps the two replies from being swapped between the loads.
  await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
  answer({ realtime_photo: item("https://m/second.jpg", ZERO) });
  const second = await tiles(model);
  release();
  await held;
  // Gives the released first load a turn to run on. Without this pause the check below could pass
  // merely because the stale load had not finished yet.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(first).not.toHaveBeenCalled();
  expect(second).toBe(model.albumLists);
  expect(model.albumLists).toHaveLength(8);
  // A stale load that appended its local tile late would leave two of them here.
  expect(model.albumLists.filter((t) => t.name === "本地相册")).toHaveLength(1);
  expect(byName(model.albumLists, "实时拍照")?.thumb).toBe("https://m/second.jpg");
});
