/*
 * Checks the controller by what leaves it: calls on the ijk, RTC and panoramic channels, bus
 * events, log lines and cover fields. Tests register recording native halves with `engines()`,
 * usually set the card kind in the shared session, then bind a cover or give an address and let
 * promises settle before reading the log. Native events sent back through the same halves drive
 * the reporting path. The order matters: the halves and the card kind must be in place before the
 * controller acts, since the engine is chosen from them at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IjkStatus, START_HOLD_MS } from "../../../plugins/ijkplayer/ijk_media_controller";
import { PL_PLAYER_CHANNEL } from "../../../plugins/qv_dp_video_plugin/qv_pl_player_control";
import { RT_PLAYER_FRONT_CHANNEL } from "../../../plugins/qv_rt_player/qv_pl_video_player_control";
import { type AppSide, ChangeNotifier, type MethodCall, registerNativeHalf } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";
import { QVEquipmentCoverModel } from "./cover/qv_equipment_cover_model";
import { QVVideoFactoryController, QVVideoFactoryPlayType } from "./qv_video_factory_controller";

/**
 * Base name of the ijk channels: players use this name plus "/id" for commands and "/event/id" for
 * events.
 */
const IJK = "top.pellor/ijkplayer";
/**
 * Runs 40 rounds of promise callbacks without using a timer, so it also works while the clock is
 * faked. Work that waits for a timeout or an animation frame is still pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/**
 * Native halves of the three engines: the ijk global channel makes players (each with its own
 * channel, answering "getInfo" with `info`), the RTC and panoramic channels record. Every call is
 * logged as "channel method".
 */
/** A cover bound to an MP4 address with `owner` as its owner, once the binding has settled. */
async function boundCover(): Promise<{ model: QVEquipmentCoverModel; owner: ChangeNotifier }> {
  // The controller is not returned: the tests reach it through the callbacks that binding puts on
  // the model. The card kind must be set before this call, because binding may already create a
  // player.
  const controller = new QVVideoFactoryController();
  const model = new QVEquipmentCoverModel();
  const owner = new ChangeNotifier();
  controller.addPlayOpyions(model, 1, "http://x/a.mp4", { baseModel: owner });
  await settle();
  return { model, owner };
}

/**
 * The returned helpers all read one `calls` array, so the order of calls across different engines
 * is kept. Registering the halves makes no player; that waits for the app's "create".
 */
function engines() {
  const calls: { channel: string; method: string; args: unknown }[] = [];
  const record = (channel: string) => (call: MethodCall) => {
    calls.push({ channel, method: call.method, args: call.arguments });
  };
  // Shared by all players of one `engines()` call. "play" and "pause" flip `isPlaying` here, so a
  // later "getInfo" agrees with the last command; each answer is a copy, so it does not change
  // afterwards.
  const info = { width: 1280, height: 720, duration: 10.5, currentPosition: 0.5, isPlaying: false };
  const players = new Map<number, AppSide>();
  // The first player gets id 7, which is why the expectations name "ijk/7"; a second one would
  // show up as "ijk/8".
  let nextId = 7;
  registerNativeHalf(IJK, {
    onMethodCall: (call) => {
      record("ijk")(call);
      // Other global calls, such as "dispose", are logged and answered with null. Only "create"
      // goes on to use up an id.
      if (call.method !== "create") return null;
      const id = nextId++;
      registerNativeHalf(`${IJK}/${id}`, {
        onMethodCall: (c) => {
          record(`ijk/${id}`)(c);
          if (c.method === "getInfo") return { ...info };
          if (c.method === "play") info.isPlaying = true;
          if (c.method === "pause") info.isPlaying = false;
          return null;
        },
      });
      registerNativeHalf(`${IJK}/event/${id}`, {
        onMethodCall: () => null,
        // Keeps the app's end of the event channel by player id, so that `ijkEvent` can later call
        // into the app as the native player would.
        attach: (side) => players.set(id, side),
      });
      // The id is handed out only after both channels of the player are registered, so the app can
      // call them as soon as it knows the id.
      return id;
    },
  });
  // Stays undefined until the panoramic channel is attached. Before that `plCall` sends nothing,
  // so tests call `plPlayerControl.init()` first.
  let pl: AppSide | undefined;
  registerNativeHalf(PL_PLAYER_CHANNEL, {
    onMethodCall: record("pl"),
    attach: (side) => {
      pl = side;
    },
  });
  registerNativeHalf(RT_PLAYER_FRONT_CHANNEL, { onMethodCall: record("rtc") });
  // Builds a new list from the log at each call, so a result is a snapshot: calls made later do
  // not appear in it. Without a filter it gives everything.
  const seen = (filter: (c: { channel: string; method: string }) => boolean = () => true) =>
    calls.filter(filter).map((c) => `${c.channel} ${c.method}`);
  return {
    calls,
    info,
    seen,
    /** The last ijk player's native half calls the app's event channel. */
    ijkEvent: async (method: string, args: unknown) => {
      // `nextId` is already one ahead, so the newest player is one below it: after one "create" it
      // is 8 and the event goes to 7. With no player made yet the lookup finds nothing and no
      // event is sent.
      const id = nextId - 1;
      await players.get(id)?.invokeMethod(method, args);
      await settle();
    },
    plCall: async (method: string, args: unknown) => {
      await pl?.invokeMethod(method, args);
      await settle();
    },
  };
}

/**
 * Keeps code and payload in the order fired and drops other bus traffic, so `toEqual` can demand
 * an exact list. In the tests 1006 follows a play and 1007 a stop, pause, clear or dispose.
 */
function busEvents() {
  const events: [number, unknown][] = [];
  VelEventBusUtils.on((event) => {
    if (event.code === ReFreshEventCode.play4GLive || event.code === ReFreshEventCode.stopPlaying)
      events.push([event.code, event.payload]);
  });
  return events;
}

function logLines() {
  const lines: string[] = [];
  // Replaces the log method rather than just watching it, so messages are collected and go no
  // further.
  vi.spyOn(QVLogUtil, "v").mockImplementation((message) => {
    lines.push(String(message));
  });
  return lines;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The hiding tests fake the clock. Without this reset, later tests that wait on a real
// `setTimeout` would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe("QVVideoFactoryController.playWithUrl routing", () => {
  const URL = "http://cdn.example/card/2024_0101_F.ts?token=SECRET";
  // The panoramic flag outranks the card kind: kind 3 plays on RTC, but on the panoramic player
  // when the flag is set. Kinds 1 and 2 share the ijk engine and both fire 1006; only kind 2
  // leaves `frontLiveLoading` true.
  it.each([
    { kind: 1, panoramic: false, engine: "ijk", fired: [[1006, undefined]], loading: false },
    { kind: 2, panoramic: false, engine: "ijk", fired: [[1006, undefined]], loading: true },
    { kind: 3, panoramic: false, engine: "rtc", fired: [], loading: false },
    { kind: 3, panoramic: true, engine: "pl", fired: [], loading: false },
  ])(
    "card kind $kind, panoramic $panoramic: plays on $engine",
    async ({ kind, panoramic, engine, fired, loading }) => {
      const native = engines();
      const events = busEvents();
      const lines = logLines();
      const device = EquipmentViewModel.instance;
      device.session.tcardStoreType = kind;
      const controller = new QVVideoFactoryController();
      // Both other engines are initialised in every row, so a play sent to the wrong one would
      // reach its channel and be caught below.
      controller.plPlayerControl.init();
      controller.rtcControl.init();
      controller.playWithUrl(URL, { panoramic });
      await settle();

      // Narrows the log to the calls that start playback on any engine. Comparing this list with
      // one engine's calls proves both that the right one started and that the others did not.
      const played = native.calls.filter((c) =>
        ["ijk/7 setNetworkDataSource", "ijk/7 play", "rtc playUrl", "pl playUrl"].includes(
          `${c.channel} ${c.method}`,
        ),
      );
      const expected: Record<string, [string, string][]> = {
        ijk: [
          ["ijk/7", "setNetworkDataSource"],
          ["ijk/7", "play"],
        ],
        rtc: [["rtc", "playUrl"]],
        pl: [["pl", "playUrl"]],
      };
      expect(played.map((c) => [c.channel, c.method])).toEqual(expected[engine]);
      const address = played[0].args;
      // The ijk call carries an object with the address under `uri`, while the other two engines
      // receive the bare string.
      expect(engine === "ijk" ? (address as { uri: string }).uri : address).toBe(URL);
      // A panoramic play leaves the session's live address empty; the other routes store the full
      // address, token included.
      expect(device.session.liveUrl).toBe(panoramic ? "" : URL);
      expect(device.session.frontLiveLoading).toBe(loading);
      expect(events).toEqual(fired);
      expect(controller.isPanoramic).toBe(panoramic);
      // The address carries a token, so no log line may contain it, although the player itself
      // must get the address whole.
      expect(lines.join("\n")).not.toContain("SECRET");
      if (engine === "ijk") {
        // The default table was added to the network video table: 23 options reach "create".
        const create = native.calls.find((c) => c.channel === "ijk" && c.method === "create")?.args as {
          options: unknown[];
        };
        expect(create.options).toHaveLength(23);
      }
    },
  );

  it("with card kind 3 an empty address starts nothing and fires nothing", async () => {
    const native = engines();
    const events = busEvents();
    EquipmentViewModel.instance.session.tcardStoreType = 3;
    const controller = new QVVideoFactoryController();
    controller.rtcControl.init();
    controller.playWithUrl("");
    await settle();
    // The whole log can be required to be empty because `rtcControl.init()` sends no native call
    // of its own.
    expect(native.seen()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe("QVVideoFactoryController binding a cover", () => {
  // A player is made ahead only when the ijk engine will be used: camera 4 is panoramic and card
  // kind 3 plays on RTC, so either one alone prevents it.
  it.each([
    { camera: 1, kind: 1, ahead: true },
    { camera: 4, kind: 1, ahead: false },
    { camera: 1, kind: 3, ahead: false },
  ])(
    "camera $camera, card kind $kind: the ijk player made at binding: $ahead",
    async ({ camera, kind, ahead }) => {
      const native = engines();
      EquipmentViewModel.instance.session.tcardStoreType = kind;
      const controller = new QVVideoFactoryController();
      controller.addPlayOpyions(new QVEquipmentCoverModel(), camera, "http://x/a.mp4");
      await settle();
      expect(native.seen((c) => c.channel.startsWith("ijk"))).toEqual(ahead ? ["ijk create"] : []);
      if (!ahead) return;
      // The press hands that player the address: no second one is made.
      controller.playWithUrl("http://x/a.mp4");
      await settle();
      // Only the first four calls are compared, because others may follow once playback has begun.
      // A second "ijk create" among them would mean the player made at binding was not reused.
      expect(native.seen((c) => c.channel.startsWith("ijk")).slice(0, 4)).toEqual([
        "ijk create",
        "ijk/7 setVolume",
        "ijk/7 setNetworkDataSource",
        "ijk/7 play",
      ]);
      controller.dispose();
      await settle();
      expect(native.seen((c) => c.channel === "ijk").at(-1)).toBe("ijk dispose");
    },
  );

  it("a play press re-renders the owner, as often as asked, once the address and play reached the player and its first picture is loaded; a stop after the turn", async () => {
    const native = engines();
    EquipmentViewModel.instance.session.tcardStoreType = 1;
    const { model, owner } = await boundCover();
    // Each owner notification stores what player 7 had received by then. The length therefore
    // counts re-renders, and each entry shows how far the start had got when one ran.
    const reached: string[][] = [];
    owner.addListener(() => reached.push(native.seen((c) => c.channel === "ijk/7")));
    // As the cover's play button: the model, its refresh, then the callback.
    model.isPlay = true;
    model.refresh();
    model.playCallBack?.(true, false);
    expect(reached).toEqual([]);
    await settle();
    // The player already has the address and the play command here, yet the re-render is still
    // held: only the "prepare" event below lets it go.
    expect(reached).toEqual([]);
    await native.ijkEvent("prepare", { ...native.info });
    const handed = ["ijk/7 setVolume", "ijk/7 setNetworkDataSource", "ijk/7 play"];
    // Two entries, because `refresh` and `playCallBack` each ask for a re-render. They are held
    // together, not merged into one.
    expect(reached.map((calls) => calls.slice(0, 3))).toEqual([handed, handed]);

    model.isPlay = false;
    model.refresh();
    model.playCallBack?.(false, false);
    // Two promise turns are enough for a stop, with no native event needed. Its two requests bring
    // the total from 2 to 4.
    await Promise.resolve();
    await Promise.resolve();
    expect(reached).toHaveLength(4);
  });

  it("in a page that draws, a play press re-renders in the task after its first picture, or at an animation frame that comes first", async () => {
    const native = engines();
    EquipmentViewModel.instance.session.tcardStoreType = 1;
    const frames: (() => void)[] = [];
    // Frame callbacks are only queued, so the test decides when a frame happens. `push` returns
    // the new length, which serves as the frame's handle.
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    try {
      const { model, owner } = await boundCover();
      const reached: string[][] = [];
      owner.addListener(() => reached.push(native.seen((c) => c.channel === "ijk/7").slice(0, 3)));
      const press = async () => {
        model.isPlay = true;
        model.refresh();
        model.playCallBack?.(true, false);
        await settle();
        // No frame is asked for before the picture.
        expect(frames).toHaveLength(0);
        await native.ijkEvent("prepare", { ...native.info });
      };
      await press();
      // The picture has arrived and one frame has been asked for, but neither it nor the next task
      // has run, so nothing is re-rendered yet.
      expect([reached, frames.length]).toEqual([[], 1]);
      frames.shift()?.();
      await settle();
      const handed = ["ijk/7 setVolume", "ijk/7 setNetworkDataSource", "ijk/7 play"];
      expect(reached).toEqual([handed, handed]);

      // No frame comes first.
      await press();
      expect(reached).toHaveLength(2);
      // The queued frame is left alone this time. A zero timeout lets the next task run, and that
      // alone must release the second pair of re-renders.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await settle();
      expect(reached).toHaveLength(4);
    } finally {
      // In a `finally` so that a failed assertion cannot leave the fake frame function in place
      // for later tests, where frames would never run.
      vi.unstubAllGlobals();
    }
  });

  it("a play request the player does not answer holds the re-render until the start's bound only", async () => {
    engines();
    EquipmentViewModel.instance.session.tcardStoreType = 1;
    // Takes the global channel over from `engines()`, so the player gets id 5 and the channel
    // registered below.
    registerNativeHalf("top.pellor/ijkplayer", {
      onMethodCall: (call) => (call.method === "create" ? 5 : null),
    });
    registerNativeHalf("top.pellor/ijkplayer/5", {
      // A promise that never settles keeps the source request open, so the start can neither
      // succeed nor fail and only the time limit can end the wait.
      onMethodCall: (call) => (call.method === "setNetworkDataSource" ? new Promise(() => {}) : null),
    });
    const { model, owner } = await boundCover();
    const notified = vi.fn();
    owner.addListener(notified);
    model.isPlay = true;
    model.refresh();
    model.playCallBack?.(true, false);
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notified).not.toHaveBeenCalled();
    // Waits out the hold, then one more task, because the release is itself followed by a
    // re-render in a later task. Both held requests must then come through.
    await new Promise((resolve) => setTimeout(resolve, START_HOLD_MS));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("camera 4: panoramic picture and panel, the stored mode (0 when absent), hiding always on", async () => {
    const native = engines();
    const controller = new QVVideoFactoryController();
    controller.plPlayerControl.init();
    const model = new QVEquipmentCoverModel();
    const owner = new ChangeNotifier();
    const notified = vi.fn();
    owner.addListener(notified);
    controller.addPlayOpyions(model, 4, "http://x/a.mp4", { baseModel: owner, needAutoHideBootom: true });
    await settle();
    expect(controller.isPanoramic).toBe(true);
    expect([model.coverImage, model.isPanoramic, model.showSelect, model.panoramicMode]).toEqual([
      "xc_3d_sp.png",
      true,
      true,
      0,
    ]);
    expect(native.calls.filter((c) => c.method === "panoramicMode").map((c) => c.args)).toEqual([0]);
    // Binding notifies the owner once, so the cover is drawn with the panoramic picture and panel
    // without a play press.
    expect(notified).toHaveBeenCalledTimes(1);

    // The ijk status is followed although the owner passed no needAutoHideTool.
    const types: QVVideoFactoryPlayType[] = [];
    controller.onListen((t) => types.push(t));
    // The status is set directly, so no address has to be played to see whether the controller
    // follows it.
    controller.ijkController.ijkStatus = IjkStatus.playing;
    await settle();
    expect(controller.playType).toBe(QVVideoFactoryPlayType.play);
    expect(QVVideoFactoryController.hideCoverPending).toBe(true);
  });

  it("a mode picked on a cover is stored and the next binding, anywhere, starts in it", async () => {
    const native = engines();
    const first = new QVVideoFactoryController();
    first.plPlayerControl.init();
    const model = new QVEquipmentCoverModel();
    first.addPlayOpyions(model, 4, "");
    model.panoramicModeCallBack?.(3);
    await settle();
    expect(QVSpUtil.instance.getInt("panoramicMode")).toBe(3);

    const second = new QVVideoFactoryController();
    second.plPlayerControl.init();
    const next = new QVEquipmentCoverModel();
    second.addPlayOpyions(next, 4, "");
    await settle();
    // The first 0 comes from binding with nothing stored, the first 3 from the pick, and the
    // second 3 from the other controller's binding, which reads the stored value.
    expect(native.calls.filter((c) => c.method === "panoramicMode").map((c) => c.args)).toEqual([0, 3, 3]);
    expect(next.panoramicMode).toBe(3);
  });

  it("another camera: no choice button; the play button plays the block's address, then stops", async () => {
    const native = engines();
    EquipmentViewModel.instance.session.tcardStoreType = 1;
    const lines = logLines();
    const controller = new QVVideoFactoryController();
    const model = new QVEquipmentCoverModel();
    // Set beforehand to show that binding a camera other than 4 clears the choice button but
    // leaves this field as it was.
    model.isPanoramic = true;
    const played: boolean[] = [];
    controller.addPlayOpyions(model, 2, "http://x/bound.ts", {
      playUrlBlock: () => "http://x/block.ts",
      videoPlayCall: (p) => played.push(p),
    });
    expect([model.showSelect, model.isPanoramic]).toEqual([false, true]);
    model.playCallBack?.(true, false);
    await settle();
    const source = native.calls.find((c) => c.method === "setNetworkDataSource")?.args as { uri: string };
    // The block's address wins over the bound one when both are given.
    expect(source.uri).toBe("http://x/block.ts");
    model.playCallBack?.(false, false);
    await settle();
    // Stopping from the cover pauses the player and then seeks, rather than freeing it, so player
    // 7 stays usable.
    expect(native.seen((c) => c.channel === "ijk/7").slice(-3)).toEqual([
      "ijk/7 pause",
      "ijk/7 seekTo",
      "ijk/7 getInfo",
    ]);
    expect(played).toEqual([true, false]);
    expect(lines).toContain("video_player cover play=true");
    expect(lines).toContain("video_player cover play=false");
  });
});

describe("QVVideoFactoryController engine reports", () => {
  // States 6 and 9 are ignored: the type stays `Idle` and the listener hears nothing. States 7, 8
  // and 10 also send one "stop" back to the player, while 5 sends none.
  it.each([
    [5, QVVideoFactoryPlayType.play, false],
    [7, QVVideoFactoryPlayType.stop, true],
    [8, QVVideoFactoryPlayType.stop, true],
    [10, QVVideoFactoryPlayType.complete, true],
    [6, QVVideoFactoryPlayType.Idle, false],
    [9, QVVideoFactoryPlayType.Idle, false],
  ])("panoramic state %i → %s", async (state, type, stopped) => {
    const native = engines();
    const controller = new QVVideoFactoryController();
    controller.plPlayerControl.init();
    const reported: QVVideoFactoryPlayType[] = [];
    controller.onListen((t) => reported.push(t));
    await native.plCall("state", state);
    expect(controller.playType).toBe(type);
    expect(reported).toEqual(type === QVVideoFactoryPlayType.Idle ? [] : [type]);
    expect(native.seen((c) => c.channel === "pl" && c.method === "stop")).toHaveLength(stopped ? 1 : 0);
  });

  it("a panoramic error is the end of play", async () => {
    const native = engines();
    const controller = new QVVideoFactoryController();
    controller.plPlayerControl.init();
    const reported: QVVideoFactoryPlayType[] = [];
    controller.onListen((t) => reported.push(t));
    await native.plCall("error", "decoder gone");
    expect(reported).toEqual([QVVideoFactoryPlayType.stop]);
  });

  it("without needAutoHideTool the ijk engine reports only the end, once; an error too", async () => {
    const native = engines();
    EquipmentViewModel.instance.session.tcardStoreType = 1;
    const lines = logLines();
    const controller = new QVVideoFactoryController();
    const model = new QVEquipmentCoverModel();
    // Both fields start opposite to what the end of play must leave, so the reset to `[false,
    // true]` can be seen.
    model.isPlay = true;
    model.showTool = false;
    const types: QVVideoFactoryPlayType[] = [];
    controller.addPlayOpyions(model, 1, "http://x/a.ts", { playTypeCall: (t) => types.push(t) });
    controller.playWithUrl("http://x/a.ts");
    await settle();
    expect(controller.ijkController.ijkStatus).toBe(IjkStatus.playing);
    // The player is playing, but without `needAutoHideTool` that start is not reported.
    expect(types).toEqual([]);

    await native.ijkEvent("finish", { ...native.info });
    await native.ijkEvent("finish", { ...native.info });
    expect(types).toEqual([QVVideoFactoryPlayType.stop]);
    expect([model.isPlay, model.showTool]).toEqual([false, true]);
    expect(lines).toContain("qv_video_player stop1");
    expect(lines).toContain("video_player stop,type=QVVideoFactoryPlayType.stop");

    // A new play and a native error: stop once more, although the finish stream fires twice.
    controller.ijkController.isPlaying = true;
    await settle();
    // Set by hand because this listener does not record the start of play; the error can then
    // count as a new end.
    controller.playType = QVVideoFactoryPlayType.play;
    await native.ijkEvent("error", -10000);
    expect(types).toEqual([QVVideoFactoryPlayType.stop, QVVideoFactoryPlayType.stop]);
  });

  it("with needAutoHideTool the ijk status reports play and the end (stop2)", async () => {
    engines();
    EquipmentViewModel.instance.session.tcardStoreType = 1;
    const lines = logLines();
    const controller = new QVVideoFactoryController();
    const types: QVVideoFactoryPlayType[] = [];
    controller.onListen((t) => types.push(t), { needAutoHideTool: true });
    controller.playWithUrl("http://x/a.ts");
    await settle();
    // On the ijk engine a completed clip is reported as `stop`, unlike panoramic state 10, which
    // is reported as `complete`.
    controller.ijkController.ijkStatus = IjkStatus.complete;
    await settle();
    expect(types).toEqual([QVVideoFactoryPlayType.play, QVVideoFactoryPlayType.stop]);
    expect(lines).toEqual(expect.arrayContaining(["qv_video_player start", "qv_video_player stop2"]));
  });
});

describe("QVVideoFactoryController automatic hiding", () => {
  /** A playing cover bound with hiding on, its owner counting notifications. */
  function playingCover(
    controller: QVVideoFactoryController,
    options: { needAutoHideBootom?: boolean } = {},
  ) {
    const model = new QVEquipmentCoverModel();
    const owner = new ChangeNotifier();
    controller.addPlayOpyions(model, 1, "http://x/a.ts", {
      baseModel: owner,
      needAutoHideTool: true,
      needAutoHideBootom: options.needAutoHideBootom ?? true,
    });
    // Hiding looks at this flag when the timer fires, so without it the controls would stay on
    // show.
    model.isPlay = true;
    return model;
  }

  it("hides the controls 3 s after play; a second cover within those 3 s keeps its controls", async () => {
    vi.useFakeTimers();
    engines();
    EquipmentViewModel.instance.session.tcardStoreType = 1;
    const a = new QVVideoFactoryController();
    const b = new QVVideoFactoryController();
    const first = playingCover(a);
    const second = playingCover(b);
    a.playWithUrl("http://x/a.ts");
    await settle();
    expect(QVVideoFactoryController.hideCoverPending).toBe(true);
    // The first play sets the timer for 3000 ms. The second comes at 1000, 1999 more makes 2999
    // with the controls still showing, and the last 1 ms reaches 3000 and hides them.
    vi.advanceTimersByTime(1000);
    b.playWithUrl("http://x/b.ts");
    await settle();
    vi.advanceTimersByTime(1999);
    expect(first.showTool).toBe(true);
    vi.advanceTimersByTime(1);
    expect(first.showTool).toBe(false);
    expect(QVVideoFactoryController.hideCoverPending).toBe(false);
    // The pending hiding is shared by all controllers, so the second play found one waiting and
    // added none. Even at 8000 ms its cover keeps its controls.
    vi.advanceTimersByTime(5000);
    expect(second.showTool).toBe(true);
  });

  it("a hiding that fires after the clip stopped leaves the controls", () => {
    vi.useFakeTimers();
    engines();
    const controller = new QVVideoFactoryController();
    const model = playingCover(controller);
    model.toolCallBack?.(true);
    expect(QVVideoFactoryController.hideCoverPending).toBe(true);
    // The hiding is already scheduled; clearing the flag does not cancel it but makes it do
    // nothing. The pending mark must still be cleared, or no later hiding could be scheduled.
    model.isPlay = false;
    vi.advanceTimersByTime(3000);
    expect(model.showTool).toBe(true);
    expect(QVVideoFactoryController.hideCoverPending).toBe(false);
  });

  it("without needAutoHideBootom nothing is scheduled while the controls show; with hiding off never", () => {
    vi.useFakeTimers();
    engines();
    const controller = new QVVideoFactoryController();
    const shown = playingCover(controller, { needAutoHideBootom: false });
    shown.toolCallBack?.(true);
    expect(QVVideoFactoryController.hideCoverPending).toBe(false);
    shown.showTool = false;
    shown.toolCallBack?.(false);
    expect(QVVideoFactoryController.hideCoverPending).toBe(true);
    // Lets the scheduled hiding run out, so the shared mark is clear before the second half checks
    // that nothing is pending.
    vi.advanceTimersByTime(3000);

    const off = new QVEquipmentCoverModel();
    // `needAutoHideTool` is left out, which turns hiding off for this camera; `needAutoHideBootom`
    // alone does not schedule anything.
    controller.addPlayOpyions(off, 1, "", { needAutoHideBootom: true });
    off.isPlay = true;
    off.toolCallBack?.(true);
    expect(QVVideoFactoryController.hideCoverPending).toBe(false);
  });
});

describe("QVVideoFactoryController commands", () => {
  // `stop` and `pause` fire without a payload, `clear` and `dispose` with true. The order of
  // engine calls is part of the check: `clear` stops RTC first, while `dispose` starts with the
  // panoramic player and clears it before disposing it.
  it.each([
    ["stop", undefined, ["pl stop", "rtc stop"]],
    ["pause", undefined, ["pl pause", "rtc pause"]],
    ["clear", true, ["rtc stop", "pl clear"]],
    ["dispose", true, ["pl clear", "pl dispose", "rtc stop", "rtc dispose"]],
  ] as const)("%s fires 1007 with %s", async (command, payload, sent) => {
    const native = engines();
    const events = busEvents();
    const controller = new QVVideoFactoryController();
    controller.plPlayerControl.init();
    controller.rtcControl.init();
    const listener = vi.fn();
    controller.addListener(listener);
    controller[command]();
    await settle();
    expect(events).toEqual([[1007, payload]]);
    expect(
      native.seen((c) => c.channel === "pl" || c.channel === "rtc").filter((s) => s !== "pl create"),
    ).toEqual(sent);
    if (command === "dispose") {
      expect(controller.ijkController.isDisposed).toBe(true);
      // After `dispose` a notification must reach no listener and must not throw.
      controller.notifyListeners();
      expect(listener).not.toHaveBeenCalled();
    }
  });

  it("setFull: a panoramic controller tells the panoramic player only; otherwise the picture's aspect", async () => {
    const native = engines();
    const lines = logLines();
    const panoramic = new QVVideoFactoryController();
    panoramic.plPlayerControl.init();
    panoramic.isPanoramic = true;
    // An arbitrary value that `setFull` would not write itself, so finding 5 again proves the ijk
    // player was left alone.
    panoramic.ijkController.fullScreenWidth = 5;
    panoramic.setFull(false);
    await settle();
    expect(native.calls.filter((c) => c.method === "isFull").map((c) => c.args)).toEqual([false]);
    expect(panoramic.ijkController.fullScreenWidth).toBe(5);

    const plain = new QVVideoFactoryController();
    plain.setFull(true);
    expect(plain.ijkController.fullScreenWidth).toBe(-1);
    // The spy is placed after `setFull(true)`, so the single call counted belongs to leaving full
    // screen.
    const refresh = vi.spyOn(plain.ijkController, "refreshVideoInfo");
    plain.setFull(false);
    expect(plain.ijkController.fullScreenWidth).toBe(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(lines).toContain("设置非全屏");
  });

  it("setSpeed and setMode reach their engines", async () => {
    const native = engines();
    EquipmentViewModel.instance.session.tcardStoreType = 1;
    const controller = new QVVideoFactoryController();
    controller.plPlayerControl.init();
    // Card kind 1 sends this play to the ijk engine, which gives `setSpeed` a player to act on.
    controller.playWithUrl("http://x/a.ts");
    await settle();
    controller.setSpeed(0.2);
    controller.setMode(2);
    await settle();
    expect(native.calls.find((c) => c.method === "setSpeed")?.args).toMatchObject({ value: 0.2 });
    // Only the 2 appears: no cover was bound, so no stored mode was sent first. The mode reaches
    // the panoramic player although the clip plays on ijk.
    expect(native.calls.filter((c) => c.method === "panoramicMode").map((c) => c.args)).toEqual([2]);
  });
});
