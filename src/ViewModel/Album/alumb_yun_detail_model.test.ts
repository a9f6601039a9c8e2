/*
 * Drives the cloud-clip model against a scripted map and a simulated server. The replay tests draw
 * a track under fake timers, then alternate clock ticks with the map's answers and read the
 * recorded moves to see where the car was sent. The loading tests use one shared simulator, queue
 * an answer before each request and wait for whichever callback fires. Clean-ups collected while
 * drawing run after each test, so no clock or map outlives its test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMapView } from "../../../plugins/amap_maps_host/amap_view_fixture";
import { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { YunDetailItem } from "../../Models/Album/yun_detail_item";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { signInOnSim } from "../../test_signed_in_sim";
import { GpsUtil } from "../../tool_qv/Tool/gps_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import {
  AlumbYunDetailModel,
  CLIP_DETAIL_PATH,
  CLOUD_DAY_PATH,
  yunTrackPoints,
} from "./alumb_yun_detail_model";

/**
 * Raised by each drawing, so two maps never share a view id.
 */
let nextViewId = 4300;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  // The replay logs on each clock tick, which would flood the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Taking the entries out with `splice(0)` keeps a clean-up from running again after the next
  // test. This comes before the real timers return, so the model cancels its clock under the
  // timers that started it.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a track text", () => {
  it("gives its points in order, converted to GCJ-02, without the 0_0 points", () => {
    // Fields are degrees × 1e6, so 22500000 becomes 22.5. The first point's third and fourth
    // fields are ignored.
    const points = yunTrackPoints("22500000_113900000_36_90,0_0,22500100_113900100");
    const expected = [GpsUtil.gps84_To_Gcj02(22.5, 113.9), GpsUtil.gps84_To_Gcj02(22.5001, 113.9001)];
    expect(points?.map((p) => [p.latitude, p.longitude])).toEqual(expected);
  });

  it.each([
    ["empty", ""],
    ["without a comma", "22500000_113900000"],
  ])("gives no track when %s", (_case, text) => {
    // Null differs from an empty list: it means there is no track to draw at all.
    expect(yunTrackPoints(text)).toBeNull();
  });

  it("skips a point of one field or of fields that are no numbers", () => {
    // The first entry has one field, "ab_cd" holds no numbers and "_5" has an empty latitude. Only
    // 1e6_2e6 is left, and divided by 1e6 it gives 1 and 2.
    expect(yunTrackPoints("22500000,ab_cd,1e6_2e6,_5")?.map((p) => [p.latitude, p.longitude])).toEqual([
      [1, 2],
    ]);
  });
});

/** `count` points a little apart, outside China so that they stay as given. */
function track(count: number): LatLng[] {
  // Point n has latitude 10 + n, so a move to "13.0" in the expectations below is a move to point
  // 3.
  return Array.from({ length: count }, (_, i) => new LatLng(10 + i, 20 + i));
}

/**
 * Lets chained promise callbacks run without moving the fake clock, so a map answer can be handled
 * between two ticks.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // 100 ms is one step of the replay clock, so `times` counts replay ticks.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
  }
}

/** A model with `count` points drawn on a scripted map, its car placed. */
async function drawn(count: number) {
  // Must come before a replay starts, or its clock would run in real time and `tick` could not
  // drive it.
  vi.useFakeTimers();
  const map = fakeMapView(nextViewId++, cleanups);
  const vm = new AlumbYunDetailModel();
  cleanups.push(() => vm.dispose());
  vm.initPoses(track(count), map.controller);
  // The placed car marker arrives in a promise; until then the model holds a provisional one.
  await settle();
  return { vm, map };
}

/** The targets of the car moves sent from the `from`-th on, as [lat, "time"]. */
const moves = (map: ReturnType<typeof fakeMapView>, from = 0) =>
  map
    .steps()
    .slice(from)
    .map((s) => [s.lat, s.time]);

describe("drawing a track", () => {
  it('sends the line and markers as "lat"/"longt" texts, the car tagged "car", then fits the track', async () => {
    const { vm, map } = await drawn(3);
    expect(map.methods()).toEqual([
      "amap#removeMarker",
      "pointAnimationcancel",
      "qv#Polyline",
      "amap#changeCamera",
      "amap#addMarker",
      "amap#addMarker",
      "amap#addMarker",
      "showAllAnnotations",
    ]);
    const line = map.calls[2].arguments as Record<string, string>[];
    expect(line[0]).toEqual({ lat: "10.0", longt: "20.0", direction: "0", speed: "0", time: "1" });
    // The midpoint of the first point (10, 20) and the last (12, 22); the points between do not
    // count.
    const centre = new CameraPosition({
      bearing: 0,
      target: new LatLng(11, 21),
      tilt: 0,
      zoom: 19,
      topYRate: 0.5,
    });
    expect(map.calls[3].arguments).toEqual([centre.toMap(), true]);
    const adds = map.calls
      .slice(4, 7)
      .map((c) => c.arguments as { options: { multiple: { value: number } }; marker: string });
    expect(adds.map((a) => [a.marker, a.options.multiple.value])).toEqual([
      ["1", 0.25],
      ["1", 0.25],
      ["car", 0.5],
    ]);
    // The car is the third marker added, so this id shows that the placed marker has replaced the
    // provisional one.
    expect(vm.carMaker?.id).toBe("m3");
    expect([vm.carIndex, vm.replaying, vm.stepReady]).toEqual([1, false, true]);
  });

  it("has no replay under two points", async () => {
    const { vm, map } = await drawn(1);
    expect(vm.replayTimer).toBeNull();
    vm.beginPlay();
    vm.updateProgress(0);
    await tick(5);
    expect(map.steps()).toEqual([]);
    expect(vm.replaying).toBe(false);
  });
});

describe("the replay", () => {
  it("moves one point a second per answered move and sends a move the map refused again", async () => {
    const { vm, map } = await drawn(4);
    vm.beginPlay();
    // Three ticks send one move, because the next has to wait for the map's answer.
    await tick(3);
    expect(moves(map)).toEqual([["11.0", "1"]]);
    // A refusal leaves `carIndex` at 1 but frees the next tick to send, so the same target goes
    // out twice.
    map.answerSteps(false);
    await tick();
    expect(vm.carIndex).toBe(1);
    expect(moves(map)).toEqual([
      ["11.0", "1"],
      ["11.0", "1"],
    ]);
    map.answerSteps(true);
    await tick();
    expect(vm.carIndex).toBe(2);
    expect(moves(map, 2)).toEqual([["12.0", "1"]]);
  });

  it("stops when switched off while the map has not answered; the late answer only moves the index", async () => {
    const { vm, map } = await drawn(4);
    vm.beginPlay();
    await tick();
    vm.startOrStopTimer();
    await settle();
    expect(map.methods()).toContain("track_paused");
    // Switching off does not withdraw the move under way, so its answer still takes the index from
    // 1 to 2. The clock is cancelled, so no further move follows until the replay is resumed.
    map.answerSteps(true);
    await tick(5);
    expect([vm.replaying, vm.carIndex, vm.stepReady, map.steps().length]).toEqual([false, 2, true, 1]);
    vm.setReplaying(true);
    await tick();
    expect(moves(map, 1)).toEqual([["12.0", "1"]]);
  });

  it("is set, not toggled, by a pause or a resume: a paused clip never starts the car", async () => {
    const { vm, map } = await drawn(4);
    vm.setReplaying(false);
    await tick(3);
    expect([vm.replaying, map.steps().length]).toEqual([false, 0]);
    vm.setReplaying(true);
    // The second call finds the clock already running and neither restarts it nor sends a second
    // move.
    vm.setReplaying(true);
    await tick();
    expect([vm.replaying, map.steps().length]).toEqual([true, 1]);
  });

  // The test seeks to point `second` + 1. On five points, indexes 0 to 4, second 2 gives point 3
  // and the replay continues to point 4; second 4 gives point 5, past the end, so the car returns
  // to point 0.
  it.each([
    ["2 s: point 3 at once, and the replay goes on from there", 2, ["13.0", "0"], true, ["14.0", "1"]],
    ["4 s: the first point, replay stopped", 4, ["10.0", "0"], false, null],
  ])("seeks on five points to %s", async (_case, second, jump, plays, next) => {
    const { vm, map } = await drawn(5);
    vm.beginPlay();
    await tick();
    const sent = map.steps().length;
    // The seek cancels the clock and the second call restarts it if the point is on the track, so
    // the order matters.
    vm.updateProgress(second + 1);
    vm.updateProgressPlay(second + 1);
    // The move under way before the seek answers late: the index stays.
    map.answerSteps(true);
    await settle();
    expect(moves(map, sent)[0]).toEqual(jump);
    // Had the late answer counted, the car would stand one point further on.
    expect(vm.carPoint).toBe(plays ? second + 1 : 0);
    await tick();
    expect(vm.replaying).toBe(plays);
    expect(moves(map, sent + 1)[0] ?? null).toEqual(next);
  });

  it("ends at the last point; switched off then on, it starts over at the first point", async () => {
    const { vm, map } = await drawn(3);
    vm.beginPlay();
    // Two answered moves bring the car from point 0 to point 2, the last, and `carIndex` to 3, the
    // track's length.
    for (let i = 0; i < 2; i++) {
      await tick();
      map.answerSteps(true);
      await settle();
    }
    await tick(3);
    // Reaching the end cancels the clock but leaves `replaying` true, which is why the next toggle
    // switches off and only the one after it starts over.
    expect([vm.carIndex, vm.stepReady, vm.replaying, vm.replayTimer?.isActive]).toEqual([
      3,
      false,
      true,
      false,
    ]);
    vm.startOrStopTimer();
    await settle();
    expect([vm.replaying, map.methods().at(-1)]).toEqual([false, "track_paused"]);
    const sent = map.steps().length;
    vm.startOrStopTimer();
    await tick();
    // A jump back to the first point, then the first animated move.
    expect(moves(map, sent)).toEqual([
      ["10.0", "0"],
      ["11.0", "1"],
    ]);
  });

  it("a new track replaces the old one's replay; a late answer of the old one changes nothing", async () => {
    const { vm, map } = await drawn(4);
    vm.beginPlay();
    await tick();
    const old = vm.replayTimer;
    vm.initPoses(track(3), map.controller);
    // Answers the old track's move; if it were accepted, `carIndex` would be 2 instead of 1.
    map.answerSteps(true);
    await tick(3);
    expect(old?.isActive).toBe(false);
    expect([vm.carIndex, vm.replaying, vm.stepReady]).toEqual([1, false, true]);
    vm.complete();
    expect(vm.replayTimer?.isActive).toBe(false);
  });
});

describe("loading", () => {
  const IMEI = "860000000000072";
  let sim: Simulator;
  let toasts: string[];
  beforeAll(async () => {
    sim = await startSimulator({ demoCamera: false });
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    signInOnSim(sim, IMEI, "KV72");
    UserManager.instance.isBindSuccess = true;
    attachTextNavigator("/main");
    toasts = [];
    vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  });
  afterEach(() => G.navigatorKey._attach(null, null));

  // Each override is set for one request, so a test queues a new answer before each load.
  const answer = (path: string, data: unknown, more: Record<string, unknown> = {}) =>
    sim.state.addOverride({ path, data, remaining: 1, ...more });
  // Both callbacks resolve the same promise, so a test casts the result to the outcome it expects.
  const day = (vm: AlumbYunDetailModel, isDetele = false) =>
    new Promise<YunDetailItem[] | HttpError>((resolve) =>
      vm.loadData("2024-05-11T16:00:00.000Z", resolve, resolve, { isDetele }),
    );
  const clip = (id: string, time: string) => ({ _id: id, pos: [113.9, 22.5], create_time: time });

  it("gives a day's clips newest first", async () => {
    answer(CLOUD_DAY_PATH, [
      clip("a", "2024-05-12T08:00:00Z"),
      clip("b", "2024-05-12T10:00:00Z"),
      clip("c", "2024-05-12T09:00:00Z"),
    ]);
    const vm = new AlumbYunDetailModel();
    const clips = (await day(vm)) as YunDetailItem[];
    expect(clips.map((c) => c.sId)).toEqual(["b", "c", "a"]);
    expect(sim.state.calls(CLOUD_DAY_PATH).at(-1)?.body).toMatchObject({ day: "2024-05-11T16:00:00.000Z" });
  });

  it.each([
    ["a first load", [], false, ["没有更多数据了"]],
    ["a reload after a deletion", [], true, []],
    ["a reply without a list", null, false, ["没有更多数据了"]],
  ])("ends an empty day of %s with code 0", async (_case, data, isDetele, shown) => {
    // A null list is read as an empty one and takes the same path as an empty array.
    answer(CLOUD_DAY_PATH, data);
    const error = (await day(new AlumbYunDetailModel(), isDetele)) as HttpError;
    expect([error.code, error.message]).toEqual(["0", "没有更多数据了"]);
    // The toast comes after the error callback but in the same synchronous run, so it is already
    // recorded when the awaited promise continues.
    expect(toasts).toEqual(shown);
  });

  it('fails a day reply without "ret" or of wrong types, and keeps the fields', async () => {
    const vm = new AlumbYunDetailModel();
    answer(CLOUD_DAY_PATH, null, { raw: JSON.stringify({ ret: "0", data: [{ _id: 1 }] }) });
    expect(((await day(vm)) as HttpError).code).toBe("UNKNOWN");
    // The reply is parsed before the field is assigned, so a failed parse leaves it null.
    expect(vm.yunDetailBean).toBeNull();
  });

  it("gives a clip's track text, and an empty one for a reply without element", async () => {
    const vm = new AlumbYunDetailModel();
    const poses = () => new Promise<string | HttpError>((resolve) => vm.loadPoses("c1", resolve, resolve));
    answer(CLIP_DETAIL_PATH, [{ poses: "1_2,3_4" }, { poses: "5_6,7_8" }]);
    // Only the first element's track is used; the second is ignored.
    expect(await poses()).toBe("1_2,3_4");
    expect(sim.state.calls(CLIP_DETAIL_PATH).at(-1)?.body).toMatchObject({ id: "c1" });
    answer(CLIP_DETAIL_PATH, []);
    expect(await poses()).toBe("");
    answer(CLIP_DETAIL_PATH, [{ poses: 5 }]);
    expect(((await poses()) as HttpError).code).toBe("UNKNOWN");
    // Still the empty text of the reply before: the failed one never reached the assignment.
    expect(vm.posesText).toBe("");
  });
});
