/*
 * Exercises the state of the cloud day page without rendering it: loading, filtering, sorting,
 * deleting, playing, sharing and the map. A simulator answers the requests from queued overrides,
 * both players are stubbed to write their calls into one list, and a fake map view records what is
 * drawn. Most tests go through opened(), which queues the day's reply, stubs the players and then
 * starts the state, in that order. After that they call the methods the page would call and
 * compare identifiers, indexes and recorded calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMapView } from "../../../plugins/amap_maps_host/amap_view_fixture";
import { IjkStatus, VideoInfo } from "../../../plugins/ijkplayer/ijk_media_controller";
import { type Simulator, startSimulator } from "../../../sim/server";
import { double } from "../../host";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { DownUtils } from "../../Tool/Down/down_utils";
import { G } from "../../Tool/g";
import { HttpManager } from "../../Tool/Http/http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { signInOnSim } from "../../test_signed_in_sim";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { CLIP_DETAIL_PATH, CLOUD_DAY_PATH } from "../../ViewModel/Album/alumb_yun_detail_model";
import { ALBUM_DELETE_PATH, UPDATE_CLOUD_COVER_PATH } from "../../ViewModel/Album/alumb_yun_query_model";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { AlbumYunDetailRouteState } from "./album_yun_detail_state";

const IMEI = "860000000000143";
/**
 * Midnight at +08:00 is 16:00 of the day before in UTC, so local dates in these tests depend on
 * the time zone set below.
 */
const DAY = "2024-05-12T00:00:00.000+08:00";

let sim: Simulator;
let zone: string | undefined;
let toasts: string[];
/**
 * Counted up by map(), so that no two fake map views in the run share an id.
 */
let nextViewId = 7300;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  // Remembered so that afterAll can put it back. With the zone at +08:00, local times equal the
  // clock times written in the clips.
  zone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => {
  // Assigning undefined would store the text "undefined" in the environment, so a variable that
  // was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  // Returned so that the runner waits for the simulator to close.
  return sim.close();
});

beforeEach(() => {
  signInOnSim(sim, IMEI, "KV143");
  UserManager.instance.isBindSuccess = true;
  // The value 1 lets places be shown; the test of withheld travel management sets 2.
  EquipmentViewModel.instance.authTravelManage = 1;
  attachTextNavigator("/albumListYun");
  // A fresh array for each test. The stubs below look the variable up when called, so both kinds
  // of toast land in the current list.
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the shared list while handing its entries out, so a state disposed here is
  // not disposed again after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  // Several tests replace timers; without this a later test's delays would wait on a clock nobody
  // advances.
  vi.useRealTimers();
  G.navigatorKey._attach(null, null);
});

/** A clip of the day at `clock` (local time) from `camera`, at `pos` (longitude first). */
function clip(
  id: string,
  clock: string,
  camera = 1,
  pos: number[] = [113.9, 22.5],
  more: Record<string, unknown> = {},
): Record<string, unknown> {
  // The extra fields are spread last so that a test can replace a default, for example the numeric
  // camera with the text "1".
  return {
    _id: id,
    create_time: `2024-05-12T${clock}.000+08:00`,
    camera,
    pos,
    url: `https://media.test/${id}.mp4`,
    url_thumb: `https://media.test/${id}.jpg`,
    location: `place ${id}`,
    ...more,
  };
}

/** `n` clips a minute apart from 08:00, camera 1; newest first once loaded. */
function clips(n: number, camera = 1): Record<string, unknown>[] {
  // Once loaded, index i of n clips is c(n−1−i): of five, index 0 is c4 and index 3 is c1. The
  // longitude grows by 0.01 per clip, so no two share a place. The minute is the index itself, so
  // n must stay at 60 or below.
  return Array.from({ length: n }, (_, i) =>
    clip(`c${i}`, `08:${String(i).padStart(2, "0")}:00`, camera, [113.9 + i / 100, 22.5]),
  );
}

/** The player calls of a state, with the players stubbed. */
function stubPlayers(state: AlbumYunDetailRouteState): string[] {
  // One list for both players, so that the order between them can be checked and not just what
  // each was told.
  const calls: string[] = [];
  const players = [
    ["ijk", state.ijkController!],
    ["quan", state.quanController!],
  ] as const;
  for (const [name, player] of players) {
    // Setting the status to prepared stands for a source that opened; a test of a failing source
    // overrides this once with another status.
    vi.spyOn(player, "setNetworkDataSource").mockImplementation(async (url) => {
      calls.push(`${name} source ${url}`);
      player.ijkStatus = IjkStatus.prepared;
    });
    vi.spyOn(player, "play").mockImplementation(async () => void calls.push(`${name} play`));
    vi.spyOn(player, "pause").mockImplementation(async () => void calls.push(`${name} pause`));
  }
  return calls;
}

/** A day page over the day reply `data` (the reply's "data"); waits until the reply is handled. */
async function opened(data: unknown, options: { ret?: number } = {}) {
  // Queued before init() so that the very next day request gets it; remaining: 1 leaves later
  // reloads to their own overrides.
  sim.state.addOverride({ path: CLOUD_DAY_PATH, data, ret: options.ret, remaining: 1 });
  const state = new AlbumYunDetailRouteState({ id: "d1", time: DAY, totalNum: 0 });
  // Registered before anything can fail, so the state is disposed even if the wait below times
  // out.
  cleanups.push(() => state.dispose());
  // Must precede init(), so that nothing started by the load reaches a real player.
  const players = stubPlayers(state);
  const calls = sim.state.calls(CLOUD_DAY_PATH).length;
  state.init();
  // The request alone is not enough, because it is counted before its reply has been handled. The
  // loading overlay being closed as well marks the end of the load.
  await vi.waitFor(() => {
    expect(sim.state.calls(CLOUD_DAY_PATH).length).toBe(calls + 1);
    expect(QVToastUtil.instance.loadingShown).toBe(false);
  });
  return { state, players };
}

function ids(list: readonly { sId: string }[]): string[] {
  return list.map((item) => item.sId);
}

/**
 * Hands the controller over as the page's map callback does. Tests that check drawing call this
 * before playing a clip, since the state has no map until then.
 */
function map(state: AlbumYunDetailRouteState) {
  const view = fakeMapView(nextViewId++, cleanups, { cancelEndsMoves: true });
  state.onMapCreated(view.controller);
  return view;
}

/** The positions of the markers added since `from`, as "lat,lng". */
function addedMarkers(view: ReturnType<typeof fakeMapView>, from = 0): string[] {
  // A test takes the current call count as from, so that markers of the first drawing are left
  // out.
  return view.calls
    .slice(from)
    .filter((c) => c.method === "amap#addMarker")
    .map((c) => {
      // The map's position has the latitude first while a clip's pos has the longitude first:
      // [113.9, 22.5] is reported as "22.5,113.9".
      const options = (c.arguments as { options: { position: number[] } }).options;
      return `${options.position[0]},${options.position[1]}`;
    });
}

describe("opening a day", () => {
  it("shows the title and the clips newest first, the selection on the first", async () => {
    // The times are given as 8, 10 and 9 o'clock, neither rising nor falling, so the expected
    // order can only come from sorting.
    const { state } = await opened([clip("a", "08:00:00"), clip("b", "10:00:00"), clip("c", "09:00:00")]);
    expect(state.dayTitle).toBe("2024年05月12日");
    expect(ids(state.yunDetails)).toEqual(["b", "c", "a"]);
    expect(state.currentItem?.sId).toBe("b");
  });

  it.each([
    ["a clip of another JSON type", [clip("a", "08:00:00", 1, [113.9, 22.5], { camera: "1" })]],
    ["a day without clips", []],
    ["a reply without a list", null],
  ])("%s leaves the page empty and no overlay up", async (_name, data) => {
    const { state } = await opened(data);
    expect(state.yunDetails).toEqual([]);
    expect(state.currentItem).toBeNull();
    expect(QVToastUtil.instance.loadingShown).toBe(false);
    // One toast is expected in all three cases, the wrongly typed clip included, so an empty page
    // does not go unexplained.
    expect(toasts.length).toBe(1);
  });
});

describe("the bottom bar", () => {
  // Already newest first, with the two camera 1 clips at the ends, so a filter must keep the order
  // while leaving out what lies between.
  const day = [
    clip("f1", "08:03:00", 1),
    clip("r2", "08:02:00", 2),
    clip("p4", "08:01:00", 4),
    clip("f0", "08:00:00", 1),
  ];

  it.each([
    [1, "全景摄像头"],
    [0, "后置摄像头"],
    [null, "后置摄像头"],
  ])("the filter walks all, camera 1, the others (full %s: %s) and back", async (full, otherLabel) => {
    // The device information decides how the third filter is labelled: full 1 names the panoramic
    // camera, while 0 or no information at all names the rear one. The clips it lets through are
    // the same either way.
    vi.spyOn(UserManager.instance, "getDeviceInfo").mockReturnValue(
      full === null ? null : Object.assign(new Equipment4GVehicleAbilityModel(), { full }),
    );
    const { state } = await opened(day);
    const seen: [string, string[]][] = [];
    const { cameraFilterLabel } = await import("./album_yun_detail_state");
    // The state is recorded before each tap, so three taps lead through the filters and the fourth
    // record shows the return to the start.
    for (let i = 0; i < 4; i++) {
      seen.push([cameraFilterLabel(state.cameraFilter), ids(state.yunDetails)]);
      state.tapFilter();
    }
    expect(seen).toEqual([
      ["双摄像头", ["f1", "r2", "p4", "f0"]],
      ["前置摄像头", ["f1", "f0"]],
      [otherLabel, ["r2", "p4"]],
      ["双摄像头", ["f1", "r2", "p4", "f0"]],
    ]);
  });

  it("a filter without clips empties the strip and keeps the clip shown", async () => {
    // No clip is from camera 1, the filter's next stop. p is the newer of the two and therefore
    // the one selected.
    const { state } = await opened([clip("r", "08:00:00", 2), clip("p", "08:01:00", 4)]);
    state.tapFilter();
    expect(state.yunDetails).toEqual([]);
    expect(state.currentItem?.sId).toBe("p");
  });

  it("the sort reverses every list and keeps the index, so the selection changes", async () => {
    const { state } = await opened([
      clip("a", "08:00:00"),
      clip("b", "09:00:00"),
      clip("c", "10:00:00"),
      clip("d", "11:00:00"),
    ]);
    // Index 1 of d, c, b, a is c. After the reversal the same index points at b, and a second sort
    // brings c back.
    state.currentIndex = 1;
    state.tapSort();
    expect(ids(state.yunDetails)).toEqual(["a", "b", "c", "d"]);
    expect(ids(state.allList)).toEqual(["a", "b", "c", "d"]);
    expect(state.currentIndex).toBe(1);
    expect(state.currentItem?.sId).toBe("b");
    state.tapSort();
    expect(ids(state.yunDetails)).toEqual(["d", "c", "b", "a"]);
    expect(state.currentItem?.sId).toBe("c");
  });

  it("the flip-through scrolls from clip 4 of ten to the last tile in 6 s; under four clips it does nothing", async () => {
    const few = await opened(clips(3));
    // Three clips are one too few, so the run must not even begin.
    few.state.tapFlip();
    expect(few.state.autoScroll).toBe(false);

    const { state } = await opened(clips(10));
    // There is no real element to measure, so the furthest offset is set by hand: tiles lie 110
    // apart, which puts the tenth at 990.
    state.scrollController.extent = 9 * 110;
    state.scrollController.jumpTo(4 * 110);
    expect(state.currentIndex).toBe(4);
    // Faked after the load and limited to intervals, which drive the run; other timers keep real
    // time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    state.tapFlip();
    expect(state.autoScroll).toBe(true);
    // The run covers 440 to 990 in 6 s. After 2 s an even pace gives about 623, inside tile 5 (550
    // to 660), and index 5 of ten clips is c4.
    vi.advanceTimersByTime(2000);
    expect(state.currentIndex).toBe(5);
    expect(state.currentItem?.sId).toBe("c4");
    // At 5.9 s the offset is about 981, still short of the last tile at 990, so index 8 holds and
    // the run is on.
    vi.advanceTimersByTime(3900);
    expect(state.currentIndex).toBe(8);
    expect(state.autoScroll).toBe(true);
    // The last 100 ms complete the 6 s: the offset reaches 990 and the run switches itself off.
    vi.advanceTimersByTime(100);
    expect(state.currentIndex).toBe(9);
    expect(state.autoScroll).toBe(false);
  });

  it("a touch on the strip ends the flip-through where it is", async () => {
    const { state } = await opened(clips(10));
    state.scrollController.extent = 9 * 110;
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    state.tapFlip();
    vi.advanceTimersByTime(3000);
    state.stripTouched();
    // Five more seconds must change nothing; an interval left running would carry the index beyond
    // 2.
    vi.advanceTimersByTime(5000);
    expect(state.autoScroll).toBe(false);
    expect(state.currentIndex).toBe(2);
  });
});

describe("deleting a clip", () => {
  // Answers the dialog at once by calling its doneBlock, so askDelete goes straight on to the
  // request. It has to be set up before askDelete is called.
  function confirm(): void {
    vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((_title, _text, options) => {
      options?.doneBlock?.();
      return null;
    });
  }

  // The list is c4 to c0. The selection moves to the deleted place and not back to the clip chosen
  // before: deleting index 2 puts c1 there, deleting index 4 clamps to 3, and deleting index 0
  // selects c3 although index 3 had been selected.
  it.each([
    ["the selected clip 2 of 5", 5, 2, 2, 2, "c1"],
    ["the last of 5", 5, 4, 4, 3, "c1"],
    ["clip 0 while 3 is selected", 5, 3, 0, 0, "c3"],
  ])("%s: the selection follows", async (_name, count, selected, deleted, index, id) => {
    const { state } = await opened(clips(count));
    state.currentIndex = selected;
    confirm();
    // Read before the deletion, because afterwards another clip stands at this index.
    const gone = state.yunDetails[deleted]!.sId;
    sim.state.addOverride({ path: ALBUM_DELETE_PATH, data: null, remaining: 1 });
    state.askDelete(deleted);
    // The cover update is requested after a successful deletion, so its arrival means that the
    // lists can be checked.
    await vi.waitFor(() => expect(sim.state.calls(UPDATE_CLOUD_COVER_PATH).length).toBe(1));
    // The identifier travels in a list even for a single clip.
    expect(sim.state.calls(ALBUM_DELETE_PATH).at(-1)?.body).toMatchObject({ _id: [gone] });
    expect(ids(state.yunDetails)).not.toContain(gone);
    expect(ids(state.allList)).not.toContain(gone);
    expect(state.yunDetails.length).toBe(count - 1);
    expect(state.currentIndex).toBe(index);
    expect(state.currentItem?.sId).toBe(id);
    expect(state.videoPlaying).toBe(false);
    expect(state.controlsShown).toBe(true);
  });

  // Closing waits for the cover update but does not depend on its result, so a failing update must
  // not leave the user on an empty page.
  it.each([
    ["answers", undefined],
    ["fails", 500],
  ])("the only clip: the page empties and closes once the cover update %s", async (_name, ret) => {
    const { state, players } = await opened([clip("only", "08:00:00")]);
    const navigator = G.getCurrentState()!;
    // Puts the page on the navigator's stack, so the real pop has a route to close; the spy only
    // watches.
    navigator.pushNamed("/albumYunDetail");
    const pop = vi.spyOn(G, "pop");
    confirm();
    sim.state.addOverride({ path: ALBUM_DELETE_PATH, data: null, remaining: 1 });
    sim.state.addOverride({ path: UPDATE_CLOUD_COVER_PATH, data: null, ret, remaining: 1 });
    state.askDelete(0);
    await vi.waitFor(() => expect(pop).toHaveBeenCalled());
    expect(state.yunDetails).toEqual([]);
    expect(state.currentItem).toBeNull();
    // Both players must be paused before the page goes away; which comes first is not checked
    // here.
    expect(players).toEqual(expect.arrayContaining(["ijk pause", "quan pause"]));
  });

  it("a failed deletion keeps the lists", async () => {
    const { state } = await opened(clips(3));
    confirm();
    sim.state.addOverride({ path: ALBUM_DELETE_PATH, ret: 500, msg: "busy", remaining: 1 });
    state.askDelete(1);
    // The server's own message reaches the user, and waiting for it ensures that the failed reply
    // has been handled before the lists are examined.
    await vi.waitFor(() => expect(toasts).toContain("busy"));
    expect(state.yunDetails.length).toBe(3);
    expect(sim.state.calls(UPDATE_CLOUD_COVER_PATH).length).toBe(0);
  });
});

describe("the quick query's events", () => {
  it("event 4 selects the last clip with the id without playing; an unknown id keeps the selection", async () => {
    const { state, players } = await opened(clips(5));
    state.scrollController.extent = 4 * 110;
    state.playerShown = true;
    // c1 is index 3 of c4 to c0, so the strip is expected at 3 × 110 = 330.
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.cloudClipChosen, "c1"));
    await vi.waitFor(() => expect(state.currentIndex).toBe(3));
    expect(state.playerShown).toBe(false);
    expect(state.scrollController.offset).toBe(330);
    // Set again so that its change back to false shows that the second event was handled. Without
    // such a sign the unchanged index could be checked too early and pass for the wrong reason.
    state.playerShown = true;
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.cloudClipChosen, "none"));
    await vi.waitFor(() => expect(state.playerShown).toBe(false));
    expect(state.currentIndex).toBe(3);
    expect(players).toEqual([]);
  });

  it("event 5 selects the clip with the start time and pauses both players", async () => {
    const day = clips(4);
    const { state, players } = await opened(day);
    // The event carries the start time exactly as the server sent it. The list is c3, c2, c1, c0,
    // so c2 is found at index 1.
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.cloudTripChosen, String(day[2]!.create_time)));
    await vi.waitFor(() => expect(state.currentItem?.sId).toBe("c2"));
    expect(state.currentIndex).toBe(1);
    // Unlike the choice by id, this event pauses both players, and the panoramic view gets its
    // controls back.
    expect(players).toEqual(["ijk pause", "quan pause"]);
    expect(state.quanModel.showControls).toBe(true);
  });

  it("event 3 updates the cover, reloads from all cameras and empties the page when the day is gone", async () => {
    const { state } = await opened(clips(4));
    // Moves the filter away from 2, so that finding 2 after the reload proves a reset and not
    // merely an untouched value.
    state.tapFilter();
    // Two uses, one for each of the two events fired in this test.
    sim.state.addOverride({ path: UPDATE_CLOUD_COVER_PATH, data: null, remaining: 2 });
    sim.state.addOverride({ path: CLOUD_DAY_PATH, data: clips(2), remaining: 1 });
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.cloudDayDeleted, true));
    await vi.waitFor(() => expect(state.yunDetails.length).toBe(2));
    expect(state.cameraFilter).toBe(2);
    expect(sim.state.calls(UPDATE_CLOUD_COVER_PATH).at(-1)?.body).toMatchObject({ day: DAY });

    sim.state.addOverride({ path: CLOUD_DAY_PATH, data: [], remaining: 1 });
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.cloudDayDeleted, true));
    await vi.waitFor(() => expect(state.currentItem).toBeNull());
    expect(state.allList).toEqual([]);
    // After a deletion an empty day shows no toast.
    expect(toasts).toEqual([]);
  });
});

describe("playing a clip", () => {
  /** A five-point track text. */
  const track =
    "22500000_113900000_0,22500100_113900100_0,22500200_113900200_0,22500300_113900300_0,22500400_113900400_0";

  // Every clip's track is the five points, unless a test says otherwise.
  let earlier = 0;
  // The override has no limit and serves every clip's track. A one-shot override added later in a
  // test is used before it, which the tests of empty and failing tracks rely on.
  beforeEach(() => {
    sim.state.addOverride({ path: CLIP_DETAIL_PATH, data: [{ poses: track }], remaining: null });
    // Taken before the test plays anything, so that asked() can ignore requests made earlier.
    earlier = sim.state.calls(CLIP_DETAIL_PATH).length;
  });

  /** The test's track requests of clip `id`, those asked for ahead among them. */
  function asked(id: string): number {
    // Counts by clip and not in total, because playing one clip also asks for the next clip's
    // track ahead of time.
    return sim.state
      .calls(CLIP_DETAIL_PATH)
      .slice(earlier)
      .filter((call) => (call.body as { id?: unknown }).id === id).length;
  }

  /** Plays clip `index` and waits until its track is in (asked for now or ahead) and the overlay is closed. */
  async function played(state: AlbumYunDetailRouteState, index: number) {
    const id = state.yunDetails[index]!.sId;
    state.initListItemTop(index);
    // Waiting for a rise in the request count would hang when the track had already been fetched
    // ahead, so any request for this clip suffices, together with the closed overlay.
    await vi.waitFor(() => {
      expect(asked(id)).toBeGreaterThan(0);
      expect(QVToastUtil.instance.loadingShown).toBe(false);
    });
  }

  it("a panoramic clip plays in the panoramic player; a plain one after it pauses that one", async () => {
    const { state, players } = await opened([clip("p", "08:01:00", 4), clip("f", "08:00:00", 1)]);
    const view = map(state);
    await played(state, 0);
    await vi.waitFor(() => expect(state.videoPlaying).toBe(true));
    // The order matters: the source is set first, then the other player is paused, and only then
    // does the chosen one play, so two clips are not heard together.
    expect(players).toEqual(["quan source https://media.test/p.mp4", "ijk pause", "quan play"]);
    expect(state.quanModel.showCover).toBe(false);
    expect(view.methods()).toContain("qv#Polyline");
    // Emptied in place, since the stubs keep writing to this same array; a new array would stay
    // empty.
    players.length = 0;
    await played(state, 1);
    await vi.waitFor(() => expect(players).toContain("ijk play"));
    expect(players).toEqual(["ijk source https://media.test/f.mp4", "quan pause", "ijk play"]);
    // The panoramic view shows its cover again, so its last picture does not remain from the clip
    // that was left.
    expect(state.quanModel.showCover).toBe(true);
    expect(state.playerShown).toBe(true);
  });

  it("a drag of the progress bar to 2 s jumps the car to point 3", async () => {
    const { state } = await opened(clips(2));
    const view = map(state);
    await played(state, 0);
    await vi.waitFor(() => expect(state.videoPlaying).toBe(true));
    // Progress events go through the same method whether playback or a drag causes them; this jump
    // from the start to 2 s stands for the drag.
    state.onProgress(2);
    expect(state.yunDetailModel.carPoint).toBe(3);
    // A step with time 0 moves the car without driving it there, and exactly one is expected for
    // the drag.
    await vi.waitFor(() => expect(view.steps().filter((step) => step.time === "0").length).toBe(1));
  });

  it.each([
    ["an empty track", []],
    ["a track of no points", [{ poses: "" }]],
  ])("%s plays the clip without a track or a stuck overlay", async (_name, data) => {
    const { state, players } = await opened(clips(2));
    const view = map(state);
    // Replaces the standing track for the next request alone. It is queued before the clip is
    // tapped, so the tapped clip receives it.
    sim.state.addOverride({ path: CLIP_DETAIL_PATH, data, remaining: 1 });
    state.initListItemTop(1);
    // An empty track is a valid answer: the clip plays all the same, with no line drawn and no
    // points kept.
    await vi.waitFor(() => expect(players).toContain("ijk play"));
    expect(QVToastUtil.instance.loadingShown).toBe(false);
    expect(view.methods()).not.toContain("qv#Polyline");
    expect(state.trackLatLngs).toEqual([]);
  });

  it("a failed or mistyped track reply plays nothing and closes the overlay", async () => {
    const { state, players } = await opened(clips(2));
    for (const override of [{ ret: 500, msg: "busy" }, { data: [{ poses: 5 }] }]) {
      sim.state.addOverride({ path: CLIP_DETAIL_PATH, remaining: 1, ...override });
      // Counted anew in each round, so that the wait below is for this round's request and not for
      // the previous one.
      const calls = sim.state.calls(CLIP_DETAIL_PATH).length;
      state.initListItemTop(0);
      // The request must be seen first; checking the overlay alone could succeed before the track
      // has been asked for.
      await vi.waitFor(() => expect(sim.state.calls(CLIP_DETAIL_PATH).length).toBe(calls + 1));
      await vi.waitFor(() => expect(QVToastUtil.instance.loadingShown).toBe(false));
    }
    expect(players).toEqual([]);
    // One toast for each of the two replies: the refused one and the one whose poses is a number.
    expect(toasts.length).toBe(2);
  });

  it("with the travel management withheld a tapped tile still draws its track and runs its car; browsing moves no marker", async () => {
    // Set before the day is opened, so the state works with the withheld setting from its first
    // load.
    EquipmentViewModel.instance.authTravelManage = 2;
    const { state, players } = await opened(clips(3));
    const view = map(state);
    await played(state, 1);
    await vi.waitFor(() => expect(players).toContain("ijk play"));
    await vi.waitFor(() => expect(view.methods()).toContain("qv#Polyline"));
    expect(state.trackLatLngs.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(state.yunDetailModel.replaying).toBe(true));
    // Marks where the drawing of the played track ends; what follows comes from browsing.
    const drawn = view.methods().length;
    state.scrollController.extent = 2 * 110;
    // Browsing means scrolling while no clip plays, so the flag is cleared before the jump to 220,
    // which is clip 2.
    state.videoPlaying = false;
    state.scrollController.jumpTo(220);
    expect(state.currentIndex).toBe(2);
    expect(view.methods().slice(drawn)).not.toContain("amap#addMarker");
  });

  it("the player's end after its pause report still plays the next clip on Wi-Fi", async () => {
    const { state } = await opened(clips(3));
    // The stub reports Wi-Fi synchronously, so the decision to move on does not wait for a real
    // network check.
    vi.spyOn(HttpManager, "getConnectivityType").mockImplementation((done) => done(true));
    await played(state, 0);
    await vi.waitFor(() => expect(state.videoPlaying).toBe(true));
    // A browser's player reports the pause at the end first, then its end.
    state.videoPlaying = false;
    // videoPlaying is already false at this point, so the end must be recognised from the player's
    // report and not from that flag.
    state.ijkController!._onFinish();
    await vi.waitFor(() => expect(state.currentIndex).toBe(1));
    await vi.waitFor(() => expect(asked("c1")).toBe(1));
  });

  it.each([
    [
      "an error part-way through the clip",
      async (state: AlbumYunDetailRouteState) => {
        await played(state, 0);
        await vi.waitFor(() => expect(state.videoPlaying).toBe(true));
        // The player keeps the position where it failed, 10 s into a 60 s clip.
        const player = state.ijkController!;
        const at = new VideoInfo({ duration: double(60), currentPosition: double(10), isPlaying: false });
        player.videoInfo = at;
        // The stored and the queried information agree on 10 s of 60 s, so neither source suggests
        // that the clip ran to its end.
        vi.spyOn(player, "getVideoInfo").mockResolvedValue(at);
        // The player reports both an end and an error for one failure. Index 1 below shows that
        // the pair moves the selection on by one clip and not by two.
        player._onFinish();
        player._onError(-10004);
      },
    ],
    [
      "a source that could not be set",
      async (state: AlbumYunDetailRouteState) => {
        const player = state.ijkController!;
        // Applies to the first call alone; the next clip's source goes through the recording stub
        // again and is set normally.
        vi.spyOn(player, "setNetworkDataSource").mockImplementationOnce(async () => {
          player.ijkStatus = IjkStatus.setDatasourceFail;
        });
        state.initListItemTop(0);
      },
    ],
  ])("%s ends the clip: the next one plays on Wi-Fi", async (_name, fail) => {
    const { state, players } = await opened(clips(3));
    vi.spyOn(HttpManager, "getConnectivityType").mockImplementation((done) => done(true));
    await fail(state);
    await vi.waitFor(() => expect(asked("c1")).toBe(1));
    expect(state.currentIndex).toBe(1);
    // The first clip's calls differ between the two cases, so only the last three, which belong to
    // the next clip, are compared.
    await vi.waitFor(() =>
      expect(players.slice(-3)).toEqual(["ijk source https://media.test/c1.mp4", "quan pause", "ijk play"]),
    );
    expect(state.controlsShown).toBe(true);
  });

  describe("the end of a clip", () => {
    // Three conditions must hold together for the next clip to play: the setting is on, the
    // network is Wi-Fi and the strip has a clip after this one. Index 2 is followed by index 3,
    // which is c1; index 4 is the last of five.
    it.each([
      ["on Wi-Fi with the setting on, clip 3 of 5 plays clip 4", true, true, 2, "c1"],
      ["on Wi-Fi, the last clip stays", true, true, 4, null],
      ["on mobile data nothing follows", true, false, 2, null],
      ["with the setting off nothing follows", false, true, 2, null],
    ])("%s", async (_name, setting, wifi, index, next) => {
      const { state, players } = await opened(clips(5));
      UserManager.instance.setInFoWifi(setting);
      vi.spyOn(HttpManager, "getConnectivityType").mockImplementation((done) => done(wifi));
      await played(state, index);
      await vi.waitFor(() => expect(state.videoPlaying).toBe(true));
      state.autoNextPlay();
      // The controls come back at once in all four cases, whether or not another clip follows.
      expect(state.controlsShown).toBe(true);
      if (next === null) {
        expect(state.videoPlaying).toBe(false);
        // No next clip was started: no overlay, the selection stays.
        expect(QVToastUtil.instance.loadingShown).toBe(false);
        expect(state.currentIndex).toBe(index);
        return;
      }
      // Checked without waiting: the connectivity stub answers inside the call, so the selection
      // has already moved.
      expect(state.currentIndex).toBe(index + 1);
      await vi.waitFor(() =>
        expect(players.slice(-3)).toEqual([
          `ijk source https://media.test/${next}.mp4`,
          "quan pause",
          "ijk play",
        ]),
      );
      // Its track was asked for once, while the clip before it played.
      expect(asked(next)).toBe(1);
    });

    it("moving on, the next clip plays at once; the page, its track and the strip follow that clip's first picture", async () => {
      const { state, players } = await opened(clips(3));
      vi.spyOn(HttpManager, "getConnectivityType").mockImplementation((done) => done(true));
      let rebuilds = 0;
      state.addListener(() => rebuilds++);
      const view = map(state);
      state.scrollController.extent = 2 * 110;
      await played(state, 1);
      // The map's own rebuild, 500 ms after it was made, and the clip's.
      await vi.waitFor(() => expect(rebuilds).toBe(2));
      // c0's track must have been requested before the end is simulated, because this test is
      // about moving on without a delay.
      await vi.waitFor(() => expect(asked("c0")).toBe(1));
      let start = () => {};
      // Holds back the sign of the first picture until the test calls start(). The promise's
      // executor runs at once, so start is already the real resolver when playback moves on.
      vi.spyOn(state.ijkController!, "whenStarted").mockReturnValue(
        new Promise<void>((resolve) => {
          start = resolve;
        }),
      );
      const drawn = view.methods().length;
      state.autoNextPlay();
      await vi.waitFor(() => expect(players.at(-1)).toBe("ijk play"));
      // The player has been told to play, yet the page is untouched: still two rebuilds, no new
      // map calls and the strip at 0. The old picture is thus not paired with the new clip's data.
      expect([rebuilds, view.methods().slice(drawn), state.scrollController.offset]).toEqual([2, [], 0]);
      start();
      // A single rebuild covers the whole change, so selection, track and controls appear
      // together.
      await vi.waitFor(() => expect(rebuilds).toBe(3));
      expect(view.methods().slice(drawn)).toContain("qv#Polyline");
      // The strip has jumped to the ended clip; the page is as that jump would have left it.
      expect([state.scrollController.offset, state.scrollOffset]).toEqual([110, 110]);
      // The strip stands on the ended clip at 1 × 110 while the selection is already 2, so the
      // strip's jump must not pull the index back or stop the player.
      expect([state.currentIndex, state.videoPlaying, state.playerShown, state.controlsShown]).toEqual([
        2,
        true,
        true,
        true,
      ]);
    });

    it("a track asked for ahead that failed is asked for again at the end, with no toast before", async () => {
      const { state, players } = await opened(clips(3));
      vi.spyOn(HttpManager, "getConnectivityType").mockImplementation((done) => done(true));
      await played(state, 0);
      await vi.waitFor(() => expect(state.videoPlaying).toBe(true));
      await vi.waitFor(() => expect(asked("c1")).toBe(1));
      // The strip is newest first: c1's track came ahead; c0's, asked for while c1 plays, fails.
      sim.state.addOverride({ path: CLIP_DETAIL_PATH, ret: 500, msg: "busy", remaining: 1 });
      // c1's track is already in, so the failing override queued above is left for c0, which is
      // requested while c1 plays.
      await played(state, 1);
      await vi.waitFor(() => expect(state.videoPlaying).toBe(true));
      await vi.waitFor(() => expect(asked("c0")).toBe(1));
      // Nobody tapped for this track, so its failure stays silent.
      expect(toasts).toEqual([]);
      players.length = 0;
      state.autoNextPlay();
      await vi.waitFor(() =>
        expect(players.slice(-3)).toEqual(["ijk source https://media.test/c0.mp4", "quan pause", "ijk play"]),
      );
      // One request ahead of time, which failed, and one at the end of c1; the failed one must not
      // be kept as the answer.
      expect(asked("c0")).toBe(2);
      expect(toasts).toEqual([]);
    });
  });
});

describe("the title bar", () => {
  // A longitude of 0 counts as no place, so the link carries zeros and an empty location, just as
  // for a withheld clip. The last number is the type put into the link: 1 for the .jpg address, 2
  // for .m3u8 and .mp4.
  it.each([
    [
      "a clip without a place",
      [0, 113.9],
      "https://media.test/a.m3u8",
      1,
      /lng=0&lat=0&location=&resource=/,
      2,
    ],
    [
      "a placed clip",
      [113.9, 22.5],
      "https://media.test/a.jpg",
      1,
      /lng=113.9&lat=22.5&location=place%20a&/,
      1,
    ],
    ["a withheld place", [113.9, 22.5], "https://media.test/a.mp4", 2, /lng=0&lat=0&location=&resource=/, 2],
  ])("sharing %s", async (_name, pos, url, travel, where, type) => {
    // Here the value 2 comes with the clip itself, while the page's general setting stays at 1.
    const { state } = await opened([clip("a", "08:00:00", 1, pos, { url, auth_travel_manage: travel })]);
    const share = vi.spyOn(QVDialogManager.instance, "showSharePhotoDialog").mockImplementation(() => {});
    state.share();
    const [link, thumb, text] = share.mock.calls[0]!;
    expect(link).toMatch(where);
    // The offset 9 is the length of "resource=". The rest is percent-encoded, so it has to be
    // decoded before the type can be found in it.
    expect(decodeURIComponent(link.slice(link.indexOf("resource=") + 9))).toContain(`"type":${type}}`);
    expect(thumb).toBe("https://media.test/a.jpg");
    // The text hides the place only when it is withheld; a clip without coordinates still shares
    // its stored location, although the link leaves it empty.
    expect(text).toBe(travel === 2 ? "未开启行程管理权限不显示地理位置信息" : "place a");
  });

  it("downloading hands the selected clip to the download service", async () => {
    const { state } = await opened(clips(2));
    const down = vi.spyOn(DownUtils, "downVideoOrPhoto").mockImplementation(() => {});
    state.download();
    // c1 is the newer of the two clips and therefore the selected one; its time is passed on as
    // the server sent it.
    expect(down).toHaveBeenCalledWith(
      "https://media.test/c1.mp4",
      "2024-05-12T08:01:00.000+08:00",
      "c1",
      1,
      UserManager.instance.getModel(),
      { urlThumb: "https://media.test/c1.jpg" },
    );
  });
});

describe("the map", () => {
  it("rebuilds 500 ms after it is created", async () => {
    const { state } = await opened(clips(2));
    // Faked after the load but before the map is made, since the map's creation is what starts the
    // delay.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const rebuilt = vi.fn();
    state.addListener(rebuilt);
    map(state);
    // One millisecond short of the delay nothing may have happened; the next one triggers exactly
    // one rebuild.
    vi.advanceTimersByTime(499);
    expect(rebuilt).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it("scrolling to clip 2 of six, whose neighbour is at its place, marks clips 2 and 5 only", async () => {
    const at = (i: number) => [114 + i / 100, 22.5];
    // The times fall as i grows, so the loaded order is c0 to c5 and index equals i. Clip 1 takes
    // clip 2's place, 114.02, which puts two neighbours on one spot.
    const day = [0, 1, 2, 3, 4, 5].map((i) => clip(`c${i}`, `08:0${5 - i}:00`, 1, i === 1 ? at(2) : at(i)));
    const { state } = await opened(day);
    state.scrollController.extent = 5 * 110;
    const view = map(state);
    // The first drawing has to be under way before the count is taken, or its markers would be
    // mistaken for those of the scroll.
    await vi.waitFor(() => expect(addedMarkers(view).length).toBeGreaterThan(0));
    const from = view.calls.length;
    state.scrollController.jumpTo(220);
    await vi.waitFor(() => expect(addedMarkers(view, from).length).toBe(2));
    // Both sides are sorted because the order in which the markers are added is not part of the
    // rule. The expected longitudes are those of clips 2 and 5.
    expect(addedMarkers(view, from).sort()).toEqual([`22.5,${at(2)[0]}`, `22.5,${at(5)[0]}`].sort());
    expect(view.methods().slice(from)).toContain("amap#removeMarker");
  });

  it("a tap on the address bar shows the place, or 未知 without one", async () => {
    const { state } = await opened([
      clip("a", "08:01:00"),
      clip("b", "08:00:00", 1, [113.9, 22.5], { location: "" }),
    ]);
    // Before the tap the bar shows a prompt, although the location has already arrived with the
    // clip.
    expect(state.currentItem?.customAddress).toBe("点击获取地理位置信息");
    state.tapAddress();
    expect(state.currentItem?.customAddress).toBe("place a");
    // Selected directly, which leaves scrolling and playing out of the test; the address depends
    // on the current item alone.
    state.currentItem = state.yunDetails[1]!;
    state.tapAddress();
    expect(state.currentItem.customAddress).toBe("未知");
  });
});
