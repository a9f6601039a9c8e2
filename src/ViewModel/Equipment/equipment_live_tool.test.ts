import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { loadDeviceState } from "../../device_wiring";
import { EquipmentViewModel } from "./equipment_view_model";
import { EquipmentWindowTool } from "./equipment_window_tool";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

type Sender = { _sendMessage(key: string, value: unknown): void };
let sent: MockInstance<Sender["_sendMessage"]>;
let start = 0;

/** The messages window `w` sent since `from` (an index into all sends), with their times. */
function messagesOf(w: QVDPVideoHostModel | undefined, from = 0): [string, unknown][] {
  return sent.mock.calls
    .map((call, i) => ({ call, i }))
    .filter(({ i }) => i >= from && sent.mock.contexts[i] === w)
    .map(({ call: [k, v] }) => [k, v]);
}

/** A linked hot-spot camera with the windows the configuration builds. */
function linked(config: Record<string, unknown>): EquipmentViewModel {
  const vm = EquipmentViewModel.instance;
  vm.isDevicePageOpen = true;
  vm.isWifi = true;
  vm.session.isCleared = false;
  EquipmentWindowTool.loadWifiSetting(vm);
  vm.videoModels[0]?.loadNativeSettingParam(JSON.stringify(config));
  vi.advanceTimersByTime(2000);
  start = sent.mock.calls.length;
  return vm;
}

beforeEach(() => {
  vi.useFakeTimers();
  sent = vi.spyOn(QVDPVideoHostModel.prototype as unknown as Sender, "_sendMessage");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("changeVideo", () => {
  it.each([
    {
      name: "window 0 to camera 1 swaps with window 1; window 2 keeps its camera",
      config: { windowNum: 3, videoNum: 3 },
      window: 0,
      camera: 1,
      cameras: [1, 0, 2],
      panoramicBack: [false, false, false],
      changed: [0, 1],
    },
    {
      name: "panoramic grid, window 2 to camera 1: window 1 takes camera 2",
      config: { support_rear_camera: 1, support_quanjing_camera: 1 },
      window: 2,
      camera: 1,
      cameras: [0, 2, 1],
      panoramicBack: [false, false, true],
      changed: [2, 1],
    },
    {
      name: "a full panoramic window showing the chosen camera keeps it",
      config: { support_rear_camera: 1, support_quanjing_camera: 1 },
      window: 0,
      camera: 2,
      cameras: [2, 1, 2],
      panoramicBack: [false, true, false],
      changed: [0],
    },
  ])("$name", ({ config, window, camera, cameras, panoramicBack, changed }) => {
    const vm = linked(config);
    vm.session.windowHd.fill(true);
    vm.changeVideo(window, camera);
    expect(vm.session.windowCameras).toEqual(cameras);
    expect(vm.videoModels.map((w) => w.cameraNumber).filter((_, i) => !vm.videoModels[i]?.fullVideo)).toEqual(
      cameras.filter((_, i) => !vm.videoModels[i]?.fullVideo),
    );
    expect(vm.videoModels.map((w) => w.isPanoramicBack)).toEqual(panoramicBack);
    vm.videoModels.forEach((w, i) => {
      const showBack = messagesOf(w, start).filter(([k]) => k === "isShowBack");
      if (changed.includes(i)) {
        expect(showBack.map(([, v]) => (v as { cameraNum: number }).cameraNum)).toEqual([cameras[i]]);
        expect(vm.session.windowHd[i]).toBe(false);
        expect(w.isHighClarity).toBe(false);
      } else {
        expect(showBack).toEqual([]);
        expect(vm.session.windowHd[i]).toBe(true);
      }
    });
    expect(messagesOf(vm.videoModels[window], start).at(-1)).toEqual(["isShowRet", true]);
  });
});

describe("changeClarity", () => {
  it("two windows playing in HD lose the choice at once and drop to SD 500 ms later", () => {
    const vm = linked({ support_rear_camera: 1, "cam.0.preview.code": "h265,h264" });
    const [w0, w1] = vm.videoModels as [QVDPVideoHostModel, QVDPVideoHostModel];
    for (const w of [w0, w1]) {
      w.isPlaying = true;
      w.isHighClarity = true;
    }
    vm.changeClarity();
    expect([w0.clarityChoice, w1.clarityChoice]).toEqual([false, false]);
    const at = sent.mock.calls.length;
    vi.advanceTimersByTime(499);
    expect(sent.mock.calls.length).toBe(at);
    vi.advanceTimersByTime(1);
    expect(messagesOf(w0, at)).toEqual([
      ["clarity", true],
      ["avcode", "h264"],
    ]);
    expect(messagesOf(w1, at)).toEqual([["clarity", true]]);
    expect([w0.isHighClarity, w1.isHighClarity]).toEqual([false, false]);

    w1.isPlaying = false;
    vm.changeClarity();
    expect([w0.clarityChoice, w1.clarityChoice]).toEqual([true, true]);
  });

  it.each([
    {
      name: "one window, one preview stream",
      config: { "cam.0.availpreview": "0" },
      windows: 1,
      choice: false,
    },
    { name: "one window, two preview streams", config: {}, windows: 1, choice: true },
    {
      name: "two windows, one playing, one stream",
      config: { "cam.0.availpreview": "0" },
      windows: 2,
      choice: false,
    },
  ])("$name: window 0 offers the choice = $choice", ({ config, windows, choice }) => {
    const vm = linked(config);
    vm.videoModels.splice(windows);
    vm.videoModels[0]!.clarityChoice = !choice;
    vm.changeClarity();
    expect(vm.videoModels[0]?.clarityChoice).toBe(choice);
  });
});

describe("play and stop", () => {
  it("videoAutoPlayLive plays once after one loadData", () => {
    const vm = linked({});
    vm.autoPlayStarted = false;
    const w0 = vm.videoModels[0]!;
    vm.videoAutoPlayLive(w0);
    vm.videoAutoPlayLive(w0);
    vi.advanceTimersByTime(1000);
    expect(messagesOf(w0, start)).toEqual([["isPlay", true]]);
  });

  it("a cleared view is marked playing but not asked to play", () => {
    const vm = linked({});
    vm.autoPlayStarted = false;
    vm.session.isCleared = true;
    const w0 = vm.videoModels[0]!;
    w0.isPlaying = false;
    vm.videoAutoPlayLive(w0);
    vi.advanceTimersByTime(2000);
    expect([w0.isPlaying, messagesOf(w0, start)]).toEqual([true, []]);
  });

  it("window 0's play button plays only with a command tool", () => {
    const vm = linked({});
    const w0 = vm.videoModels[0]!;
    vm.cmdTool = null;
    vm.videoPlayLive(w0, true);
    vi.advanceTimersByTime(350);
    expect(messagesOf(w0, start)).toEqual([]);
    vm.videoPlayLive(w0, false);
    vi.advanceTimersByTime(350);
    expect(messagesOf(w0, start)).toEqual([["isPlay", false]]);
  });

  it("closeBackVideo sends clear to windows 1 and up, never to window 0, and shows the map", () => {
    const vm = linked({ windowNum: 3, videoNum: 3 });
    vm.isShowBack = true;
    for (const w of vm.videoModels) w.isPlaying = true;
    vm.closeBackVideo();
    expect(vm.videoModels.map((w) => messagesOf(w, start).filter(([k]) => k === "clear").length)).toEqual([
      0, 1, 1,
    ]);
    expect(vm.videoModels.map((w) => w.isPlaying)).toEqual([true, false, false]);
    expect([vm.isShowBack, vm.mapViewModel?.isShowMap ?? true]).toEqual([false, true]);
  });

  it("stopAllVideo: window 0's isPlay false at 350 ms, the others' at 850 ms", () => {
    const vm = linked({ windowNum: 3, videoNum: 3 });
    for (const w of vm.videoModels) w.isPlaying = true;
    vm.stopAllVideo();
    const [w0, w1, w2] = vm.videoModels;
    vi.advanceTimersByTime(349);
    expect(messagesOf(w0, start)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messagesOf(w0, start)).toEqual([["isPlay", false]]);
    vi.advanceTimersByTime(149);
    expect(w1?.isPlaying).toBe(true);
    vi.advanceTimersByTime(1);
    expect(w1?.isPlaying).toBe(false);
    vi.advanceTimersByTime(349);
    expect(messagesOf(w1, start)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([messagesOf(w1, start), messagesOf(w2, start)]).toEqual([
      [["isPlay", false]],
      [["isPlay", false]],
    ]);
  });

  it("the double-live switch plays the secondary windows; resuming re-sends isPlay only while shown", () => {
    const vm = linked({ support_rear_camera: 1 });
    const w1 = vm.videoModels[1]!;
    vm._backAutoPlaySet();
    expect(messagesOf(w1, start)).toEqual([]);
    vm.changeBackVideoWifi();
    expect(w1.isPlaying).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(messagesOf(w1, start)).toEqual([["isPlay", true]]);
  });

  it("on 4G the calls go to the 4G half", () => {
    const vm = linked({});
    vm.isWifi = false;
    const net = vm.netViewModel;
    const stopAll = vi.spyOn(net, "stopAllVideo").mockImplementation(() => {});
    const back = vi.spyOn(net, "changeBackVideo").mockImplementation(() => {});
    const front = vi.spyOn(net, "stopVideoFromFront").mockImplementation(() => {});
    vm.stopAllVideo();
    vm.changeBackVideo(true);
    expect(vm.isShowBack).toBe(true);
    vm.closeBackVideo();
    expect([stopAll.mock.calls, back.mock.calls, front.mock.calls]).toEqual([
      [[]],
      [[true], [false]],
      [[false]],
    ]);
    expect(messagesOf(vm.videoModels[0], start)).toEqual([]);
  });
});
