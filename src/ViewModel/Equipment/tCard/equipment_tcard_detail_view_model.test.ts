import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMapView } from "../../../../plugins/amap_maps_host/amap_view_fixture";
import { VideoInfo } from "../../../../plugins/ijkplayer/ijk_media_controller";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { lookupS } from "../../../generated/l10n";
import { makeLocale } from "../../../host";
import { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { installDialogManager } from "../../../test_dialogs";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentTCardDetailViewModel, type TCardDetailList } from "./equipment_tcard_detail_view_model";
import { EquipmentTCardItemViewModel, type KmlPoint } from "./equipment_tcard_item_view_model";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

function file(name: string, options: Partial<EquipmentTCardModel> = {}): EquipmentTCardModel {
  const row = new EquipmentTCardModel();
  row.fileName = name;
  row.videoUrl = `http://192.168.0.1/Video/Normal/${name}`;
  row.thumbUrl = `http://192.168.0.1/.thumb/${name}.jpg`;
  row.devicePath = `/Video/Normal/${name}`;
  row.isVideo = true;
  row.dateString = "2024年05月01日";
  row.timeString = name.slice(0, 8);
  Object.assign(row, options);
  return row;
}

/** A track of `count` points, one a second eastwards. */
function track(count: number): KmlPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    longt: (113.9 + i * 0.001).toFixed(3),
    lat: "22.5",
    direction: "76",
  }));
}

/** The folder list as the detail uses it: rows with a day header, tracks by row, deletions that finish at once. */
function folder(
  rows: EquipmentTCardModel[],
  { type = 0, tracks = new Map<EquipmentTCardModel, KmlPoint[]>() } = {},
) {
  const dataList = [EquipmentTCardModel.dateHeader("2024年05月01日"), ...rows];
  const list = {
    dataList,
    type,
    requestKml: vi.fn((row: EquipmentTCardModel, onError: () => void, onPoints: (p: KmlPoint[]) => void) => {
      const points = tracks.get(row);
      if (points === undefined) onError();
      else onPoints(points);
    }),
    requestDownVideo: vi.fn(),
    requestDeleteItem: vi.fn((row: EquipmentTCardModel, options?: { finish?: () => void }) => {
      dataList.splice(dataList.indexOf(row), 1);
      options?.finish?.();
    }),
  };
  return list as typeof list & TCardDetailList;
}

let nextViewId = 900;
const cleanups: (() => void)[] = [];

/**
 * A native map view that records its calls. Car steps are answered when the test says so
 * (`answerSteps`), immediate placements at once.
 */
function mapView() {
  const view = fakeMapView(nextViewId++, cleanups);
  return {
    ...view,
    /** The car steps sent: [target longitude, duration]. */
    steps: () => view.steps().map((step) => [step.longt, step.time]),
    markers: () =>
      view.calls
        .filter((c) => c.method === "amap#addMarker")
        .map((c) => {
          const args = c.arguments as { options: Record<string, unknown>; marker: string };
          return [
            (args.options.icon as string[])[1],
            Number(args.options.multiple),
            Number(args.options.zIndex),
            args.marker,
          ];
        }),
  };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A detail opened on `rows[shown]` with its map, loaded (250 ms) and its track drawn. */
async function opened(rows: EquipmentTCardModel[], shown = 0, options: Parameters<typeof folder>[1] = {}) {
  const list = folder(rows, options);
  const vm = new EquipmentTCardDetailViewModel();
  cleanups.push(() => {
    if (!vm.disposed) vm.dispose();
  });
  vm.initData(rows[shown], list);
  expect(vm.isLoaded).toBe(false);
  await vi.advanceTimersByTimeAsync(250);
  const map = mapView();
  vm.onMapCreated(map.controller);
  await settle();
  return { vm, list, map };
}

/** Lets the clock tick once and the step reach the map. */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(100);
  await settle();
}

describe("loading", () => {
  it("250 ms after initData: the files without headers, the shown one's index, one strip item per file", async () => {
    const rows = [file("08-00-00_front.ts"), file("08-01-00_front.ts", { is3D: true }), file("08-02-00.jpg")];
    const { vm } = await opened(rows, 1);
    expect(vm.modelList()).toEqual(rows);
    expect(vm.fileIndex).toBe(1);
    expect(vm.scrollList.map((b) => [b.path, b.thumb, b.isPanoramic])).toEqual(
      rows.map((r) => [r.videoUrl, r.thumbUrl, r.is3D]),
    );
  });

  it("a track: polyline, the start and end markers at 0.3 / -1 and the car at 0.4 tagged car, then a fit to all points", async () => {
    const row = file("08-00-00_front.ts");
    const { map, vm } = await opened([row], 0, { tracks: new Map([[row, track(4)]]) });
    expect(map.calls.map((c) => c.method)).toEqual(
      expect.arrayContaining(["amap#removeMarker", "qv#Polyline", "amap#changeCamera", "showAllAnnotations"]),
    );
    expect(map.markers()).toEqual([
      ["assets/images/trip_map_start.png", 0.3, -1, "1"],
      ["assets/images/trip_map_end.png", 0.3, -1, "1"],
      ["assets/images/equipment_map_car.png", 0.4, 0, "car"],
    ]);
    const fit = map.calls.find((c) => c.method === "showAllAnnotations")!.arguments as { list: unknown[] };
    expect(fit.list).toHaveLength(4);
    expect(fit.list[0]).toEqual({ lat: "22.5", longt: "113.9", direction: "0", speed: "0", time: "1" });
    expect(vm.timer).not.toBeNull();
    expect(vm.timer!.isActive).toBe(false);
  });

  it("no track: the car alone at the phone's location (0.5), no clock, replay controls do nothing", async () => {
    const { map, vm } = await opened([file("08-00-00_front.ts")]);
    expect(map.markers()).toEqual([["assets/images/equipment_map_car.png", 0.5, 0, "car"]]);
    expect(map.calls.some((c) => c.method === "qv#Polyline")).toBe(false);
    expect(vm.timer).toBeNull();
    vm.startOrStopTimer();
    expect(vm.isPlaying).toBe(false);
  });
});

describe("replay clock", () => {
  async function replaying(points = 20, options: Partial<EquipmentTCardModel> = {}) {
    const row = file("08-00-00_front.ts", options);
    const opened_ = await opened([row], 0, { tracks: new Map([[row, track(points)]]) });
    opened_.vm.startOrStopTimer();
    expect(opened_.vm.isPlaying).toBe(true);
    return opened_;
  }

  it("sends the next one-second step only once the previous one has answered", async () => {
    const { map, vm } = await replaying();
    await tick();
    await tick();
    await tick();
    expect(map.steps()).toEqual([["113.901", "1"]]);
    map.answerSteps();
    await settle();
    expect(vm.currentIndex).toBe(2);
    await tick();
    expect(map.steps()).toEqual([
      ["113.901", "1"],
      ["113.902", "1"],
    ]);
  });

  it("the last step answered stops the clock and returns the car to the first point", async () => {
    const { map, vm } = await replaying(3);
    for (let i = 0; i < 2; i++) {
      await tick();
      map.answerSteps();
      await settle();
    }
    expect(vm.timer!.isActive).toBe(false);
    expect(vm.isPlaying).toBe(false);
    expect(vm.canStep).toBe(false);
    expect(map.steps().at(-1)).toEqual(["113.9", "0"]);
    await tick();
    expect(map.steps()).toHaveLength(3);
  });

  it("a seek to second 10 puts the car on point 11 at once and stops the clock, isPlaying kept", async () => {
    const { map, vm } = await replaying();
    vm.updateProgress(10 + 1);
    await settle();
    expect(map.steps().at(-1)).toEqual(["113.911", "0"]);
    expect(vm.currentIndex).toBe(11);
    expect(vm.timer!.isActive).toBe(false);
    expect(vm.isPlaying).toBe(true);
  });

  it("for a playing panoramic clip the clock restarts from the seek", async () => {
    const { map, vm } = await replaying();
    vm.updateProgress(11);
    vm.updateProgressPlay(11);
    expect(vm.timer!.isActive).toBe(true);
    expect(vm.isPlaying).toBe(true);
    await tick();
    expect(map.steps().at(-1)).toEqual(["113.911", "1"]);
  });

  it("a seek past the last point returns the car to the first one", async () => {
    const { map, vm } = await replaying(5);
    vm.updateProgress(30);
    await settle();
    expect(map.steps().at(-1)).toEqual(["113.9", "0"]);
    expect(vm.currentIndex).toBe(0);
    expect(vm.isPlaying).toBe(false);
    vm.updateProgressPlay(30);
    expect(vm.timer!.isActive).toBe(false);
  });

  it("a panoramic player playing at position 0 holds the car until the position moves", async () => {
    const { map, vm } = await replaying(20, { is3D: true });
    const player = vm.panoramicPlayer!;
    player.isPlaying = true;
    await tick();
    await tick();
    expect(map.steps()).toEqual([]);
    player.videoInfo = new VideoInfo({ currentPosition: 1.5, isPlaying: true });
    await tick();
    expect(map.steps()).toEqual([["113.901", "1"]]);
  });

  it("a track step answered after the clip was switched changes nothing", async () => {
    const a = file("08-00-00_front.ts");
    const b = file("08-01-00_front.ts");
    const { map, vm } = await opened([a, b], 0, {
      tracks: new Map([
        [a, track(5)],
        [b, track(5)],
      ]),
    });
    vm.startOrStopTimer();
    await tick();
    vm.updateWithPosition(1);
    map.answerSteps();
    await settle();
    expect(vm.currentIndex).toBe(1);
    expect(vm.isPlaying).toBe(false);
  });
});

describe("switching files", () => {
  function spies(vm: EquipmentTCardDetailViewModel) {
    return {
      plain: vi.spyOn(vm.videoPlayer, "pause"),
      panoramic: vi.spyOn(vm.panoramicPlayer!, "pause"),
      clear: vi.spyOn(vm.factoryController, "clear"),
    };
  }

  it("another clip stops both players, resets both views and loads its track", async () => {
    const rows = [file("08-00-00_front.ts"), file("08-01-00_3d.ts", { is3D: true })];
    const { vm, list } = await opened(rows);
    vm.videoModelController.playing = true;
    vm.videoModelController.showCover = false;
    const s = spies(vm);
    vm.updateWithPosition(1);
    expect(s.plain).toHaveBeenCalledTimes(1);
    expect(s.panoramic).toHaveBeenCalledTimes(1);
    expect(s.clear).toHaveBeenCalledTimes(1);
    expect(vm.videoModelController).toMatchObject({ playing: false, showCover: true, showControls: true });
    expect(list.requestKml).toHaveBeenLastCalledWith(rows[1], expect.any(Function), expect.any(Function));
    expect(vm.fileModel).toBe(rows[1]);
    expect(vm.coverModel.coverImage).toBe("xc_3d_sp.png");
    expect(vm.coverModel.isPanoramic).toBe(true);
    expect(vm.factoryController.isPanoramic).toBe(true);
  });

  it("another photo touches no player and fetches no track", async () => {
    const rows = [
      file("a.jpg", { isVideo: false, videoUrl: "" }),
      file("b.jpg", { isVideo: false, videoUrl: "" }),
    ];
    const { vm, list } = await opened(rows);
    const s = spies(vm);
    const asked = list.requestKml.mock.calls.length;
    vm.updateWithPosition(1);
    expect([s.plain, s.panoramic, s.clear].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect(list.requestKml.mock.calls.length).toBe(asked);
    expect(vm.fileModel).toBe(rows[1]);
    expect(vm.coverModel.coverImage).toBe(rows[1].thumbUrl);
  });

  it("an index outside the list only moves fileIndex", async () => {
    const rows = [file("08-00-00_front.ts")];
    const { vm } = await opened(rows);
    vm.updateWithPosition(-1);
    expect(vm.fileIndex).toBe(-1);
    expect(vm.fileModel).toBe(rows[0]);
  });
});

describe("title-bar actions", () => {
  /** Confirms every dialog the moment it opens; returns the texts asked. */
  function confirming() {
    return vi
      .spyOn(QVDialogManager.instance, "showQvDialog")
      .mockImplementation((_title, _content, options) => {
        options?.doneBlock?.();
        return null;
      });
  }

  it.each([
    { name: "the middle one: the next takes its place", shown: 1, index: 1, next: 2 },
    { name: "the last one: the one before is shown", shown: 2, index: 1, next: 1 },
    { name: "the only one: nothing is shown", shown: 0, index: -1, next: null, only: true },
  ])("deleting $name", async ({ shown, index, next, only }) => {
    const rows = only
      ? [file("08-00-00_front.ts")]
      : [
          file("08-00-00_front.ts", { is3D: true }),
          file("08-01-00_front.ts"),
          file("08-02-00_3d.ts", { is3D: true }),
        ];
    const { vm, list } = await opened(rows, shown);
    const dialog = confirming();
    const kept = [...rows];
    vm.requestDeleteModel();
    expect(dialog.mock.calls[0].slice(0, 2)).toEqual(["提示", "是否删除该视频"]);
    expect(list.requestDeleteItem).toHaveBeenCalledWith(kept[shown], expect.anything());
    expect(vm.fileIndex).toBe(index);
    expect(vm.fileModel).toBe(next === null ? kept[shown] : kept[next]);
    expect(vm.scrollList.map((b) => b.isPanoramic)).toEqual(vm.modelList().map(() => false));
  });

  it("lock sends 41167 to the camera with the file's card path", async () => {
    const rows = [file("08-00-00_front.ts")];
    const { vm } = await opened(rows);
    const dialog = confirming();
    const send = vi.spyOn(EquipmentViewModel.instance, "sendCMDMessage").mockImplementation(() => {});
    vm.requestLockVideo();
    expect(dialog.mock.calls[0].slice(0, 2)).toEqual(["提示", "是否锁定该视频"]);
    expect(send).toHaveBeenCalledWith(1, 41167, {
      param: { StingDatatoDevice: "/Video/Normal/08-00-00_front.ts" },
    });
  });

  it.each([
    {
      name: "signed out: a toast, nothing fetched",
      login: false,
      format: 0,
      isVideo: true,
      answer: null,
      asked: null,
      down: null,
      stops: 0,
    },
    {
      name: "a photo: asked, then fetched in the camera's format",
      login: true,
      format: 0,
      isVideo: false,
      answer: null,
      asked: "是否下载该图片",
      down: 0,
      stops: 0,
    },
    {
      name: "a clip: asked, the players stopped, then fetched",
      login: true,
      format: 1,
      isVideo: true,
      answer: null,
      asked: "是否下载该视频",
      down: 1,
      stops: 1,
    },
    {
      name: "a clip of a two-kind camera: the kind chosen",
      login: true,
      format: 2,
      isVideo: true,
      answer: 1,
      asked: null,
      down: 1,
      stops: 1,
    },
    {
      name: "a clip of a two-kind camera: given up",
      login: true,
      format: 2,
      isVideo: true,
      answer: null,
      asked: null,
      down: null,
      stops: 0,
    },
  ])("download, $name", async ({ login, format, isVideo, answer, asked, down, stops }) => {
    const row = file("08-00-00_front.ts", { isVideo });
    const { vm, list } = await opened([row]);
    UserManager.instance.isLogin = login;
    const setting = QVDPSettingModel.fromJson({ download_format: format });
    vi.spyOn(EquipmentViewModel.instance, "config", "get").mockReturnValue(setting);
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const dialog = confirming();
    const chooser = vi.fn(async () => answer);
    vi.spyOn(EquipmentTCardItemViewModel, "chooseDownFormat").mockImplementation(chooser);
    const clear = vi.spyOn(vm.factoryController, "clear");
    vm.requestDownModel();
    await settle();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(login ? [] : ["请先登录账号"]);
    expect(dialog.mock.calls.map((c) => c[1])).toEqual(asked === null ? [] : [asked]);
    expect(chooser).toHaveBeenCalledTimes(login && format === 2 ? 1 : 0);
    expect(list.requestDownVideo.mock.calls).toEqual(down === null ? [] : [[row, down]]);
    expect(clear).toHaveBeenCalledTimes(stops);
  });
});
