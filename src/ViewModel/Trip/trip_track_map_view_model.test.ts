import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import { amapChannelName } from "../../../plugins/amap_maps_host/amap_maps_host";
import { lookupS } from "../../generated/l10n";
import { type MethodCall, makeLocale, registerNativeHalf } from "../../host";
import { G } from "../../Tool/g";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { TripTrackMapViewModel } from "./trip_track_map_view_model";

let nextViewId = 4300;
const cleanups: (() => void)[] = [];

function mapView() {
  const viewId = nextViewId++;
  const calls: MethodCall[] = [];
  let markers = 0;
  cleanups.push(
    registerNativeHalf(amapChannelName(viewId), {
      onMethodCall: (call) => {
        calls.push(call);
        return call.method === "amap#addMarker" ? `m${++markers}` : null;
      },
    }),
  );
  return { controller: AMapController.init(viewId), calls, methods: () => calls.map((c) => c.method) };
}

/** A track file of `count` points a second apart, the last `lastGapMs` after the one before. */
function trackText(count: number, lastGapMs = 1000): string {
  const start = 1_700_000_000_000;
  return Array.from({ length: count }, (_, i) => {
    const time = i === count - 1 && i > 0 ? start + (i - 1) * 1000 + lastGapMs : start + i * 1000;
    return `22.5,${(113.9 + i / 1000).toFixed(3)},${time},${40 + i}`;
  }).join("\n");
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

/** A page's model bound to a map, its trip "t1" served with `text` as its track file. */
async function loaded(text: string) {
  vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success) => {
    success({ data: { _id: "t1", dataUrl: "http://storage.test/t1.txt" } } as ServerReply);
  });
  vi.spyOn(HttpManager.instance, "get").mockImplementation((named) => named.successCallback(text));
  const vm = new TripTrackMapViewModel();
  cleanups.push(() => vm.dispose());
  vm.travelId = "t1";
  const map = mapView();
  vm.initMap(map.controller);
  await settle();
  return { vm, map };
}

describe("the track map with the map's own player", () => {
  it.each([
    ["600 s", 600_000, 600],
    ["600.9 s", 600_900, 600],
  ])("a track of %s hands the player every point and totalTime %i", async (_, lastGap, seconds) => {
    const { vm, map } = await loaded(trackText(2, lastGap));
    expect(map.methods()).toEqual([
      "track_speed",
      "qv#Polyline",
      "amap#addMarker",
      "amap#addMarker",
      "track_init_data",
    ]);
    const init = map.calls.at(-1)!.arguments as { list: unknown[]; totalTime: number };
    expect([init.list.length, init.totalTime]).toEqual([2, seconds]);
    expect([vm.maxProgress, vm.multiple]).toEqual([2, 20]);
    expect(vm.speedText).toBe("速度：40.00公里/小时");
    expect(vm.timeText).toMatch(/^时间：\d\d:\d\d:\d\d$/);
  });

  it.each([
    ["98.2 rounds up to 99, at least 100 - 1: the player stops", 98.2, ["track_stop"], false],
    ["40.2 jumps the player to point 41 and plays", 40.2, ["track_coorIndex", "track_move"], true],
  ])("releasing the slider at %s", async (_, value, commands, playing) => {
    const { vm, map } = await loaded(trackText(100));
    vm.beginPlay();
    vm.updateCarLocationWithStart();
    vm.updateCarLocationWithProgress(value);
    expect([vm.progress, vm.isPlaying]).toEqual([value, false]);
    await settle();
    const before = map.calls.length;
    vm.updateCarLocationWithProgressEnd(value);
    await settle();
    expect(map.methods().slice(before)).toEqual(commands);
    if (playing) expect(map.calls[before].arguments).toEqual({ coorIndex: 41 });
    expect(vm.isPlaying).toBe(playing);
  });

  it("the chip walks 30, 1, 5, 10, 20 from 20, resending the speed and, while playing, the move", async () => {
    const { vm, map } = await loaded(trackText(3));
    const seen = Array.from({ length: 5 }, () => {
      vm.changeMultiple();
      return vm.multiple;
    });
    expect(seen).toEqual([30, 1, 5, 10, 20]);
    vm.beginPlay();
    await settle();
    const before = map.calls.length;
    vm.changeMultiple();
    await settle();
    expect(map.calls.slice(before).map((c) => [c.method, c.arguments])).toEqual([
      ["track_speed", { speedIndex: 30 }],
      ["track_move", undefined],
    ]);
  });

  it("play and pause send pause then move, or pause alone; the player's report sets the point and its end pauses", async () => {
    const { vm, map } = await loaded(trackText(3));
    vm.beginPlay();
    await settle();
    let before = map.calls.length;
    vm.startOrStopTimer();
    await settle();
    expect(map.methods().slice(before)).toEqual(["track_paused"]);
    before = map.calls.length;
    vm.startOrStopTimer();
    await settle();
    expect(map.methods().slice(before)).toEqual(["track_paused", "track_move"]);
    map.controller.onTrackCoorIndex?.({ coorIndex: 2, end: 1 });
    expect([vm.progress, vm.isPlaying, vm.speedText]).toEqual([2, false, "速度：42.00公里/小时"]);
  });

  it.each([
    ["fails to load", "22.5,113.9,1000"],
    ["is empty", ""],
  ])(
    "a track that %s draws nothing; the buttons still send their commands but nothing plays",
    async (_, text) => {
      const { vm, map } = await loaded(text);
      expect(map.methods()).toEqual(["track_speed"]);
      vm.beginPlay();
      await settle();
      expect(map.methods()).toEqual(["track_speed", "track_move"]);
      expect([vm.isBegin, vm.isPlaying]).toEqual([true, false]);
      vm.startOrStopTimer();
      await settle();
      expect(map.methods().slice(2)).toEqual(["track_paused", "track_move"]);
      expect(vm.isPlaying).toBe(false);
    },
  );
});
