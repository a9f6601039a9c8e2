import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMapView } from "../../../plugins/amap_maps_host/amap_view_fixture";
import { lookupS } from "../../generated/l10n";
import { makeLocale } from "../../host";
import { AlbumDetailItem, PhotoTwoBean } from "../../Models/Album/album_detail_item";
import { DownUtils } from "../../Tool/Down/down_utils";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { GpsUtil } from "../../tool_qv/Tool/gps_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { type ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { AlbumDetailNewRouteState, posesPoints, syntheticPoses } from "./album_detail_new_state";

let nextViewId = 5200;
const cleanups: (() => void)[] = [];
const states: AlbumDetailNewRouteState[] = [];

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
    pos: [114.05, 22.54],
    ...fields,
  });
}

/** `n` photo records at different places, ids "r0".. */
function photos(n: number): AlbumDetailItem[] {
  return Array.from({ length: n }, (_, i) => record({ sId: `r${i}`, pos: [114 + i / 100, 22.5 + i / 100] }));
}

function open(records: AlbumDetailItem[], index = 0, extra: Record<string, unknown> = {}) {
  const state = new AlbumDetailNewRouteState({ index, AlbumDetailItem: records, ...extra });
  states.push(state);
  const map = fakeMapView(nextViewId++, cleanups);
  return { state, map };
}

/** A number as the channel carries it (a double is wrapped). */
const num = (v: unknown) => Number((v as { value?: number }).value ?? v);

/** The markers added, as "lat,lng", in order. */
function markersOf(map: ReturnType<typeof fakeMapView>): string[] {
  return map.calls
    .filter((c) => c.method === "amap#addMarker")
    .map((c) => {
      const position = (c.arguments as { options: { position: unknown[] } }).options.position;
      return position.map(num).join(",");
    });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  EquipmentViewModel.instance.authTravelManage = 1;
});
afterEach(async () => {
  for (const state of states.splice(0)) await state.close();
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("preparing the caller's records", () => {
  it("sets each record's address line by its own and the device's travel authorisation", () => {
    const cases = [
      { device: 1, own: 2, address: "未开启行程管理权限不显示地理位置信息", state: 0 },
      { device: 1, own: 0, address: "点击获取地理位置信息", state: 1 },
      { device: 2, own: 2, address: "未开启行程管理权限不显示地理位置信息", state: 0 },
      { device: 2, own: 0, address: "kept", state: 0 },
    ];
    for (const c of cases) {
      EquipmentViewModel.instance.authTravelManage = c.device;
      const item = record({ auth_travel_manage: c.own, customAddress: "kept" });
      const list = [item];
      const { state } = open(list);
      expect(state.records).toBe(list);
      expect([item.customAddress, item.customAddressState], JSON.stringify(c)).toEqual([c.address, c.state]);
    }
  });

  it("gives records with empty or all-equal poses the two-point text of their position", () => {
    const empty = record({ pos: [0.0001, 0.0002] });
    const equal = record({ poses: "1_2_3,1_2_3" });
    const moving = record({ poses: "1_2_3,4_5_6" });
    open([empty, equal, moving]);
    expect(empty.poses).toBe("200.0_100.0_0,200.0_100.0_0");
    expect(equal.poses).toBe(syntheticPoses(equal));
    expect(equal.poses).toBe("22540000.0_114050000.0_0,22540000.0_114050000.0_0");
    expect(moving.poses).toBe("1_2_3,4_5_6");
  });
});

describe("track points", () => {
  const clip = (poses: string) => record({ url: "https://oss.test/a.mp4", poses });
  it.each([
    ["two different entries, each converted", "22540000_114050000_1,22541000_114051000_1", 2],
    ["a first entry of 0_0 is skipped", "0_0_1,22541000_114051000_1", 1],
    ["short and unreadable entries are skipped", "22540000,abc_114051000_1,22541000_114051000_1", 1],
    ["a text without a comma has none", "22540000_114050000_1", 0],
  ])("%s", (_name, poses, count) => {
    const points = posesPoints(clip(poses));
    expect(points).toHaveLength(count);
    const [lat, lng] = GpsUtil.gps84_To_Gcj02(22.541, 114.051);
    if (count > 0) expect(points.at(-1)).toMatchObject({ latitude: lat, longitude: lng });
  });

  it("takes a synthetic text as it is and gives a photo none", () => {
    const item = clip("");
    item.poses = syntheticPoses(item);
    expect(posesPoints(item).map((p) => [p.latitude, p.longitude])).toEqual([
      [22.54, 114.05],
      [22.54, 114.05],
    ]);
    expect(posesPoints(record({ poses: "1_2_3,4_5_6" }))).toEqual([]);
  });
});

describe("the map of the selected record", () => {
  it.each([
    ["the middle one: previous, last, selected", 3, 1, ["22.5,114", "22.52,114.02", "22.51,114.01"]],
    ["the first: no previous marker", 3, 0, ["22.52,114.02", "22.5,114"]],
    ["the last: no last marker", 3, 2, ["22.51,114.01", "22.52,114.02"]],
  ])("a photo gets car markers, %s", async (_name, n, index, expected) => {
    const { state, map } = open(photos(n), index);
    state.syncSelection();
    state.onMapCreated(map.controller);
    await settle();
    expect(markersOf(map)).toEqual(expected);
    const camera = (
      map.calls.find((c) => c.method === "amap#changeCamera")?.arguments as unknown[] | undefined
    )?.[0] as {
      zoom: unknown;
      target: unknown[];
    };
    expect([num(camera.zoom), camera.target.map(num).join(",")]).toEqual([17, expected.at(-1)]);
    expect(map.methods()).not.toContain("qv#Polyline");
  });

  it("records that all share one place show one marker", async () => {
    const { state, map } = open([record({ sId: "a" }), record({ sId: "b" }), record({ sId: "c" })], 1);
    state.onMapCreated(map.controller);
    await settle();
    expect(markersOf(map)).toEqual(["22.54,114.05"]);
  });

  it("a clip gets its track and the replay clock, made once for the page", async () => {
    const clips = [0, 1].map((i) =>
      record({
        sId: `c${i}`,
        url: "https://oss.test/a.mp4",
        poses: "22540000_114050000_1,22541000_114051000_1",
      }),
    );
    const { state, map } = open(clips);
    state.onMapCreated(map.controller);
    await settle();
    expect(map.methods()).toContain("qv#Polyline");
    expect(equipmentMapControllers.album).toBe(map.controller);
    expect(equipmentMapControllers.last).toBe(map.controller);
    const timer = state.replay.timer;
    expect(timer).not.toBeNull();
    state.changeRecord(1);
    await settle();
    expect(state.replay.timer).toBe(timer);
    expect(map.methods().filter((m) => m === "qv#Polyline")).toHaveLength(2);
  });

  it("while the device withholds travel management, nothing is drawn, not even on a record change", async () => {
    EquipmentViewModel.instance.authTravelManage = 2;
    const { state, map } = open(photos(3), 1);
    state.onMapCreated(map.controller);
    state.changeRecord(2);
    await settle();
    expect(map.methods().filter((m) => m === "amap#addMarker" || m === "qv#Polyline")).toEqual([]);
    expect(map.controller.cameraChangedCallbacks.length).toBe(0);
  });

  it("a record whose own travel management is withheld clears the map instead of drawing", async () => {
    const list = photos(3);
    list[2].auth_travel_manage = 2;
    const { state, map } = open(list, 1);
    state.onMapCreated(map.controller);
    await settle();
    const before = markersOf(map).length;
    state.changeRecord(2);
    await settle();
    expect(markersOf(map)).toHaveLength(before);
    expect(map.methods().at(-1)).toBe("amap#removeMarker");
  });

  it("rebuilds once 500 ms after the map view was made", () => {
    const { state, map } = open(photos(2));
    const rebuilt = vi.fn();
    state.addListener(rebuilt);
    state.onMapCreated(map.controller);
    const now = rebuilt.mock.calls.length;
    vi.advanceTimersByTime(499);
    expect(rebuilt).toHaveBeenCalledTimes(now);
    vi.advanceTimersByTime(1);
    expect(rebuilt).toHaveBeenCalledTimes(now + 1);
  });

  it("each tap on the address strip asks for the address again and shows the answer", () => {
    const ask = vi
      .spyOn(UserManagerServices, "setGeocodeSearch")
      .mockImplementation((_lat, _lon, done) => done({ address: "深圳市南山区", city: "深圳市" }));
    const list = photos(2);
    const { state } = open(list, 1);
    state.fetchAddress();
    state.fetchAddress();
    expect(ask.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [22.51, 114.01],
      [22.51, 114.01],
    ]);
    expect([list[1].customAddress, list[1].customAddressState]).toEqual(["深圳市南山区", 0]);
  });
});

describe("changing the record", () => {
  it("a swipe selects by the 92-point slot (the last one past the end); the strip's own tap animation selects nothing", () => {
    const { state } = open(photos(10), 3);
    const change = vi.spyOn(state, "changeRecord");
    expect(state.stripScrolled(276)).toBeNull();
    expect(state.stripScrolled(200)).toBe(2);
    expect(state.selectedIndex).toBe(2);
    expect(state.stripScrolled(5000)).toBe(9);
    expect(state.stripTapped(9, 9)).toBe(false);
    expect(state.stripTapped(4, 9)).toBe(true);
    expect(state.stripScrolled(500)).toBeNull();
    state.stripSettled();
    expect(change.mock.calls).toEqual([[2], [9], [4]]);
  });

  it("stops both players and rewinds the replay, leaving it stopped", async () => {
    const clips = [0, 1].map((i) =>
      record({
        sId: `c${i}`,
        url: "https://oss.test/a.mp4",
        poses: "22540000_114050000_1,22541000_114051000_1",
      }),
    );
    const { state, map } = open(clips);
    state.onMapCreated(map.controller);
    state.players.startReplay();
    Object.assign(state.players, { playing: true, playerHidden: false, loadedUrl: "https://oss.test/a.mp4" });
    state.players.quan.currentUrl = "https://oss.test/p.mp4";
    state.changeRecord(1);
    expect(state.selectedIndex).toBe(1);
    expect(state.replay.isPlaying).toBe(false);
    expect(state.replay.timer?.isActive).toBe(false);
    expect(state.replay.currentIndex).toBe(0);
    expect([state.players.playing, state.players.playerHidden, state.players.loadedUrl]).toEqual([
      false,
      true,
      "",
    ]);
    expect(state.players.quan.currentUrl).toBe("");
  });
});

describe("delete", () => {
  function answering(ok: boolean) {
    return vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, _path, options) => {
      if (ok) success({ ret: 0, data: null } as unknown as ServerReply);
      else options?.errorCallback?.(new Error("no") as never);
    });
  }

  function events(): ReFreshEvent[] {
    const seen: ReFreshEvent[] = [];
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.albumChanged) seen.push(event);
    });
    cleanups.push(() => subscription.cancel());
    return seen;
  }

  it.each([
    ["record 1 of 2 leaves one at index 0", 2, 1, 0],
    ["the selected last of 5 selects the new last", 5, 4, 3],
    ["a middle one keeps the index", 5, 2, 2],
  ])("%s", async (_name, n, index, after) => {
    const post = answering(true);
    const seen = events();
    const list = photos(n);
    const { state } = open(list, index);
    state.syncSelection();
    state.delete(state.selectedItem);
    expect(post.mock.calls[0][0]).toEqual({ _id: [`r${index}`] });
    expect(post.mock.calls[0][2]).toBe("/v3/u/album/del");
    expect(list.map((r) => r.sId)).not.toContain(`r${index}`);
    expect(list).toHaveLength(n - 1);
    expect(state.selectedIndex).toBe(after);
    await settle();
    expect(seen.map((e) => e.payload)).toEqual([`r${index}`]);
  });

  it("deleting the only record fires event 1, then closes the page", () => {
    answering(true);
    const order: string[] = [];
    vi.spyOn(VelEventBusUtils, "fire").mockImplementation((event) => {
      order.push(`event ${event.code} ${String(event.payload)}`);
    });
    vi.spyOn(G, "pop").mockImplementation(() => {
      order.push("pop");
    });
    const { state } = open(photos(1));
    state.syncSelection();
    state.delete(state.selectedItem);
    expect(state.records).toEqual([]);
    expect(order).toEqual(["event 1 r0", "pop"]);
  });

  it("a failed request changes nothing", async () => {
    answering(false);
    const seen = events();
    const list = photos(3);
    const { state } = open(list, 2);
    state.syncSelection();
    state.delete(state.selectedItem);
    expect(list).toHaveLength(3);
    expect(state.selectedIndex).toBe(2);
    await settle();
    expect(seen).toEqual([]);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
  });

  it("asks first: 是否确认删除？ with 取消 and 确定", () => {
    const ask = vi.spyOn(QVDialogManager.instance, "showQvDialog").mockReturnValue(null);
    const { state } = open(photos(1));
    state.askDelete(state.records[0]);
    expect(ask.mock.calls[0].slice(0, 2)).toEqual(["是否确认删除？", ""]);
    expect(ask.mock.calls[0][2]).toMatchObject({ cancelStr: "取消", doneStr: "确定" });
  });
});

describe("share and download", () => {
  function sheet() {
    return vi.spyOn(QVDialogManager.instance, "showSharePhotoDialog").mockImplementation(() => {});
  }

  it("looks the address up first when it is still the prompt, and shares with it", () => {
    const open_ = sheet();
    vi.spyOn(UserManagerServices, "setGeocodeSearch").mockImplementation((_lat, _lon, done) =>
      done({ address: "深圳市", city: "深圳市" }),
    );
    const item = record({
      photoList: [new PhotoTwoBean("https://oss.test/a.mp4", "https://oss.test/t.jpg", 4)],
      cameraTemplate: "T",
    });
    const { state } = open([item]);
    state.share(item);
    const [link, thumb, address] = open_.mock.calls[0];
    expect(link).toContain("?lng=114.05&lat=22.54&location=%E6%B7%B1%E5%9C%B3%E5%B8%82&resource=");
    expect(decodeURIComponent(link.split("&resource=")[1])).toBe(
      '[{"thumb":"https://oss.test/t.jpg", "url":"https://oss.test/a.mp4",  "template":"T", "camera":4, "type":2}]',
    );
    expect([thumb, address]).toEqual(["https://oss.test/a_t.jpg", "深圳市"]);
    expect(item.customAddress).toBe("深圳市");
  });

  it("a zero coordinate gives no place; no resources an empty list; a withheld place no lookup", () => {
    const open_ = sheet();
    const ask = vi.spyOn(UserManagerServices, "setGeocodeSearch");
    const zero = record({ pos: [0, 22.5], customAddress: "某地" });
    const withheld = record({ auth_travel_manage: 2 });
    const { state } = open([zero, withheld]);
    zero.customAddress = "某地";
    state.share(zero);
    state.share(withheld);
    expect(ask).not.toHaveBeenCalled();
    for (const [link] of open_.mock.calls) expect(link).toMatch(/\?lng=0&lat=0&location=&resource=$/);
    expect(open_.mock.calls[1][2]).toBe("");
  });

  it("downloads the record's own media with the bound camera's template; a non-web address is not fetched", () => {
    const down = vi.spyOn(DownUtils, "downVideoOrPhoto").mockImplementation(() => {});
    const item = record({
      sId: "x1",
      url: "https://oss.test/a.mp4",
      createTime: "2026-01-02T03:04:05Z",
      camera: 2,
    });
    const local = record({ url: "/data/a.mp4" });
    const { state } = open([item, local]);
    state.download(item);
    state.download(local);
    expect(down.mock.calls).toHaveLength(1);
    const [url, name, id, camera, , named] = down.mock.calls[0];
    expect([url, name, id, camera, named?.urlThumb]).toEqual([
      "https://oss.test/a.mp4",
      "2026-01-02T03:04:05Z",
      "x1",
      2,
      "https://oss.test/a_t.jpg",
    ]);
  });
});
