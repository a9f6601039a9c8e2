// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadLateTexts, SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { AlbumItem } from "../../Models/Album/album_item";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { AlumbDetailModel } from "../../ViewModel/Album/alumb_detail_model";
import { AlbumListDetailRoute, cssUrl } from "./album_list_detail_route";
import { categoryTypes } from "./album_list_detail_state";

const IMEI = "860000000000001";
const KEY = `album_list_${IMEI}_5-6-15-16`;

interface Load {
  page: number;
  types: number[];
  deliver: (records: AlbumDetailItem[]) => void;
  fail: () => void;
}
let loads: Load[];

/** A record of `day` (May, local time) at `hour`, its city given. */
function record(
  id: string,
  day: number,
  hour: number,
  city = "",
  extra: Record<string, unknown> = {},
): AlbumDetailItem {
  const item = AlbumDetailItem.fromJson({
    _id: id,
    create_time: new Date(2026, 4, day, hour).toISOString(),
    url: `https://s.test/${id}.mp4`,
    url_thumb: `https://s.test/${id}.jpg`,
    camera: 1,
    mtype: 2,
    ...extra,
  });
  item.city = city;
  return item;
}

/** Page 1's two deliveries: first with the placeholder city, then with the cities. */
function deliverPageOne(load: Load, records: AlbumDetailItem[]): Promise<void> {
  return act(async () => {
    load.deliver(
      records.map((r) => Object.assign(Object.create(Object.getPrototypeOf(r)), r, { city: "正在加载" })),
    );
    load.deliver(records);
  });
}

beforeEach(async () => {
  await loadLateTexts();
  loads = [];
  UserManager.instance.saveInfo("tok-1", "13800000001", IMEI);
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(AlumbDetailModel.prototype, "loadData").mockImplementation(
    async (page, types, onData, onError) => {
      loads.push({
        page,
        types: [...types],
        deliver: onData,
        fail: () => onError({ code: "1", message: "x" } as unknown as HttpError),
      });
    },
  );
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await QVSpUtil.instance.remove(KEY);
  QVAppManager.instance.script = "Hans";
});

function open(name = "行车碰撞", script: "Hans" | "Hant" = "Hans"): AlbumItem {
  QVAppManager.instance.script = script;
  const category = Object.assign(new AlbumItem(), { name });
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <AlbumListDetailRoute args={category} />}
      locale={makeLocale("zh", script, script === "Hans" ? "CN" : "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
  return category;
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const cells = () => all("[data-album-cell]").map((e) => e.dataset.albumCell);
const days = () => all("[data-album-day]").map((e) => e.querySelectorAll("[data-album-cell]").length);
const cachedIds = () =>
  (JSON.parse(QVSpUtil.instance.getString(KEY) ?? "[]") as { _id: string }[]).map((json) => json._id);

const dayOne = () => [record("a", 6, 10, "深圳市"), record("b", 6, 8, "广州市"), record("c", 5, 9, "深圳市")];

describe("the cache", () => {
  it("a first visit shows the server's page 1 and caches it", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]).toMatchObject({ page: 1, types: [5, 6, 15, 16] });
    expect(cells()).toEqual([]);
    await deliverPageOne(loads[0], dayOne());
    expect(cells()).toEqual(["a", "b", "c"]);
    expect(days()).toEqual([2, 1]);
    expect(all("[data-album-day-map]")).toHaveLength(2);
    await waitFor(() => expect(cachedIds()).toEqual(["a", "b", "c"]));
  });

  it("a second visit shows the cached records at once; page 1 with the same ids replaces them, the cache untouched", async () => {
    const cached = JSON.stringify(dayOne().map((r) => r.toJson()));
    await QVSpUtil.instance.putString(KEY, cached);
    open();
    // Before the server answers: the cached records, which carry no cities, so no map buttons.
    await waitFor(() => expect(cells()).toEqual(["a", "b", "c"]));
    expect(all("[data-album-day-map]")).toHaveLength(0);
    const put = vi.spyOn(QVSpUtil.instance, "putString");
    await deliverPageOne(loads[0], dayOne());
    expect(cells()).toEqual(["a", "b", "c"]);
    // The shown records are the server's, with their cities.
    expect(all("[data-album-day-map]")).toHaveLength(2);
    expect(put).not.toHaveBeenCalled();
    expect(QVSpUtil.instance.getString(KEY)).toBe(cached);
  });

  it("page 1 whose ids differ from the cache in one place replaces the records and the cache", async () => {
    await QVSpUtil.instance.putString(KEY, JSON.stringify(dayOne().map((r) => r.toJson())));
    open();
    await waitFor(() => expect(cells()).toEqual(["a", "b", "c"]));
    const fresh = dayOne();
    fresh[1] = record("x", 6, 8, "广州市");
    await deliverPageOne(loads[0], fresh);
    expect(cells()).toEqual(["a", "x", "c"]);
    await waitFor(() => expect(cachedIds()).toEqual(["a", "x", "c"]));
  });

  it("an unreadable cache shows nothing and the server's page replaces it", async () => {
    await QVSpUtil.instance.putString(KEY, "{not json");
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(cells()).toEqual([]);
    await deliverPageOne(loads[0], dayOne());
    await waitFor(() => expect(cachedIds()).toEqual(["a", "b", "c"]));
  });
});

describe("the list", () => {
  it("an empty page 1 shows the empty view with the category's name", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    await act(async () => loads[0].deliver([]));
    expect(document.querySelector("[data-album-list-empty]")?.textContent).toBe("没有行车碰撞哦~");
  });

  it("a tap on the second cell of the third day, after days of 4 and 2, opens index 7 with the shown records", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    const records = [
      ...[23, 22, 21, 20].map((h, i) => record(`d6-${i}`, 6, h)),
      ...[12, 11].map((h, i) => record(`d5-${i}`, 5, h)),
      ...[15, 14, 13].map((h, i) => record(`d4-${i}`, 4, h)),
    ];
    await deliverPageOne(loads[0], records);
    expect(days()).toEqual([4, 2, 3]);
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    const third = all("[data-album-day]")[2];
    fireEvent.click(third.querySelectorAll("[data-album-cell]")[1]);
    expect(push).toHaveBeenCalledTimes(1);
    const [route, options] = push.mock.calls[0] as [
      string,
      { arguments: { index: number; AlbumDetailItem: AlbumDetailItem[] } },
    ];
    expect(route).toBe("/albumDetailNew");
    expect(options.arguments.index).toBe(7);
    expect(options.arguments.AlbumDetailItem.map((r) => r.sId)).toEqual(records.map((r) => r.sId));
  });

  it("shows panoramic cells as 3D pictures with their time, clips with the play mark", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    await deliverPageOne(loads[0], [
      record("p1", 6, 10, "", { camera: 4 }),
      record("p2", 6, 9, "", { camera: 4, url: "https://s.test/p2.jpg" }),
      record("n1", 6, 8, "", { url: "https://s.test/n1.jpg" }),
    ]);
    const cell = (id: string) => document.querySelector<HTMLElement>(`[data-album-cell='${id}']`)!;
    const src = (id: string) => cell(id).dataset.albumCellPicture ?? "";
    expect(src("p1")).toContain("xc_3d_sp.png");
    expect(src("p2")).toContain("xc_3d_pic.png");
    expect(["p1", "p2", "n1"].map((id) => cell(id).querySelector("[data-album-cell-play]") !== null)).toEqual(
      [true, false, false],
    );
    expect(cell("p1").querySelector("[data-album-cell-time]")?.textContent).toMatch(/^2026-05-06 10:00:00$/);
    expect(cell("n1").querySelector("[data-album-cell-time]")).toBeNull();
  });

  it("draws only web pictures, and escapes the quotes of their addresses", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    await deliverPageOne(loads[0], [
      record("w1", 6, 10, "", { url_thumb: "https://s.test/a.jpg" }),
      record("w2", 6, 9, "", { url_thumb: "file:///etc/passwd" }),
    ]);
    const picture = (id: string) =>
      document.querySelector<HTMLElement>(`[data-album-cell='${id}']`)!.dataset.albumCellPicture;
    expect([picture("w1"), picture("w2")]).toEqual(["https://s.test/a.jpg", ""]);
    expect(cssUrl('https://s.test/a"),url(x.jpg\\')).toBe('url("https://s.test/a%22),url(x.jpg%5C")');
  });

  it.each([
    ["行车碰撞", "Hans", [5, 6, 15, 16]],
    ["停車報警", "Hant", [11, 12]],
    ["实时拍照", "Hans", [7]],
    ["即時錄像", "Hant", [8]],
    ["紧急视频", "Hans", [14]],
    ["设备抓拍", "Hans", [3, 4, 21, 22]],
    ["行车碰撞", "Hant", []],
    ["别的", "Hans", []],
  ] as const)("%s (%s) asks for types %j", async (name, script, types) => {
    open(name, script);
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0].types).toEqual(types);
    expect(categoryTypes(name)).toEqual(types);
  });

  it("a category in no row caches under the key ending in the underscore", async () => {
    open("别的");
    await waitFor(() => expect(loads).toHaveLength(1));
    await deliverPageOne(loads[0], dayOne());
    await waitFor(() => expect(QVSpUtil.instance.getString(`album_list_${IMEI}_`)).not.toBeNull());
    await QVSpUtil.instance.remove(`album_list_${IMEI}_`);
  });
});

describe("reloads and pages", () => {
  function drag(up: boolean): void {
    const list = document.querySelector<HTMLElement>("[data-refresh-list]")!;
    fireEvent.pointerDown(list);
    fireEvent.touchStart(list, { touches: [{ clientY: up ? 300 : 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: up ? 100 : 200 }] });
    fireEvent.touchEnd(list);
  }

  it("pull-down and pull-up wait 1 s; pull-up appends; a failed page is asked again; event 1 reloads page 1", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    await deliverPageOne(loads[0], dayOne());
    await waitFor(() => expect(cachedIds()).toHaveLength(3));
    const cacheBefore = QVSpUtil.instance.getString(KEY);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    drag(true);
    await act(async () => vi.advanceTimersByTime(999));
    expect(loads).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(loads.map((l) => l.page)).toEqual([1, 2]);
    await act(async () => loads[1].fail());
    drag(true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(loads.map((l) => l.page)).toEqual([1, 2, 2]);
    await act(async () => loads[2].deliver([record("e", 4, 10, "深圳市")]));
    expect(cells()).toEqual(["a", "b", "c", "e"]);

    drag(false);
    await act(async () => vi.advanceTimersByTime(999));
    expect(loads).toHaveLength(3);
    await act(async () => vi.advanceTimersByTime(1));
    expect(loads[3].page).toBe(1);
    await act(async () => loads[3].deliver([record("f", 7, 10, "深圳市")]));
    expect(cells()).toEqual(["f"]);

    await act(async () => {
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged, "f"));
      await Promise.resolve();
    });
    expect(loads[4].page).toBe(1);
    await act(async () => loads[4].deliver(dayOne()));
    expect(cells()).toEqual(["a", "b", "c"]);
    // Only the first load writes the cache.
    expect(QVSpUtil.instance.getString(KEY)).toBe(cacheBefore);
  });

  it("a page served again adds only the records not shown yet; an empty page is asked for again", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    await deliverPageOne(loads[0], dayOne());
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pullUp = async () => {
      drag(true);
      await act(async () => vi.advanceTimersByTime(1000));
    };

    await pullUp();
    // Newer records pushed the first page along: the next page repeats two of it.
    await act(async () =>
      loads[1].deliver([record("b", 6, 8, "广州市"), record("c", 5, 9, "深圳市"), record("d", 4, 9)]),
    );
    expect(cells()).toEqual(["a", "b", "c", "d"]);

    await pullUp();
    await act(async () => loads[2].deliver([]));
    await pullUp();
    await act(async () => loads[3].deliver([]));
    await pullUp();
    expect(loads.map((l) => l.page)).toEqual([1, 2, 3, 3, 3]);
    await act(async () => loads[4].deliver([record("e", 3, 9)]));
    expect(cells()).toEqual(["a", "b", "c", "d", "e"]);
  });
});
