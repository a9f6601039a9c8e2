import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMapView } from "../../../plugins/amap_maps_host/amap_view_fixture";
import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { lookupS } from "../../generated/l10n";
import { makeLocale } from "../../host";
import { TripTravelModel } from "../../Models/Trip/trip_model";
import { G } from "../../Tool/g";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { TripDetailViewModel } from "./trip_detail_view_model";

let nextViewId = 4100;
const cleanups: (() => void)[] = [];

/** A native map view that records its calls; timed car steps answer when the test says so. */
function mapView() {
  return fakeMapView(nextViewId++, cleanups, { cancelEndsMoves: true });
}

/** `count` points from `start` ms, `gapMs` apart (or the given gaps), heading east. */
function points(
  count: number,
  gapMs: number | number[] = 1000,
  start = 1_700_000_000_000,
): TripTravelModel[] {
  let time = start;
  return Array.from({ length: count }, (_, i) => {
    const p = new TripTravelModel();
    if (i > 0) time += Array.isArray(gapMs) ? gapMs[i - 1] : gapMs;
    p.lat = 22.5;
    p.lon = Number((113.9 + i / 1000).toFixed(3));
    p.time = time;
    p.speed = 36.789;
    return p;
  });
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A model in trip mode with `track` drawn on a map, its clock made, the markers placed. */
async function drawn(track: TripTravelModel[]) {
  const vm = new TripDetailViewModel();
  cleanups.push(() => {
    if (!vm.disposed) vm.dispose();
  });
  const map = mapView();
  vm.mapController = map.controller;
  vm.loadData();
  vm.travelList = track;
  await vm.travelLine();
  await vi.advanceTimersByTimeAsync(300);
  await settle();
  return { vm, map };
}

async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await vi.advanceTimersByTimeAsync(100);
    await settle();
  }
}

describe("the track file", () => {
  /** The body of the track download: the file's text. */
  function serving(text: string | null) {
    return vi.spyOn(HttpManager.instance, "get").mockImplementation((named) => {
      if (text === null) named.errorCallback({ code: "-1", message: "offline" } as never);
      else named.successCallback(text);
    });
  }

  it.each([
    ["an empty file", "", 0],
    ["sound lines with an empty one and a fifth field", "22.5,113.9,1000,30\n\n22.6,114.0,2000,40,9\n", 2],
    ["a speed that is no number", "22.5,113.9,1000,fast", 1],
  ])("%s gives %i points", async (_, text, count) => {
    serving(text);
    const { vm } = await drawn([]);
    vm.requestTripQuery("http://storage.test/track.txt");
    expect(vm.travelList).toHaveLength(count);
    if (count === 0) expect([vm.timeText, vm.speedText]).toEqual(["0", ""]);
  });

  it("reads each line by position, with direction 0; a bad speed reads as 0, a line without a place is skipped", async () => {
    serving(
      "22.5,113.9,1000,fast\n22.6,abc,2000,40\n ,114.0,2200,40\nNaN,114.0,2300,40\n22.6,114.1,2500,40.5",
    );
    const { vm } = await drawn([]);
    vm.requestTripQuery("http://storage.test/track.txt");
    expect(vm.travelList.map((p) => [p.lat, p.lon, p.time, p.speed, p.direct])).toEqual([
      [22.5, 113.9, 1000, 0, 0],
      [22.6, 114.1, 2500, 40.5, 0],
    ]);
    expect(vm.intervalList).toEqual(["1500"]);
    expect(vm.totalTime).toBe(1.5);
  });

  it.each([
    [
      "one line of three fields rejects the whole file",
      "22.5,113.9,1000,30\n22.6,114.0,2000\n22.7,114.1,3000,50",
    ],
    ["a failed download", null],
  ])("%s: the track stays as it was, the overlay goes", async (_, text) => {
    serving(text);
    const { vm, map } = await drawn(points(3));
    const before = vm.travelList;
    const drawnLines = map.methods().filter((m) => m === "qv#Polyline").length;
    vm.requestTripQuery("http://storage.test/track.txt");
    expect(vm.travelList).toBe(before);
    expect(map.methods().filter((m) => m === "qv#Polyline")).toHaveLength(drawnLines);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
  });

  it("an address that is not http(s) is never requested", async () => {
    const get = serving("22.5,113.9,1000,30");
    const { vm } = await drawn([]);
    vm.requestTripQuery("file:///etc/passwd");
    vm.requestTripQuery("");
    expect(get).not.toHaveBeenCalled();
    expect(vm.travelList).toEqual([]);
  });
});

describe("drawing", () => {
  it("the line, then after 300 ms start, end and car markers one after the other, then a fit", async () => {
    const vm = new TripDetailViewModel();
    cleanups.push(() => vm.dispose());
    const map = mapView();
    vm.mapController = map.controller;
    vm.travelList = points(3);
    await vm.travelLine();
    expect(map.methods()).toEqual(["qv#Polyline"]);
    const line = map.calls[0].arguments as Record<string, string>[];
    expect(line[1]).toEqual({
      lat: "22.5",
      longt: "113.901",
      direction: "0",
      speed: "36.789",
      time: "1700000001000",
    });
    // Until the map has placed the car, steps address it as "car".
    expect(vm.carMarker?.id).toBe("car");
    expect([vm.totalTime, vm.maxProgress, vm.progress]).toEqual([2, 2, 0]);
    expect(vm.speedText).toBe("速度36.78公里/小时");
    expect(vm.timeText).toMatch(/^时间\d\d:\d\d:\d\d$/);
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    const markers = map.calls
      .filter((c) => c.method === "amap#addMarker")
      .map((c) => {
        const a = c.arguments as { options: Record<string, unknown>; marker: string };
        return [
          (a.options.icon as string[])[1],
          Number(a.options.multiple),
          Number(a.options.anchorV),
          (a.options.position as unknown[]).map(Number),
          a.marker,
        ];
      });
    expect(markers).toEqual([
      ["assets/images/trip_map_start.png", 0.25, 1, [22.5, 113.9], "1"],
      ["assets/images/trip_map_end.png", 0.25, 1, [22.5, 113.902], "1"],
      ["assets/images/equipment_map_car.png", 0.5, 1, [22.5, 113.9], "car"],
    ]);
    expect(map.methods().at(-1)).toBe("showAllAnnotations");
    expect(vm.carMarker?.id).toBe("m3");
  });

  it("list mode: coordinates become points a second apart, the player's reports set the texts", async () => {
    const vm = new TripDetailViewModel();
    cleanups.push(() => vm.dispose());
    const map = mapView();
    vm.onCreateAlbumMapController(map.controller, [new LatLng(22.5, 113.9), new LatLng(22.6, 114)]);
    await settle();
    expect(vm.travelList.map((p) => [p.lat, p.lon, p.time, p.speed])).toEqual([
      [22.5, 113.9, 0, 0],
      [22.6, 114, 1000, 0],
    ]);
    expect(map.methods().slice(0, 5)).toEqual([
      "amap#removeMarker",
      "pointAnimationcancel",
      "track_speed",
      "qv#zoomLevel",
      "qv#Polyline",
    ]);
    vm.isPlaying = true;
    map.controller.onTrackCoorIndex?.({ coorIndex: 1, end: 1 });
    expect(vm.isPlaying).toBe(false);
    expect(vm.speedText).toBe("速度0.00公里/小时");
    vm.clearTravelLine();
    expect(vm.travelList).toEqual([]);
  });
});

describe("the replay clock", () => {
  it.each([
    ["gap 1 s at ×30", 30, 1000, "0.03333333333333333"],
    ["gap 0.5 s at ×30 (the minimum)", 30, 500, "0.02"],
    ["gap 0 at ×1 (the minimum)", 1, 0, "0.02"],
    ["gap 1 s at ×1", 1, 1000, "1.0"],
  ])("%s", async (_, multiple, gap, seconds) => {
    const { vm, map } = await drawn(points(3, gap));
    vm.multiple = multiple;
    vm.beginPlay();
    await tick();
    expect(map.steps().at(-1)).toEqual({
      lat: "22.5",
      longt: "113.901",
      lat_old: "22.5",
      longt_old: "113.9",
      time: seconds,
      direction: "0",
    });
  });

  it("sends one step at a time: the next only on the tick after the map's answer", async () => {
    const { vm, map } = await drawn(points(5));
    vm.beginPlay();
    expect([vm.isBegin, vm.isPlaying]).toEqual([true, true]);
    await tick(5);
    expect(map.steps()).toHaveLength(1);
    map.answerSteps(true);
    await settle();
    expect([vm.currentIndex, vm.progress]).toEqual([2, 2]);
    await tick();
    expect(map.steps().map((s) => s.longt)).toEqual(["113.901", "113.902"]);
    // A false answer keeps the index: the same step again.
    map.answerSteps(false);
    await tick();
    expect(map.steps().map((s) => s.longt)).toEqual(["113.901", "113.902", "113.902"]);
  });

  it("a pause and a resume while a step is under way send no second step alongside it", async () => {
    const { vm, map } = await drawn(points(4));
    vm.beginPlay();
    await tick();
    vm.startOrStopTimer();
    vm.startOrStopTimer();
    await tick(3);
    expect(map.pending()).toBe(1);
    map.answerSteps(true);
    await tick();
    expect(map.steps().map((s) => s.longt)).toEqual(["113.901", "113.902"]);
  });

  it("a shorter track bound mid-replay starts the car over instead of stepping past its end", async () => {
    const { vm, map } = await drawn(points(6));
    vm.beginPlay();
    for (let i = 0; i < 4; i++) {
      await tick();
      map.answerSteps(true);
      await settle();
    }
    expect(vm.currentIndex).toBe(5);
    vm.onCreateAlbumMapController(map.controller, [new LatLng(22.5, 113.9), new LatLng(22.6, 114)]);
    await tick();
    expect([vm.currentIndex, vm.isPlaying, vm.timer?.isActive]).toEqual([0, false, false]);
  });

  it("waits for a late map, then steps", async () => {
    const vm = new TripDetailViewModel();
    cleanups.push(() => vm.dispose());
    vm.loadData();
    vm.travelList = points(3);
    await vm.travelLine();
    vm.beginPlay();
    await tick(3);
    const map = mapView();
    vm.mapController = map.controller;
    await tick();
    expect(map.steps().map((s) => s.longt)).toEqual(["113.901"]);
  });

  it("a speed change mid-step restarts that step at the new speed; the old answer counts for nothing", async () => {
    const { vm, map } = await drawn(points(4));
    vm.beginPlay();
    await tick();
    vm.changeMultiple();
    expect(vm.multiple).toBe(5);
    await tick();
    expect(map.steps().map((s) => [s.longt_old, s.longt, s.time])).toEqual([
      ["113.9", "113.901", "1.0"],
      ["113.9", "113.901", "0.2"],
    ]);
    expect(vm.currentIndex).toBe(1);
    map.answerSteps(true);
    await settle();
    expect(vm.currentIndex).toBe(2);
  });

  it.each([
    ["an empty track file", { _id: "t1", dataUrl: "http://storage.test/t1.txt" }, "", false],
    [
      "an unusable track file",
      { _id: "t1", dataUrl: "http://storage.test/t1.txt" },
      "22.5,113.9,1000",
      false,
    ],
    ["a trip deleted meanwhile", undefined, "22.5,113.9,1000,30\n22.6,114.0,2000,40", false],
    [
      "a track of one point",
      { _id: "t1", dataUrl: "http://storage.test/t1.txt" },
      "22.5,113.9,1000,30",
      false,
    ],
    [
      "a track of two points",
      { _id: "t1", dataUrl: "http://storage.test/t1.txt" },
      "22.5,113.9,1000,30\n22.6,114.0,2000,40",
      true,
    ],
  ])(
    "trip mode with %s: the bar switches, the replay plays only with a track",
    async (_, trip, text, plays) => {
      vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success) => {
        success({ data: trip } as ServerReply);
      });
      vi.spyOn(HttpManager.instance, "get").mockImplementation((named) => named.successCallback(text));
      const vm = new TripDetailViewModel();
      cleanups.push(() => vm.dispose());
      vm.travelId = "t1";
      vm.loadData();
      vm.onCreateMapController(mapView().controller);
      await settle();
      vm.beginPlay();
      expect([vm.isBegin, vm.isPlaying, vm.timer?.isActive]).toEqual([true, plays, plays]);
      vm.startOrStopTimer();
      vm.startOrStopTimer();
      expect(vm.isPlaying).toBe(plays);
    },
  );

  it("walks the multiples 1, 5, 10, 20, 30 and back to 1", () => {
    const vm = new TripDetailViewModel();
    const seen = Array.from({ length: 5 }, () => {
      vm.changeMultiple();
      return vm.multiple;
    });
    expect(seen).toEqual([5, 10, 20, 30, 1]);
    vm.dispose();
  });

  it("at the end the car is back on point 0, paused with progress 0; the next start begins from point 1", async () => {
    const { vm, map } = await drawn(points(3));
    vm.beginPlay();
    await tick();
    map.answerSteps(true);
    await tick();
    map.answerSteps(true);
    await settle();
    expect([vm.isPlaying, vm.progress, vm.currentIndex, vm.isBegin]).toEqual([false, 0, 0, true]);
    expect(vm.timer?.isActive).toBe(false);
    expect(map.steps().at(-1)).toMatchObject({ longt: "113.9", time: "0" });
    vm.startOrStopTimer();
    await tick();
    expect(map.steps().at(-1)).toMatchObject({ longt_old: "113.9", longt: "113.901" });
  });

  it("pausing stops the clock and sends the player's pause; dispose stops the clock", async () => {
    const { vm, map } = await drawn(points(3));
    vm.beginPlay();
    vm.startOrStopTimer();
    await settle();
    expect(vm.timer?.isActive).toBe(false);
    expect(map.methods()).toContain("track_paused");
    vm.startOrStopTimer();
    vm.dispose();
    expect(vm.timer?.isActive).toBe(false);
  });
});

describe("seek and steps", () => {
  it.each([
    ["300 s of 600 s", 300, 50, false],
    ["0 s", 0, 0, false],
    ["below 0", -20, 0, false],
    ["600 s: past the last point", 600, 0, true],
    ["beyond the end", 900, 0, true],
  ])("seeking to %s", async (_, x, index, seekEnd) => {
    const { vm, map } = await drawn(points(100, 6000));
    expect(vm.totalTime).toBe(594);
    vm.totalTime = 600;
    vm.beginPlay();
    vm.updateCarLocationWithProgress(x);
    await settle();
    expect([vm.currentIndex, vm.isSeekEnd, vm.timer?.isActive]).toEqual([index, seekEnd, false]);
    expect(map.steps().at(-1)).toMatchObject({ time: "0", longt: index === 0 ? "113.9" : "113.95" });
    vm.updateCarLocationWithProgressEnd();
    expect(vm.timer?.isActive).toBe(!seekEnd);
  });

  it.each([
    ["one point", points(1)],
    ["all points at one time", points(3, 0)],
  ])("a seek on a track of %s puts the car on point 0", async (_, track) => {
    const { vm } = await drawn(track);
    expect(vm.totalTime).toBe(0);
    vm.updateCarLocationWithProgress(10);
    expect([vm.currentIndex, vm.isSeekEnd]).toEqual([0, false]);
  });

  it("a step goes a tenth of the trip and leaves the replay paused; a step back from the start stays on point 0", async () => {
    const { vm } = await drawn(points(101, 1000));
    vm.beginPlay();
    vm.updateCarLocationIsUp(true);
    expect([vm.progress, vm.currentIndex, vm.isPlaying, vm.timer?.isActive]).toEqual([10, 10, false, false]);
    vm.updateCarLocationIsUp(false);
    vm.updateCarLocationIsUp(false);
    expect([vm.progress, vm.currentIndex]).toEqual([0, 0]);
  });
});

describe("report mode", () => {
  function replying(data: unknown) {
    return vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success) => {
      success({ data } as ServerReply);
    });
  }

  it.each([
    [true, "http://app.test/h5/trip/report.html?id=t1"],
    [false, "http://app.test/h5/trip/report.html?id=t1&lang=hk"],
  ])("simplified %s: the address %s, ready 500 ms later", async (hans, url) => {
    vi.spyOn(QVAppManager.instance, "isHans").mockReturnValue(hans);
    const post = replying({ _id: "t1", trackUrl: "http://app.test/h5/trip/report.html?id=t1" });
    const vm = new TripDetailViewModel();
    vm.requestData("t1");
    expect(post.mock.calls[0][0]).toMatchObject({ id: "t1" });
    expect(post.mock.calls[0][2]).toBe("/v3/u/travel/getById");
    expect([vm.reportUrl, vm.isReportReady]).toEqual([url, false]);
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.isReportReady).toBe(true);
    vm.dispose();
  });

  it("no trip: 500 ms later the toast and the page closes", async () => {
    replying(null);
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    const vm = new TripDetailViewModel();
    vm.requestData("");
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(toast.mock.calls[0][0]).toBe("行程不存在");
    expect(pop).toHaveBeenCalled();
    vm.dispose();
  });

  it("a trip without a report address leaves the address empty", () => {
    vi.spyOn(QVAppManager.instance, "isHans").mockReturnValue(false);
    replying({ _id: "t1" });
    const vm = new TripDetailViewModel();
    vm.requestData("t1");
    expect(vm.reportUrl).toBe("");
    vm.dispose();
  });
});
