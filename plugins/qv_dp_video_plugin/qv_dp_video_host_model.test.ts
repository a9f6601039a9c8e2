/*
 * Pins down how a window's model talks to its native half and when it changes its own state. Most
 * tests bind a model to a recording half on the same channel name, then either call the model and
 * read what arrived, or report through the half and read the model. Fake timers stand in for the
 * clock, so delayed sends are checked to the millisecond, and advancing by zero lets pending
 * asynchronous sends arrive. Malformed reports must fail on their own without disturbing the
 * records already kept.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  type AppSide,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  registerNativeHalf,
} from "../../src/host";
import { DefaultLensTemplate } from "./models/qv_dp_setting_model";
import { bindVideoWindowChannel, QVDPVideoHostModel } from "./qv_dp_video_host_model";

/** A native half of one window channel that records what the app sends. */
class TestHalf {
  readonly calls: MethodCall[] = [];
  /**
   * Filled in by attach, so a test can report to the app only once the half is attached.
   */
  app!: AppSide;
  /**
   * While set, calls are still recorded and then fail with this error, so a test can count the
   * failed ones as well.
   */
  fail: Error | null = null;

  onMethodCall(call: MethodCall): unknown {
    this.calls.push(call);
    if (this.fail) throw this.fail;
    return null;
  }

  attach(app: AppSide): void {
    this.app = app;
  }

  /**
   * Reduces the calls to pairs of method and argument, in order of arrival, for comparison with
   * plain arrays.
   */
  sent(): [string, unknown][] {
    return this.calls.map((c) => [c.method, c.arguments]);
  }
}

/**
 * The half is registered under the model's own channelName, so the two always meet, whichever
 * camera number is used.
 */
function windowWithHalf(cameraNumber = 0): { model: QVDPVideoHostModel; half: TestHalf } {
  const model = new QVDPVideoHostModel(cameraNumber);
  const half = new TestHalf();
  registerNativeHalf(model.channelName, half);
  bindVideoWindowChannel(model);
  return { model, half };
}

/** The log prints to the console at the tests' log level. */
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the window's channel and its first state", () => {
  // The channel name is fixed by how the model was made. Changing cameraNumber afterwards leaves
  // it alone, so window 1 keeps its suffix 1 even while it shows camera 0.
  it.each([
    ["window 0", () => new QVDPVideoHostModel(0), "com.morvik.QVDPVideoView_0"],
    ["camera 2", () => new QVDPVideoHostModel(2), "com.morvik.QVDPVideoView_2"],
    [
      "window 1 switched to camera 0 before its view binds it",
      () => Object.assign(new QVDPVideoHostModel(1), { cameraNumber: 0 }),
      "com.morvik.QVDPVideoView_1",
    ],
    [
      "backFull, whatever its camera",
      () => Object.assign(QVDPVideoHostModel.backFull("T"), { cameraNumber: 1 }),
      "com.morvik.QVDPVideoView_three",
    ],
  ])("%s", (_name, make, channel) => {
    expect(make().channelName).toBe(channel);
  });

  // onPlay starts undefined, which is why the overlay calls it with an optional call.
  it("a plain window starts with the default lens template, backFull with its own", () => {
    const plain = new QVDPVideoHostModel(1);
    expect([plain.modeString, plain.fullVideo, plain.backVideo, plain.showCover, plain.onPlay]).toEqual([
      DefaultLensTemplate,
      false,
      false,
      true,
      undefined,
    ]);
    const back = QVDPVideoHostModel.backFull("lens");
    expect([back.cameraNumber, back.modeString, back.fullVideo, back.backVideo, back.clarityChoice]).toEqual([
      0,
      "lens",
      true,
      true,
      true,
    ]);
  });

  it("without a view, messages are logged and dropped", async () => {
    const model = new QVDPVideoHostModel(0);
    const half = new TestHalf();
    // The half is registered but the model is never bound, so an empty call list shows that the
    // message was dropped by the app side, not for want of a receiver.
    registerNativeHalf(model.channelName, half);
    model.setFullState(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(half.calls).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("dp-camera:0,发送key = isFullState,value=true"));
  });
});

describe("play and stop", () => {
  it("playLIve sends 'isPlay' 350 ms later, then refreshes", async () => {
    const { model, half } = windowWithHalf();
    const refresh = vi.fn(() => half.calls.length);
    model.onRefresh = refresh;
    model.playLIve(true);
    expect(model.isPlaying).toBe(true);
    // Stops one millisecond short of the delay to show that nothing is sent early; the next single
    // millisecond completes the 350.
    await vi.advanceTimersByTimeAsync(349);
    expect(half.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(half.sent()).toEqual([["isPlay", true]]);
    // The refresh came right after the send was handed to the channel, before it arrived.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The stop falls due at 350 ms and the play at 450 ms. By 350 ms isPlaying is true again, and
  // since the stop's step reads that field, its message says true as well.
  it("stop then play within 350 ms: the stop's delayed 'isPlay' reads the play, so both send true", async () => {
    const { model, half } = windowWithHalf();
    model.stop();
    await vi.advanceTimersByTimeAsync(100);
    model.playLIve(true);
    await vi.advanceTimersByTimeAsync(350);
    expect(half.sent()).toEqual([
      ["isPlay", true],
      ["isPlay", true],
    ]);
  });

  // Here the message carries the argument of its own call. The first is due at 350 ms and sends
  // true although isPlaying has been false since 10 ms; the second follows at 360 ms with false.
  it("play then stop by playLIve within 350 ms sends true, then false, in call order", async () => {
    const { model, half } = windowWithHalf();
    model.playLIve(true);
    await vi.advanceTimersByTimeAsync(10);
    model.playLIve(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(half.sent()).toEqual([
      ["isPlay", true],
      ["isPlay", false],
    ]);
  });

  it("autoPlayLive shows playing at once and sends 'isPlay' true 1000 ms later; with isClear it sends nothing", async () => {
    const { model, half } = windowWithHalf();
    const refresh = vi.fn();
    model.onRefresh = refresh;
    model.autoPlayLive();
    // The state and one refresh come at once, before any time passes; only the message waits for
    // the second.
    expect([model.isPlaying, refresh.mock.calls.length]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(999);
    expect(half.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(half.sent()).toEqual([["isPlay", true]]);
    expect(model.coverTimer.isActive).toBe(true);

    // A second window on its own channel. With isClear it shows playing too, but its half has
    // still received nothing after five seconds.
    const { model: quiet, half: quietHalf } = windowWithHalf(1);
    quiet.autoPlayLive({ isClear: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect([quiet.isPlaying, quietHalf.calls]).toEqual([true, []]);
  });

  // The reverse of autoPlayLive: the message goes first and the visible state follows after the
  // delay.
  it("autoPlayLiveBackSet sends at once and shows playing 1500 ms later", async () => {
    const { model, half } = windowWithHalf();
    model.autoPlayLiveBackSet();
    await vi.advanceTimersByTimeAsync(0);
    expect(half.sent()).toEqual([["isPlay", true]]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(model.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.isPlaying).toBe(true);
  });

  it("stopClear shows the cover without a refresh, then sends false and ends the cover timer", async () => {
    const { model, half } = windowWithHalf();
    model.playLIve(true);
    // Lets the play's own delayed step finish first, so that it cannot mix with the one from
    // stopClear.
    await vi.advanceTimersByTimeAsync(350);
    model.showCover = false;
    const refresh = vi.fn();
    model.onRefresh = refresh;
    model.stopClear();
    // Read straight after the call: both flags have changed already, yet the refresh has not been
    // called. The message and the end of the timer follow 350 ms later.
    expect([model.isPlaying, model.showCover, refresh.mock.calls.length]).toEqual([false, true, 0]);
    await vi.advanceTimersByTimeAsync(350);
    expect(half.sent()).toEqual([
      ["isPlay", true],
      ["isPlay", false],
    ]);
    expect(model.coverTimer.isActive).toBe(false);
  });

  it("a delayed step reads the callbacks when it fires, not when it was scheduled", async () => {
    const { model, half } = windowWithHalf();
    model.playLIve(true);
    const later: [string, unknown][] = [];
    // Replaced after the play was requested but before its step is due. The message lands here and
    // not at the half, so the step must look up onSend when it runs.
    model.onSend = (key, value) => later.push([key, value]);
    const refresh = vi.fn();
    model.onRefresh = refresh;
    await vi.advanceTimersByTimeAsync(350);
    expect(later).toEqual([["isPlay", true]]);
    expect(half.calls).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("the cover timer", () => {
  it("hides the cover at every 3 s tick while playing, and never while stopped", async () => {
    const { model } = windowWithHalf();
    const refresh = vi.fn();
    model.onRefresh = refresh;
    model.playLIve(true);
    // The period counts from the call of playLIve, not from its delayed message: the cover is
    // still there at 2999 ms and gone at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(model.showCover).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.showCover).toBe(false);
    // The overlay shows it again: the next tick (not a one-shot) hides it again.
    model.showCover = true;
    // A second full period without any restart shows that the timer repeats.
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.showCover).toBe(false);
    const refreshes = refresh.mock.calls.length;
    // Stopped: the timer still ticks, but the cover stays.
    model.isPlaying = false;
    model.showCover = true;
    // Covers three more ticks. They neither hide the cover nor refresh, because isPlaying is
    // false.
    await vi.advanceTimersByTimeAsync(9000);
    expect([model.showCover, refresh.mock.calls.length]).toEqual([true, refreshes]);
  });

  it("a restart replaces the running timer, so the next tick is 3 s after the restart", async () => {
    const { model } = windowWithHalf();
    model.playLIve(true);
    await vi.advanceTimersByTimeAsync(2000);
    const first = model.coverTimer;
    model.restartCoverTimer();
    expect(first.isActive).toBe(false);
    // Now 4 s after the play, so the first timer's tick at 3 s would have hidden the cover had it
    // survived. One more second completes the 3 s since the restart.
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.showCover).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.showCover).toBe(false);
  });
});

describe("clarity", () => {
  type Flags = Partial<
    Pick<QVDPVideoHostModel, "canSwitchCamera" | "cameraNumber" | "isPanoramicBack" | "isHisnet">
  >;
  // Each row gives the flags, the choice and the expected messages. The flag sent is normally the
  // inverse of the choice; a hisnet camera gets true either way. Only a switchable window 1 with a
  // panoramic back also gets a codec, and that rule comes before the hisnet one.
  const rows: [string, Flags, boolean, [string, unknown][]][] = [
    ["plain window, 超清", {}, true, [["clarity", false]]],
    ["plain window, 高清", {}, false, [["clarity", true]]],
    ["hisnet camera, 超清", { isHisnet: true }, true, [["clarity", true]]],
    ["hisnet camera, 高清", { isHisnet: true }, false, [["clarity", true]]],
    [
      "window 1 switchable with panoramic back, 超清",
      { canSwitchCamera: true, cameraNumber: 1, isPanoramicBack: true },
      true,
      [
        ["clarity", false],
        ["avcode", "h265"],
      ],
    ],
    [
      "window 1 switchable with panoramic back, 高清",
      { canSwitchCamera: true, cameraNumber: 1, isPanoramicBack: true },
      false,
      [
        ["clarity", true],
        ["avcode", "h264"],
      ],
    ],
    [
      "window 1 switchable with panoramic back wins over hisnet",
      { canSwitchCamera: true, cameraNumber: 1, isPanoramicBack: true, isHisnet: true },
      true,
      [
        ["clarity", false],
        ["avcode", "h265"],
      ],
    ],
    [
      "switchable window 1 without panoramic back: plain",
      { canSwitchCamera: true, cameraNumber: 1 },
      true,
      [["clarity", false]],
    ],
    [
      "panoramic back on window 2: plain",
      { canSwitchCamera: true, cameraNumber: 2, isPanoramicBack: true },
      true,
      [["clarity", false]],
    ],
  ];
  it.each(rows)("changeClarity: %s", async (_name, flags, high, expected) => {
    // The camera number goes to the constructor as well as into the flags, so the channel and the
    // field agree in the rows that set it.
    const { model, half } = windowWithHalf(flags.cameraNumber ?? 0);
    Object.assign(model, flags);
    model.changeClarity(high);
    await vi.advanceTimersByTimeAsync(0);
    // The stored choice is the plain one, even where the flag sent is its inverse or, for hisnet,
    // does not depend on it.
    expect(model.isHighClarity).toBe(high);
    expect(half.sent()).toEqual(expected);
  });

  // Unlike changeClarity, the codec comes from the caller and is sent whatever the window's flags
  // are.
  it("changeClarityC1 sends the inverse choice and the given code", async () => {
    const { model, half } = windowWithHalf();
    model.changeClarityC1(true, "h265");
    await vi.advanceTimersByTimeAsync(0);
    expect(half.sent()).toEqual([
      ["clarity", false],
      ["avcode", "h265"],
    ]);
  });
});

describe("messages out", () => {
  it("each operation sends its method and argument", async () => {
    const { model, half } = windowWithHalf();
    model.changeFront(true);
    model.setFullState(false);
    model.setShowRet();
    model.setShowBack(1, true);
    model.setPanoramicMode(3);
    model.clear();
    model.onVideoView(false);
    await vi.advanceTimersByTimeAsync(0);
    // The order of arrival equals the order of the calls. Note that clear sends an empty map, not
    // null.
    expect(half.sent()).toEqual([
      ["front", true],
      ["isFullState", false],
      ["isShowRet", true],
      ["isShowBack", { cameraNum: 1, isPanoramic: true }],
      ["panoramicMode", 3],
      ["clear", {}],
      ["videoView", false],
    ]);
    // toEqual ignores the order of keys, so the order within the map is checked separately. Index
    // 3 is the isShowBack message.
    expect(Object.keys(half.calls[3].arguments as object)).toEqual(["cameraNum", "isPanoramic"]);
  });

  it("a logged 'newCmd' shows its cmdId with 'StingDatatoDevice' masked; the camera gets it whole", async () => {
    const { model, half } = windowWithHalf();
    // The text value stands for something that must not reach the log, while the numeric fields
    // may appear there.
    const command = { device: "dev", cmdId: 41227, StingDatatoDevice: "hotspot-secret", intDatatoDevice: 1 };
    model.sendCMDParamMessage(command);
    await vi.advanceTimersByTimeAsync(0);
    // Masking must work on a copy: the half still receives the command with its original text.
    expect(half.sent()).toEqual([["newCmd", command]]);
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes("newCmd"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"cmdId":41227');
    expect(lines[0]).toContain('"StingDatatoDevice":"******"');
    // Looks for the value itself, so it would also catch a leak in another form than the masked
    // field.
    expect(lines.join("\n")).not.toContain("hotspot-secret");
  });

  it("a native half that does not implement a method, or fails, or is missing, is not reported", async () => {
    const errors: unknown[] = [];
    const onRejection = (reason: unknown) => errors.push(reason);
    // A send whose promise rejects without a handler would surface here, so an empty list at the
    // end shows that failures are caught.
    process.on("unhandledRejection", onRejection);
    try {
      const { model, half } = windowWithHalf();
      half.fail = new MissingPluginException("not implemented");
      model.setShowRet();
      half.fail = new PlatformException({ code: "broken" });
      model.changeFront(false);
      // Bound to a channel for which no half is registered, which covers the case of a missing
      // receiver.
      const lonely = new QVDPVideoHostModel(4);
      bindVideoWindowChannel(lonely);
      lonely.setShowRet();
      await vi.advanceTimersByTimeAsync(0);
      // Both failing calls did reach the half; without this the empty error list could simply mean
      // that nothing was sent.
      await vi.waitFor(() => expect(half.calls).toHaveLength(2));
      // The window keeps sending.
      half.fail = null;
      model.setFullState(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(half.sent().at(-1)).toEqual(["isFullState", true]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off("unhandledRejection", onRejection);
    }
    expect(errors).toEqual([]);
  });
});

describe("reports from the native half", () => {
  // Contains a password field on purpose, to check that the logged configuration hides its value.
  const setting = JSON.stringify({ record_quality: 2, wifiPsd: "pw-12345678", "cam.0.availpreview": "0" });

  it("'setting' stores the configuration, refreshes, logs it masked and calls onSetting; the reply is null", async () => {
    const { model, half } = windowWithHalf();
    const order: string[] = [];
    model.onRefresh = () => order.push("refresh");
    model.onSetting = (s) => order.push(`setting ${s.recordQuality}`);
    await expect(half.app.invokeMethod("setting", setting)).resolves.toBeNull();
    expect(model.setting?.cam0Availpreview).toBe("0");
    // The refresh comes first and onSetting second, and the callback receives the parsed setting,
    // not the text.
    expect(order).toEqual(["refresh", "setting 2"]);
    const logged = log.mock.calls.map((c) => String(c[0])).join("\n");
    expect(logged).toContain("已获取到config");
    expect(logged).toContain("【通信Config信息】：");
    expect(logged).not.toContain("pw-12345678");
  });

  // The rows cover broken JSON, JSON whose top level is an array or null, an argument that is not
  // a string, and fields of the wrong type.
  it.each([
    ["setting", "{"],
    ["setting", "[1]"],
    ["setting", 5],
    ["setting", JSON.stringify({ record_quality: "1" })],
    ["gps", '{"rsrp":"3"}'],
    ["gps", "null"],
    ["linkInfo", "not json"],
    ["cmd", "[]"],
  ])("a malformed %s report (%j) fails only that call and keeps the last model", async (method, text) => {
    const { model, half } = windowWithHalf();
    // Valid reports first, so that there are records which a bad report could damage.
    await half.app.invokeMethod("setting", setting);
    await half.app.invokeMethod("gps", JSON.stringify({ rsrp: 2, netmode: "4G" }));
    await half.app.invokeMethod("linkInfo", JSON.stringify({ address: "192.168.1.1" }));
    const kept = [model.setting, model.gps, model.linkInfo];
    const callbacks = vi.fn();
    model.onRefresh = callbacks;
    model.onSetting = callbacks;
    model.onCommandReply = callbacks;
    const failure = half.app.invokeMethod(method, text);
    // The failure goes back to the caller on the native side as a rejected call.
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    expect([model.setting, model.gps, model.linkInfo]).toEqual(kept);
    // Compares by identity as well: toEqual alone would also accept a record that had been rebuilt
    // with equal content.
    expect([model.setting, model.gps, model.linkInfo].every((m, i) => m === kept[i])).toBe(true);
    expect(callbacks).not.toHaveBeenCalled();
    // The channel keeps working.
    await expect(half.app.invokeMethod("gps", JSON.stringify({ rsrp: 4 }))).resolves.toBeNull();
    expect(model.wifirsrp()).toBe(4);
  });

  it("each new report replaces the previous record whole", async () => {
    const { model, half } = windowWithHalf();
    await half.app.invokeMethod("gps", JSON.stringify({ rsrp: 2, netmode: "4G", isRecording: 1 }));
    expect([model.wifirsrp(), model.wifinetmode(), model.wifiIsRecording()]).toEqual([2, "4G", true]);
    await half.app.invokeMethod("gps", JSON.stringify({ rsrp: 1 }));
    // Fields missing from the second report fall back to their defaults instead of keeping the
    // earlier values. The mode is then empty, not 未知, which is reported only when there is no
    // record at all.
    expect([model.wifirsrp(), model.wifinetmode(), model.wifiIsRecording()]).toEqual([1, "", false]);
  });

  it("without status: not recording, network mode 未知, signal 0", () => {
    const model = new QVDPVideoHostModel(0);
    expect([model.wifiIsRecording(), model.wifinetmode(), model.wifirsrp()]).toEqual([false, "未知", 0]);
  });

  it("'cmd' is handed on as a map whatever its cmdid; the model keeps nothing of it", async () => {
    const { model, half } = windowWithHalf();
    const replies: unknown[] = [];
    model.onCommandReply = (reply) => replies.push(reply);
    // The id is arbitrary: the model must pass on replies without filtering them by it.
    const reply = { cmdid: 99999, intDatatoApp: 0, StingDatatoApp: "x" };
    await half.app.invokeMethod("cmd", JSON.stringify(reply));
    expect(replies).toEqual([reply]);
  });

  it("'linkInfo' is stored without a refresh; the device link's own loadGPSInfoParam refreshes", async () => {
    const { model, half } = windowWithHalf();
    const refresh = vi.fn();
    model.onRefresh = refresh;
    await half.app.invokeMethod("linkInfo", JSON.stringify({ address: "192.168.169.1" }));
    expect(model.linkInfo?.address).toBe("192.168.169.1");
    expect(refresh).not.toHaveBeenCalled();
    // Called directly on the model, not through the window's channel. It parses the text, stores
    // the record and refreshes once.
    model.loadGPSInfoParam(JSON.stringify({ is_located: true, satellite_num: [3], Signal: [20] }));
    expect(model.gpsInfo?.isLocated).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    // A direct call has no reply to reject, so bad text throws at once, and the earlier record
    // stays in place.
    expect(() => model.loadGPSInfoParam("{")).toThrow(PlatformException);
    expect(model.gpsInfo?.isLocated).toBe(true);
  });

  it("'showCoverView' twice restores the cover and leaves the chooser closed", async () => {
    const { model, half } = windowWithHalf();
    model.showRight = true;
    await half.app.invokeMethod("showCoverView", null);
    // The first report inverts the shown cover and closes the chooser. The second inverts the
    // cover again but leaves the chooser closed, so showRight is cleared, not toggled.
    expect([model.showCover, model.showRight]).toEqual([false, false]);
    await half.app.invokeMethod("showCoverView", null);
    expect([model.showCover, model.showRight]).toEqual([true, false]);
  });

  it("other methods are accepted with a null reply and change nothing", async () => {
    const { model, half } = windowWithHalf();
    // A copy of all fields, callbacks and timer included, so any reassignment by the reports would
    // show in the comparison.
    const before = { ...model };
    for (const method of ["videoPlayFailure", "videoLogs", "isVideoShow", "somethingNew"]) {
      await expect(half.app.invokeMethod(method, { any: 1 })).resolves.toBeNull();
    }
    expect({ ...model }).toEqual(before);
  });

  it("a later binding of the same channel name takes over its calls", async () => {
    const { model: first, half } = windowWithHalf(0);
    const second = new QVDPVideoHostModel(0);
    // Both models have the same channel name. After this binding the report reaches only the
    // second model, and the first one's gps stays null.
    bindVideoWindowChannel(second);
    await half.app.invokeMethod("gps", JSON.stringify({ rsrp: 5 }));
    expect([first.gps, second.wifirsrp()]).toEqual([null, 5]);
  });
});
