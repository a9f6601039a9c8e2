import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import type { HttpError } from "../../Tool/Http/http_error";
import { UserManager } from "../../Tool/Manager/user_manager";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { ALBUM_ALL_PATH, ALBUM_COUNT_PATH, ALBUM_PAGE_PATH, AlumbDetailModel } from "./alumb_detail_model";

const IMEI = "860000000000043";
const CHINA = readFileSync(join(import.meta.dirname, "../../../public/assets/json/china.json"), "utf8");

const env = shanghaiSignedInSim(IMEI, "KV43");

const model = (cities = CHINA) => new AlumbDetailModel(async () => cities);

/** A server record; `r("A", "t", 1)` is record A of task t from camera 1. */
function r(id: string, task = "", camera = 1, more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: id,
    task_id: task,
    camera,
    mtype: 1,
    url: `https://m/${id}.jpg`,
    url_thumb: `https://m/${id}_t.jpg`,
    ...more,
  };
}

function page(records: unknown[]): void {
  env.sim.state.addOverride({ path: ALBUM_PAGE_PATH, data: { data: records }, remaining: 1 });
}

/** Loads one page; every delivery until the reply has been handled. */
async function deliveries(m: AlumbDetailModel, pageNo = 1, isPolice = false): Promise<AlbumDetailItem[][]> {
  const got: AlbumDetailItem[][] = [];
  const calls = env.sim.state.calls(ALBUM_PAGE_PATH).length;
  let failure: HttpError | null = null;
  await m.loadData(
    pageNo,
    [5, 6],
    (list) => got.push(list),
    (e) => (failure = e),
    { isPolice },
  );
  await vi.waitFor(() => {
    expect(env.sim.state.calls(ALBUM_PAGE_PATH).length).toBe(calls + 1);
    expect(got.length > 0 || failure !== null).toBe(true);
  });
  return got;
}

describe("loading a page", () => {
  it("asks for 30 of the types and delivers page 1 twice, first without cities", async () => {
    page([r("a", "", 1, { location: "广东省深圳市福田区" }), r("b", "", 1, { location: "火星" })]);
    const got = await deliveries(model());
    expect(env.sim.state.calls(ALBUM_PAGE_PATH)[0].body).toMatchObject({ limit: 30, page: 1, type: [5, 6] });
    expect(got.map((list) => list.map((c) => [c.city, c.address]))).toEqual([
      [
        ["正在加载", "正在加载"],
        ["正在加载", "正在加载"],
      ],
      [
        ["深圳市", "深圳市"],
        ["未知", "未知"],
      ],
    ]);
    expect(got[0][0]).not.toBe(got[1][0]);
    expect(env.toasts).toEqual([]);
  });

  it.each([
    ["page 2 once", 2, [r("a")], [1], []],
    ["an empty page 2 with a toast", 2, [], [0], ["没有更多数据了"]],
    ["an empty page 1 without one", 1, [], [0], []],
    ["a page of hidden records as one empty list", 1, [r("a", "", 1, { mtype: 99 })], [0], []],
  ])("delivers %s", async (_, pageNo, records, sizes, shown) => {
    page(records);
    const got = await deliveries(model(), pageNo);
    expect(got.map((list) => list.length)).toEqual(sizes);
    expect(env.toasts).toEqual(shown);
  });

  it("leaves out hidden records and reads the simulator's own pages", async () => {
    const now = Date.now();
    env.sim.state.albums.add(
      [5, 6, 99].map((mtype, i) => ({
        ...env.sim.state.albums.next(),
        imei: IMEI,
        type: 5,
        camera: 1,
        mtype,
        media: "photo" as const,
        createTime: now - i * 1000,
        taskId: `t${i}`,
        pos: [114.05, 22.54] as [number, number],
        location: "广东省深圳市福田区",
        key: "",
        thumbKey: "",
      })),
    );
    const got = await deliveries(model());
    expect(got.at(-1)?.map((c) => [c.mtype, c.city])).toEqual([
      [5, "深圳市"],
      [6, "深圳市"],
    ]);
  });

  it("without a bound device delivers an empty list with a toast and sends nothing", async () => {
    UserManager.instance.isBindSuccess = false;
    const got: AlbumDetailItem[][] = [];
    await model().loadData(
      1,
      [5],
      (list) => got.push(list),
      () => {},
    );
    expect(got).toEqual([[]]);
    expect(env.toasts).toEqual(["未绑定设备，无法查看相册"]);
    expect(env.sim.state.calls(ALBUM_PAGE_PATH)).toHaveLength(0);
  });

  it("passes a failure on", async () => {
    env.sim.state.addOverride({ path: ALBUM_PAGE_PATH, ret: "500", msg: "busy", remaining: 1 });
    const failure = await new Promise<HttpError>(
      (resolve) => void model().loadData(1, [5], () => {}, resolve),
    );
    expect(failure.code).toBe("500");
  });

  it.each([
    ["a wrong-kind list", { data: "x" }],
    ["a wrong-kind page", "x"],
  ])("reads %s as an empty page", async (_, data) => {
    env.sim.state.addOverride({ path: ALBUM_PAGE_PATH, data, remaining: 1 });
    expect(await deliveries(model())).toEqual([[]]);
  });
});

describe("the photos of a capture", () => {
  const photos = (c: AlbumDetailItem) => c.photoList.map((p) => p.url.slice(10, -4));

  it.each([
    [
      "A B of one task, C of another",
      [r("A", "t", 1), r("B", "t", 2), r("C", "u", 1)],
      [["A", "B"], ["B", "A"], ["C"]],
      ["A", "C"],
    ],
    [
      "D of A's task after C: its scan stops after B too",
      [r("A", "t", 1), r("B", "t", 2), r("C", "u", 1), r("D", "t", 4)],
      [["A", "B"], ["B", "A", "D"], ["C"], ["D", "A", "B"]],
      ["A", "C", "D"],
    ],
    [
      "the same camera twice adds nothing",
      [r("A", "t", 1), r("A2", "t", 1), r("B", "t", 2)],
      [
        ["A", "B"],
        ["A2", "B"],
        ["B", "A", "A2"],
      ],
      ["A"],
    ],
    ["records without a task are never alarms", [r("A", "", 1), r("B", "", 1)], [["A"], ["B"]], []],
  ])("%s", async (_, records, expected, alarms) => {
    page(records);
    const got = await deliveries(model());
    expect(got.at(-1)?.map(photos)).toEqual(expected);
    page(records);
    const police = await deliveries(model(), 1, true);
    expect(police.at(-1)?.map((c) => c.sId)).toEqual(alarms);
  });

  it("copies the list fields and gives each copy the constructor's address line", async () => {
    page([
      r("A", "t", 4, {
        poses: "1_2",
        auth_travel_manage: 2,
        auth_remote_service: 2,
        album_type: 6,
        pos: [1, 2],
      }),
    ]);
    const [copy] = (await deliveries(model())).at(-1) ?? [];
    expect(copy).toMatchObject({
      poses: "1_2",
      auth_travel_manage: 2,
      auth_remote_service: 2,
      albumType: 0,
      pos: [1, 2],
      customAddress: "点击获取地理位置信息",
    });
  });
});

describe("the city of a record", () => {
  const cities = (...names: string[]) => JSON.stringify({ china: names.map((name) => ({ name })) });
  const cityOf = async (m: AlumbDetailModel, records: unknown[]) => {
    page(records);
    return (await deliveries(m)).at(-1)?.map((c) => c.city);
  };

  it.each([
    ["two names: the later of the list", cities("苏州市", "深圳市"), "深圳市苏州市路", "深圳市"],
    ["no name", cities("苏州市"), "火星", "未知"],
    ["an empty list", cities(), "深圳市", "未知"],
    ["a list without its key", "{}", "深圳市", "未知"],
    ["an unreadable list", "not json", "深圳市", "未知"],
    ["an empty name matches nothing", cities(""), "深圳市", "未知"],
  ])("%s", async (_, list, location, city) => {
    expect(await cityOf(model(list), [r("a", "", 1, { location })])).toEqual([city]);
  });

  it("reads the city list once for all models of one reader, and again after a failed read", async () => {
    const reads: string[] = [];
    const answers = ["not json", cities("深圳市")];
    const read = async (name: string) => {
      reads.push(name);
      return answers[Math.min(reads.length, answers.length) - 1];
    };
    const city = async (m: AlumbDetailModel, pageNo: number) => {
      page([r(`p${pageNo}`, "", 1, { location: "深圳市" })]);
      return (await deliveries(m, pageNo)).at(-1)?.map((c) => c.city);
    };
    const m = new AlumbDetailModel(read);
    expect(await city(m, 1)).toEqual(["未知"]);
    expect(await city(m, 2)).toEqual(["深圳市"]);
    expect(await city(m, 3)).toEqual(["深圳市"]);
    expect(await city(new AlumbDetailModel(read), 1)).toEqual(["深圳市"]);
    expect(reads).toEqual(["china.json", "china.json"]);
  });

  it("is looked up once per id: a second record of that id keeps the first city", async () => {
    const m = model();
    expect(
      await cityOf(m, [r("a", "", 1, { location: "北京市" }), r("a", "", 2, { location: "上海市" })]),
    ).toEqual(["北京市", "北京市"]);
  });
});

describe("the map album", () => {
  it("asks for all of the types and delivers plain copies once", async () => {
    env.sim.state.addOverride({
      path: ALBUM_ALL_PATH,
      data: {
        data: [
          r("a", "t", 1, { poses: "1_2", auth_travel_manage: 2, location: "北京市" }),
          r("h", "", 1, { mtype: 99 }),
        ],
      },
      remaining: 1,
    });
    const got: AlbumDetailItem[][] = [];
    model().loadDataMap(
      [3, 4, 9, 10],
      (list) => got.push(list),
      () => {},
    );
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(env.sim.state.calls(ALBUM_ALL_PATH)[0].body).toMatchObject({
      imei: IMEI,
      mobile: "13800000001",
      type: [3, 4, 9, 10],
    });
    expect(got[0].map((c) => [c.sId, c.poses, c.city, c.auth_travel_manage, c.photoList.length])).toEqual([
      ["a", "", "", 0, 0],
    ]);
  });

  it("shows a toast for an empty reply, and without an IMEI calls nobody", async () => {
    env.sim.state.addOverride({ path: ALBUM_ALL_PATH, data: { data: [] }, remaining: 1 });
    const got: AlbumDetailItem[][] = [];
    model().loadDataMap(
      [3],
      (list) => got.push(list),
      () => {},
    );
    await vi.waitFor(() => expect(got).toEqual([[]]));
    expect(env.toasts).toEqual(["没有更多数据了"]);
    UserManager.instance.saveInfo("tok-1", "13800000001", "");
    const called = vi.fn();
    model().loadDataMap([3], called, called);
    expect(env.toasts.at(-1)).toBe("未绑定设备，无法查看相册");
    expect(called).not.toHaveBeenCalled();
  });

  it("names the cities of the caller's records, delivering once", async () => {
    const records = [
      AlbumDetailItem.fromJson(r("a", "t", 1, { location: "北京市" })),
      AlbumDetailItem.fromJson(r("b", "t", 2)),
    ];
    const got: AlbumDetailItem[][] = [];
    const m = model();
    await m.loadMapDetail(records, (list) => got.push(list));
    expect(got.map((list) => list.map((c) => [c.city, c.photoList.length]))).toEqual([
      [
        ["北京市", 2],
        ["未知", 2],
      ],
    ]);
    expect(m.pageRecords).toBe(records);
  });
});

const at = (createTime: string, city = "") => new AlbumDetailItem({ createTime, city });

describe("day groups", () => {
  it("by day in list order, both bounds of a day included", () => {
    // 6 May 10:00, 6 May 00:00:00.000 and 5 May 23:59:59.999 in Shanghai, then 6 May again.
    const records = [
      at("2026-05-06T02:00:00.000Z"),
      at("2026-05-05T16:00:00.000Z"),
      at("2026-05-05T15:59:59.999Z"),
      at("2026-05-06T03:00:00.000Z"),
    ];
    const groups = model().orderPic(records) ?? [];
    expect(groups.map((g) => [g.title, g.albumList.length])).toEqual([
      ["2026年05月06日", 2],
      ["2026年05月05日", 1],
      ["2026年05月06日", 1],
    ]);
    expect(groups.flatMap((g) => g.albumList)).toEqual(records);
    expect(model().orderPic([])).toBeNull();
  });

  it.each([
    ["A, empty, B", ["A", "", "B"], "A B"],
    ["A, A: no end city", ["A", "A"], "A "],
    ["one record", ["未知"], "未知"],
    ["two empty cities", ["", ""], " "],
    ["an empty start", ["", "B", "C"], "B C"],
  ])("city text of %s", (_, cities, text) => {
    const groups = model().orderPic(cities.map((city, i) => at(`2026-05-06T0${i}:00:00Z`, city))) ?? [];
    expect(groups.map((g) => g.cityText)).toEqual([text]);
  });

  it("files an unreadable time under 1970", () => {
    expect(
      model()
        .orderPic([at("")])
        ?.map((g) => g.title),
    ).toEqual(["1970年01月01日"]);
  });

  it("by date newest first, sorting the caller's list; an empty time last under 1970-01-01", () => {
    const records = [
      at(""),
      at("2026-05-05T15:59:59Z"),
      at("2026-05-06T02:00:00Z"),
      at("2026-05-05T16:00:00Z"),
    ];
    const groups = model().orderTime(records) ?? [];
    expect(groups.map((g) => [g.title, g.albumList.map((x) => x.createTime)])).toEqual([
      ["2026-05-06", ["2026-05-06T02:00:00Z", "2026-05-05T16:00:00Z"]],
      ["2026-05-05", ["2026-05-05T15:59:59Z"]],
      ["1970-01-01", [""]],
    ]);
    expect(records.map((x) => x.createTime)).toEqual(
      groups.flatMap((g) => g.albumList.map((x) => x.createTime)),
    );
    expect(model().orderTime([])).toBeNull();
  });
});

describe("the storage warning", () => {
  const counts = (total: number) => {
    const data: Record<string, unknown> = {
      lock_video: { count: total - 1 },
      accOff_photo_banma: { count: 1 },
    };
    env.sim.state.addOverride({ path: ALBUM_COUNT_PATH, data, remaining: 1 });
  };
  const warn = () => new Promise<boolean>((resolve) => model().loadInfo(resolve));

  it.each([
    [524288001, 20, false, 0],
    [524288000, 9, true, 1],
    [524288000, 8, false, 1],
    [0, 9, true, 1],
  ])("space %d with %d alarm records: %s", async (space, total, expected, countRequests) => {
    env.sim.state.addOverride({ path: "/v3/u/user/getInfo", data: { space_total: space }, remaining: 1 });
    counts(total);
    expect(await warn()).toBe(expected);
    expect(env.sim.state.calls(ALBUM_COUNT_PATH)).toHaveLength(countRequests);
  });

  it("answers false when a request fails, without a toast for the count", async () => {
    env.sim.state.addOverride({ path: "/v3/u/user/getInfo", data: { space_total: 1 }, remaining: 1 });
    env.sim.state.addOverride({ path: ALBUM_COUNT_PATH, ret: "500", msg: "busy", remaining: 1 });
    expect(await warn()).toBe(false);
    env.sim.state.addOverride({ path: "/v3/u/user/getInfo", ret: "500", msg: "busy", remaining: 1 });
    expect(await warn()).toBe(false);
  });
});
