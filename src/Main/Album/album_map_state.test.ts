import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AlbumMapItem } from "../../../plugins/amap_maps_host/amap_controller";
import { fakeMapView } from "../../../plugins/amap_maps_host/amap_view_fixture";
import { lookupS } from "../../generated/l10n";
import { makeLocale } from "../../host";
import { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { AlbumItem } from "../../Models/Album/album_item";
import { G } from "../../Tool/g";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import type { AlumbDetailModel } from "../../ViewModel/Album/alumb_detail_model";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import {
  AlbumListMapDetailRouteState,
  AlbumListMapRouteState,
  AlbumMapRouteState,
  albumPointEntry,
  gridPicture,
  gridTime,
  isGridClip,
} from "./album_map_state";

const cleanups: (() => void)[] = [];
const states: { dispose(): void; isDisposed: boolean }[] = [];
let nextViewId = 7900;

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** A record; `pos` is [longitude, latitude]. */
function record(fields: Partial<AlbumDetailItem> = {}): AlbumDetailItem {
  return Object.assign(new AlbumDetailItem(), {
    sId: "r",
    url: "https://oss.test/a.jpg",
    urlThumb: "https://oss.test/a_t.jpg",
    camera: 1,
    createTime: "2024-05-01T02:00:00.000Z",
    pos: [114.05, 22.54],
    ...fields,
  });
}

/** The point lists the map received, in order. */
async function sentPoints(map: ReturnType<typeof fakeMapView>): Promise<AlbumMapItem[][]> {
  await settle();
  return map.calls
    .filter((c) => c.method === "amap#albumMap")
    .map((c) => (c.arguments as { albumList: AlbumMapItem[] }).albumList);
}

/** A model whose map load the test answers. */
function fakeModel() {
  const load = vi.fn();
  const model = { loadDataMap: load } as unknown as AlumbDetailModel;
  const answer = (records: AlbumDetailItem[]) => {
    const [, onData] = load.mock.calls[0] as [number[], (r: AlbumDetailItem[]) => void, unknown];
    onData(records);
  };
  return { model, load, answer };
}

function track<T extends { dispose(): void; isDisposed: boolean }>(state: T): T {
  states.push(state);
  return state;
}

function albumMap() {
  const { model, load, answer } = fakeModel();
  const state = track(new AlbumMapRouteState(new AlbumItem({ name: "地图影集" }), model));
  state.init();
  return { state, load, answer, map: fakeMapView(nextViewId++, cleanups) };
}

let toasts: string[];
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  vi.spyOn(QVToastUtil, "showLoadingTextWithCustom").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  EquipmentViewModel.instance.authTravelManage = 1;
});
afterEach(() => {
  for (const state of states.splice(0)) if (!state.isDisposed) state.dispose();
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("point entries", () => {
  it.each([
    ["a whole longitude keeps its .0", [113.0, 22.5], { lon: "113.0", lat: "22.5" }],
    ["the shortest text that reads back", [114.057868, 22.543099], { lon: "114.057868", lat: "22.543099" }],
    ["no place", [0, 0], null],
    ["a zero latitude", [113.9, 0], null],
    ["a zero longitude", [0, 22.5], null],
  ])("%s", (_name, pos, expected) => {
    const point = albumPointEntry(record({ pos }));
    if (expected === null) expect(point).toBeNull();
    else expect(point).toMatchObject(expected);
  });

  it("carries the record's texts in the map's key order, coordinates unconverted", () => {
    const point = albumPointEntry(
      record({ sId: "x1", camera: 4, url: "https://oss.test/v.mp4", pos: [113.0, 22.5] }),
    );
    expect(Object.entries(point ?? {})).toEqual([
      ["sId", "x1"],
      ["lon", "113.0"],
      ["lat", "22.5"],
      ["url", "https://oss.test/v.mp4"],
      ["urlThumb", "https://oss.test/a_t.jpg"],
      ["camera", "4"],
      ["createTime", "2024-05-01T02:00:00.000Z"],
    ]);
  });

  it("never plots a record whose own travel management is withheld", () => {
    expect(albumPointEntry(record({ auth_travel_manage: 2 }))).toBeNull();
    expect(albumPointEntry(record({ auth_travel_manage: 1 }))).not.toBeNull();
  });
});

describe("the map album", () => {
  it("waits 200 ms, then builds the map and asks for the map album's types", () => {
    const { state, load } = albumMap();
    expect(QVToastUtil.showLoadingTextWithCustom).toHaveBeenCalledWith("正在加载...");
    vi.advanceTimersByTime(199);
    expect(state.isHideMap).toBe(true);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(state.isHideMap).toBe(false);
    expect(load.mock.calls[0][0]).toEqual([3, 4, 9, 10]);
  });

  it("closed within the delay, asks for nothing and takes its loading overlay with it", () => {
    const { state, load } = albumMap();
    state.dispose();
    expect(QVToastUtil.dismissLoading).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ["the map exists before the records", "before"],
    ["the map is made within the 200 ms retry", "retry"],
    ["the map is made after the retry", "after"],
  ])("draws the records once they and the map are there: %s", async (_name, when) => {
    const { state, answer, map } = albumMap();
    vi.advanceTimersByTime(200);
    if (when === "before") state.onMapCreated(map.controller);
    answer([
      record({ sId: "a" }),
      record({ sId: "b", pos: [0, 0] }),
      record({ sId: "c", pos: [114.1, 22.6] }),
    ]);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
    if (when === "retry") {
      state.onMapCreated(map.controller);
      vi.advanceTimersByTime(200);
    }
    if (when === "after") {
      vi.advanceTimersByTime(200);
      expect(await sentPoints(map)).toEqual([]);
      state.onMapCreated(map.controller);
    }
    const sent = await sentPoints(map);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.at(-1)?.map((p) => p.sId)).toEqual(["a", "c"]);
    expect(equipmentMapControllers.last).toBe(map.controller);
  });

  it("while the device withholds places sends no points and says so", async () => {
    EquipmentViewModel.instance.authTravelManage = 2;
    const { state, answer, map } = albumMap();
    vi.advanceTimersByTime(200);
    state.onMapCreated(map.controller);
    answer([record({ sId: "a" })]);
    expect(await sentPoints(map)).toEqual([[]]);
    expect(state.withheld).toBe(true);
    // An album change sends again, but the notice was given once.
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged, "x"));
    expect(await sentPoints(map)).toEqual([[], []]);
    expect(toasts.filter((t) => t === "未开启位置管理权限，无车辆定位信息！")).toHaveLength(1);
  });

  it("keeps a record of the reply made while travel management was off off the map", async () => {
    const { state, load, map } = albumMap();
    vi.advanceTimersByTime(200);
    state.onMapCreated(map.controller);
    const model = state.detailModel as unknown as { mapRecords: AlbumDetailItem[] };
    model.mapRecords = [record({ sId: "a", auth_travel_manage: 2 }), record({ sId: "b" })];
    const [, onData] = load.mock.calls[0] as [number[], (r: AlbumDetailItem[]) => void, unknown];
    // The model's copies, as it delivers them: without the authorisation.
    onData([record({ sId: "a" }), record({ sId: "b" })]);
    expect((await sentPoints(map)).at(-1)?.map((p) => p.sId)).toEqual(["b"]);
  });

  it("a marker opens the detail of its records with the address; a cluster the sheet of its records", async () => {
    const { state, answer, map } = albumMap();
    vi.advanceTimersByTime(200);
    state.onMapCreated(map.controller);
    const a1 = record({ sId: "a", pos: [114.1, 22.6] });
    const a2 = record({ sId: "a" });
    const b = record({ sId: "b" });
    answer([b, a1, a2]);
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    const geocode = vi
      .spyOn(UserManagerServices, "setGeocodeSearch")
      .mockImplementation((_lat, _lon, done) => done({ address: "深圳市南山区" } as never));
    const sheet = vi.spyOn(QVDialogManager.instance, "showShareMapDialog").mockImplementation(() => {});

    map.controller.onAlbumItem?.({ sId: "a" });
    expect(geocode.mock.calls[0].slice(0, 2)).toEqual([22.6, 114.1]);
    expect(push).toHaveBeenCalledWith("/albumDetailNew", {
      arguments: { index: 0, AlbumDetailItem: [a1, a2], isMapDetail: true, address: "深圳市南山区" },
    });
    map.controller.onAlbumItem?.({ sId: "nobody" });
    expect(push).toHaveBeenCalledTimes(1);

    map.controller.onAlbumCluster?.({ infos: ["a", "b"] });
    expect(sheet).toHaveBeenLastCalledWith([b, a1, a2]);
    map.controller.onAlbumCluster?.({ infos: ["nobody"] });
    expect(sheet).toHaveBeenLastCalledWith([]);
    await settle();
  });
});

describe("the day map and the records at one point", () => {
  const args = (albumList: AlbumDetailItem[]) => ({
    title: "2024年05月01日",
    typeName: "停车报告",
    albumList,
  });

  it("sends its points as soon as the map is made; taps open the grid of the records", async () => {
    const list = [record({ sId: "a" }), record({ sId: "b" }), record({ sId: "a", pos: [0, 0] })];
    const state = track(new AlbumListMapRouteState(args(list)));
    state.init();
    expect(state.albumList).toBe(list);
    const map = fakeMapView(nextViewId++, cleanups);
    state.onMapCreated(map.controller);
    expect((await sentPoints(map)).map((l) => l.map((p) => p.sId))).toEqual([["a", "b"]]);
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    map.controller.onAlbumItem?.({ sId: "a" });
    map.controller.onAlbumItem?.({ sId: "nobody" });
    map.controller.onAlbumCluster?.({ infos: ["b", "a"] });
    expect(push.mock.calls.map((c) => c[1])).toEqual([
      { arguments: { typeName: "停车报告", albumList: [list[0], list[2]] } },
      { arguments: { typeName: "停车报告", albumList: [] } },
      { arguments: { typeName: "停车报告", albumList: list } },
    ]);
  });

  it("an album change removes the last record of the deleted id and sends the rest; later ones are ignored", async () => {
    const list = [record({ sId: "a" }), record({ sId: "b" }), record({ sId: "a", pos: [114.2, 22.7] })];
    const state = track(new AlbumListMapRouteState(args(list)));
    state.init();
    const map = fakeMapView(nextViewId++, cleanups);
    state.onMapCreated(map.controller);
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged, "a"));
    await settle();
    expect(list.map((r) => r.pos[0])).toEqual([114.05, 114.05]);
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged));
    await settle();
    expect(list).toHaveLength(2);
    expect(await sentPoints(map)).toHaveLength(3);
    state.dispose();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged, "b"));
    await settle();
    expect(list).toHaveLength(2);
  });

  it("the grid opens the detail of a cell with the whole list; an album change removes from it", async () => {
    const list = [record({ sId: "a" }), record({ sId: "b" })];
    const state = track(new AlbumListMapDetailRouteState({ typeName: "停车报告", albumList: list }));
    state.init();
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    state.openDetail(1);
    expect(push).toHaveBeenCalledWith("/albumDetailNew", {
      arguments: { typeName: "停车报告", index: 1, AlbumDetailItem: list },
    });
    const changed = vi.fn();
    state.addListener(changed);
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged, "a"));
    await settle();
    expect(list.map((r) => r.sId)).toEqual(["b"]);
    expect(changed).toHaveBeenCalled();
  });

  it.each([
    ["a photo", { url: "https://oss.test/p.jpg" }, false, "https://oss.test/a_t.jpg", false],
    ["a clip", { url: "https://oss.test/v.ts" }, true, "https://oss.test/a_t.jpg", false],
    ["an empty address is a photo", { url: "" }, false, "https://oss.test/a_t.jpg", false],
    ["a panoramic clip", { url: "https://oss.test/v.mp4", camera: 4 }, true, "xc_3d_sp.png", true],
    ["a panoramic photo", { camera: 4 }, false, "xc_3d_pic.png", true],
    ["a thumbnail not from a server", { urlThumb: "file:///x.jpg" }, false, "", false],
  ])("grid cell of %s", (_name, fields, clip, picture, timed) => {
    const item = record(fields as Partial<AlbumDetailItem>);
    expect(isGridClip(item)).toBe(clip);
    expect(gridPicture(item)).toBe(picture);
    expect(gridTime(item) !== null).toBe(timed);
  });
});
