import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMapView } from "../../../plugins/amap_maps_host/amap_view_fixture";
import { IjkStatus, VideoInfo } from "../../../plugins/ijkplayer/ijk_media_controller";
import { lookupS } from "../../generated/l10n";
import { makeLocale } from "../../host";
import { AlbumDetailItem, PhotoTwoBean } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { GpsUtil } from "../../tool_qv/Tool/gps_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { cameraSlotsOf, PoliceDetailRouteState, policeTitle } from "./police_detail_state";

const cleanups: (() => void)[] = [];
let nextViewId = 7100;
let geocode: ((address: string) => void)[];

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** A clip record of `cameras`, each copy "https://oss.test/c<camera>.mp4", at 22.5 N 114 E. */
function alarm(cameras: number[], fields: Partial<AlbumDetailItem> = {}): AlbumDetailItem {
  const item = Object.assign(new AlbumDetailItem(), {
    sId: "a1",
    mtype: 2,
    pos: [114, 22.5],
    createTime: "2026-05-06T02:03:04.000Z",
    ...fields,
  });
  item.photoList = cameras.map(
    (camera) =>
      new PhotoTwoBean(`https://oss.test/c${camera}.mp4`, `https://oss.test/t${camera}.jpg`, camera),
  );
  return item;
}

/** A poses text of `n` points a metre or so apart, one a second. */
function road(n: number): string {
  return Array.from({ length: n }, (_, i) => `${22_500_000 + i * 10}_114000000_36`).join(",");
}

function page(record: AlbumDetailItem) {
  const state = new PoliceDetailRouteState(record);
  cleanups.push(() => void state.close());
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  geocode = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(UserManagerServices, "setGeocodeSearch").mockImplementation((_lat, _lon, done) => {
    geocode.push((address) => done({ address, city: "" }));
  });
  EquipmentViewModel.instance.authTravelManage = 1;
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the camera tabs", () => {
  it.each([
    [[1, 4], [1, 4], 1],
    [[1], [1], 1],
    [[8, 2], [2, 8], 2],
    [[16, 3], [16], 16],
    [[], [], 1],
  ])("photos of cameras %j: tabs %j, starting on %i", (cameras, tabs, first) => {
    const state = page(alarm(cameras));
    expect([state.cameras, state.selectedCamera]).toEqual([tabs, first]);
    expect(state.current.url).toBe(cameras.length === 0 ? "" : `https://oss.test/c${first}.mp4`);
  });

  it("the panoramic camera's slot shows the clip or the photo mark; a later copy of a camera wins", () => {
    const item = alarm([]);
    item.photoList = [
      new PhotoTwoBean("https://oss.test/a.jpg", "https://oss.test/ta.jpg", 1),
      new PhotoTwoBean("https://oss.test/b.jpg", "https://oss.test/tb.jpg", 1),
      new PhotoTwoBean("https://oss.test/p.ts", "https://oss.test/tp.jpg", 4),
    ];
    const slots = cameraSlotsOf(item);
    expect([slots.get(1)?.url, slots.get(1)?.thumb, slots.get(4)?.thumb]).toEqual([
      "https://oss.test/b.jpg",
      "https://oss.test/tb.jpg",
      "xc_3d_sp.png",
    ]);
    item.photoList[2] = new PhotoTwoBean("https://oss.test/p.jpg", "", 4);
    expect(cameraSlotsOf(item).get(4)?.thumb).toBe("xc_3d_pic.png");
  });

  it("titles a record with its local time of day, one without a time with nothing", () => {
    expect(policeTitle("2026-05-06T02:03:04.000Z")).toMatch(/^\d\d:03:04$/);
    expect(policeTitle("")).toBe("");
  });
});

describe("the map", () => {
  const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(22.5, 114);
  it.each([
    [
      "two different points, converted",
      "22500000_114000000_0,22600000_114000000_0",
      [[gLat, gLon], GpsUtil.gps84_To_Gcj02(22.6, 114)],
    ],
    [
      "two equal points, as read",
      "22500000_114000000_0,22500000_114000000_0",
      [
        [22.5, 114],
        [22.5, 114],
      ],
    ],
    ["only 0_0 points: none", "0_0_0,0_0_5", []],
    ["one point without ',': none", "22500000_114000000_0", []],
  ])("a track of %s", (_, poses, points) => {
    const state = page(alarm([1], { poses }));
    expect(state.trackPoints.map((p) => [p.latitude, p.longitude])).toEqual(points);
  });

  it("without a track: the car at the record's place, zoom 16, kept as the last map", async () => {
    const state = page(alarm([1], { poses: "0_0_0,0_0_0" }));
    const map = fakeMapView(nextViewId++, cleanups);
    state.onPlainMapCreated(map.controller);
    await settle();
    expect(equipmentMapControllers.last).toBe(map.controller);
    const camera = map.calls.find((c) => c.method === "amap#changeCamera")?.arguments as unknown[];
    // The channel boxes its doubles; their JSON is the plain numbers.
    expect(JSON.parse(JSON.stringify(camera[0]))).toMatchObject({
      target: [22.5, 114],
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
    const marker = map.calls.find((c) => c.method === "amap#addMarker")?.arguments as { marker: string };
    expect(marker.marker).toBe("car");
  });

  it.each([
    ["the device's", 2, 1, false],
    ["the record's", 1, 2, true],
  ])(
    "with %s travel management 2: the track still drawn, a car on the plain map: %s, no look-up",
    async (_, device, own, car) => {
      EquipmentViewModel.instance.authTravelManage = device;
      const tracked = page(alarm([1], { poses: road(5), auth_travel_manage: own }));
      tracked.start();
      expect(tracked.trackPoints).toHaveLength(5);
      const trackMap = fakeMapView(nextViewId++, cleanups);
      tracked.onTrackMapCreated(trackMap.controller);
      await vi.advanceTimersByTimeAsync(1000);
      expect(trackMap.methods()).toContain("qv#Polyline");
      const tags = trackMap.calls
        .filter((c) => c.method === "amap#addMarker")
        .map((c) => (c.arguments as { marker?: string }).marker);
      expect(tags).toContain("car");

      const plain = page(alarm([1], { poses: "0_0_0,0_0_0", auth_travel_manage: own }));
      const map = fakeMapView(nextViewId++, cleanups);
      plain.onPlainMapCreated(map.controller);
      await settle();
      const drawn = map.methods().filter((m) => m === "amap#addMarker" || m === "amap#changeCamera");
      expect(drawn).toEqual(car ? ["amap#changeCamera", "amap#addMarker"] : []);
      expect(geocode).toHaveLength(0);
      if (own === 2) expect(tracked.addressLine).toBe("未开启行程报告权限不显示地理位置信息");
    },
  );

  it.each([
    ["广东省深圳市南山区", "广东省深圳市南山区"],
    ["", "未获取到地理位置"],
    ["未知", "未知"],
  ])("the address %j shows as %j", (answer, shown) => {
    const state = page(alarm([1]));
    state.start();
    expect(UserManagerServices.setGeocodeSearch).toHaveBeenCalledWith(22.5, 114, expect.any(Function));
    geocode[0](answer);
    expect(state.addressLine).toBe(shown);
  });
});

describe("the clip and the car", () => {
  /** A page on a 60-second track, its map made, the front player's opening completed at once. */
  async function playing() {
    const state = page(alarm([1, 2], { poses: road(60) }));
    state.start();
    const map = fakeMapView(nextViewId++, cleanups);
    state.onTrackMapCreated(map.controller);
    vi.spyOn(state.players.front, "setNetworkDataSource").mockResolvedValue();
    const play = vi.spyOn(state.players.front, "play").mockImplementation(async () => {
      state.players.front.isPlaying = true;
    });
    const pause = vi.spyOn(state.players.front, "pause").mockImplementation(async () => {
      state.players.front.isPlaying = false;
    });
    state.players.toggleFront(state.current);
    await settle();
    return { state, map, play, pause, replay: state.replay };
  }

  it("a play runs the car, the cover stays; a pause stops it; the clip's end stops it and keeps the player", async () => {
    const { state, replay } = await playing();
    expect([replay.isPlaying, replay.timer?.isActive]).toEqual([true, true]);
    vi.advanceTimersByTime(1500);
    expect(state.players.coverShown).toBe(true);
    state.players.toggleFront(state.current);
    expect([replay.isPlaying, replay.timer?.isActive]).toEqual([false, false]);
    // Resumed, then played to its end.
    state.players.toggleFront(state.current);
    await settle();
    expect(replay.isPlaying).toBe(true);
    state.players.front.ijkStatus = IjkStatus.complete;
    state.players.frontInfoChanged(new VideoInfo());
    expect([replay.isPlaying, replay.timer?.isActive]).toEqual([false, false]);
    expect([state.players.playerHidden, state.players.coverShown, state.players.playing]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("a seek to second 10 puts the car on point 11 and keeps it running", async () => {
    const { state, replay } = await playing();
    state.players.onFrontProgress(10);
    expect(replay.currentIndex).toBe(11);
    expect(replay.isPlaying).toBe(true);
  });

  it("a camera switch stops the clip and pauses the car where it is; back on the camera a play resumes without loading", async () => {
    const { state, replay, pause, play } = await playing();
    const open = vi.mocked(state.players.front.setNetworkDataSource);
    const players = state.players;
    vi.advanceTimersByTime(3000);
    const reached = replay.currentIndex;
    expect(reached).toBeGreaterThan(0);
    state.switchCamera(2);
    expect(pause).toHaveBeenCalled();
    expect([replay.isPlaying, replay.timer?.isActive, replay.currentIndex]).toEqual([false, false, reached]);
    expect([state.selectedCamera, state.current.url, players.playerHidden, players.playing]).toEqual([
      2,
      "https://oss.test/c2.mp4",
      true,
      false,
    ]);
    expect([players.loadedUrl, players.resumedSameUrl]).toEqual(["https://oss.test/c1.mp4", false]);
    vi.advanceTimersByTime(2000);
    expect(replay.currentIndex).toBe(reached);

    state.switchCamera(1);
    players.toggleFront(state.current);
    await settle();
    expect([open.mock.calls.length, play.mock.calls.length, players.resumedSameUrl]).toEqual([1, 2, true]);
    expect([replay.isPlaying, replay.currentIndex]).toEqual([true, reached]);
    // A resumed clip keeps its resume mark across a switch too.
    state.switchCamera(2);
    expect([players.loadedUrl, players.resumedSameUrl, replay.isPlaying]).toEqual([
      "https://oss.test/c1.mp4",
      true,
      false,
    ]);
  });

  it("plays only http(s) addresses", async () => {
    const state = page(alarm([]));
    state.current = { present: true, url: "file:///etc/passwd.mp4", thumb: "", camera: 1 };
    const open = vi.spyOn(state.players.front, "setNetworkDataSource");
    state.players.toggleFront(state.current);
    expect(open).not.toHaveBeenCalled();
    expect(state.players.playing).toBe(false);
  });
});
