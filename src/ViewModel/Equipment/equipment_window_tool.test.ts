import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { loadDeviceState } from "../../device_wiring";
import { installDialogManager } from "../../test_dialogs";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "./equipment_view_model";
import { EquipmentWindowTool } from "./equipment_window_tool";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

type Sender = { _sendMessage(key: string, value: unknown): void };
let sent: MockInstance<Sender["_sendMessage"]>;

/** The messages window `w` sent, in order. */
function messagesOf(w: QVDPVideoHostModel | undefined): [string, unknown][] {
  return sent.mock.calls.filter((_, i) => sent.mock.contexts[i] === w).map(([k, v]) => [k, v]);
}
const commandsOf = (vm: EquipmentViewModel) =>
  messagesOf(vm.videoModels[0])
    .filter(([k]) => k === "newCmd")
    .map(([, v]) => (v as { cmdId: number }).cmdId);

function link(): EquipmentViewModel {
  const vm = EquipmentViewModel.instance;
  vm.isDevicePageOpen = true;
  vm.isWifi = true;
  vm.session.isCleared = false;
  EquipmentWindowTool.loadWifiSetting(vm);
  return vm;
}
const setting = (vm: EquipmentViewModel, config: Record<string, unknown>) =>
  vm.videoModels[0]?.loadNativeSettingParam(JSON.stringify(config));

beforeEach(() => {
  vi.useFakeTimers();
  sent = vi.spyOn(QVDPVideoHostModel.prototype as unknown as Sender, "_sendMessage");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("windows from the first configuration", () => {
  it.each([
    {
      name: "rear and panoramic, no counts: a grid of three",
      config: { support_rear_camera: 1, support_quanjing_camera: 1 },
      cameras: [0, 1, 2],
      numbers: [0, 1, 0],
      full: [false, false, true],
      panoramicBack: [false, true, false],
      two: false,
      multi: true,
    },
    {
      name: "no rear, no panoramic: a second window for camera 1",
      config: {},
      cameras: [0, 1],
      numbers: [0, 1],
      full: [false, false],
      panoramicBack: [false, false],
      two: true,
      multi: false,
    },
    {
      name: "panoramic without rear: window 1 is the panoramic window",
      config: { support_quanjing_camera: 1 },
      cameras: [0, 2],
      numbers: [0, 0],
      full: [false, true],
      panoramicBack: [false, false],
      two: true,
      multi: false,
    },
    {
      name: "counts given: three windows for three videos",
      config: { windowNum: 3, videoNum: 3 },
      cameras: [0, 1, 2],
      numbers: [0, 1, 2],
      full: [false, false, false],
      panoramicBack: [false, false, false],
      two: false,
      multi: true,
    },
  ])("$name", ({ config, cameras, numbers, full, panoramicBack, two, multi }) => {
    const vm = link();
    setting(vm, config);
    expect(vm.session.windowCameras).toEqual(cameras);
    expect(vm.session.windowHd).toEqual(cameras.map(() => false));
    expect(vm.videoModels.map((w) => w.cameraNumber)).toEqual(numbers);
    expect(vm.videoModels.map((w) => w.fullVideo)).toEqual(full);
    expect(vm.videoModels.map((w) => w.isPanoramicBack)).toEqual(panoramicBack);
    expect([vm.twoWindowLayout, vm.multiWindow, vm.captureChooseCamera]).toEqual([two, multi, multi]);
    expect(vm.videoModels.slice(1).every((w) => w.showRecordState)).toBe(true);
  });

  it("a second configuration builds nothing and repeats no first-time step", () => {
    const vm = link();
    const bind = vi.spyOn(vm.netViewModel, "requestCheckGetBindInfoToWifi");
    const config = { support_rear_camera: 1, sim_on_off: 1, wifi_share: 1, imei_num: "861234" };
    setting(vm, config);
    vi.advanceTimersByTime(2000);
    setting(vm, config);
    vi.advanceTimersByTime(2000);
    expect(vm.videoModels).toHaveLength(2);
    expect(bind.mock.calls).toEqual([["861234"]]);
    expect(commandsOf(vm).filter((c) => c === 41131)).toHaveLength(1);
    expect(messagesOf(vm.videoModels[0]).filter(([k, v]) => k === "isPlay" && v === true)).toHaveLength(1);
  });

  it("a configuration while the device page is closed is kept but not applied", () => {
    const vm = link();
    vm.isDevicePageOpen = false;
    setting(vm, { support_rear_camera: 1 });
    expect(vm.config?.supportRearCamera).toBe(1);
    expect([vm.videoModels.length, vm.configLoaded, vm.autoPlayStarted]).toEqual([1, false, false]);
  });

  it("the partner edition clears the view, queues its notice and plays nothing", () => {
    const vm = link();
    const notice = vi.spyOn(QVDialogManager.instance, "showDovraDialog").mockImplementation(() => {});
    setting(vm, { channel: "dovramerkwoldtessan" });
    vi.advanceTimersByTime(2000);
    expect(notice).toHaveBeenCalledTimes(1);
    expect([vm.configLoaded, vm.session.isCleared, vm.autoPlayStarted]).toEqual([false, true, false]);
    expect(commandsOf(vm)).not.toContain(41131);
  });
});

describe("clarity and codec of window 0", () => {
  it.each([
    {
      name: "one preview stream offers no choice",
      config: { "cam.0.availpreview": "0" },
      hd: false,
      choice: false,
      sends: [["clarity", true]],
    },
    {
      name: "two h264 streams: plain clarity",
      config: {},
      hd: false,
      choice: true,
      sends: [["clarity", true]],
    },
    {
      name: "h265 HD, h264 SD, SD chosen: SD's codec",
      config: { "cam.0.preview.code": "h265,h264" },
      hd: false,
      choice: true,
      sends: [
        ["clarity", true],
        ["avcode", "h264"],
      ],
    },
    {
      name: "h265 HD, h264 SD, HD chosen: HD's codec",
      config: { "cam.0.preview.code": "h265,h264" },
      hd: true,
      choice: true,
      sends: [
        ["clarity", false],
        ["avcode", "h265"],
      ],
    },
    {
      name: "a hisnet camera locks the menu and never sends a codec",
      config: { support_hisnet: 1, "cam.0.preview.code": "h265,h264" },
      hd: false,
      choice: true,
      sends: [["clarity", true]],
    },
  ])("$name", ({ config, hd, choice, sends }) => {
    const vm = link();
    vm.session.windowHd[0] = hd;
    setting(vm, config);
    const window0 = vm.videoModels[0];
    expect(window0?.clarityChoice).toBe(choice);
    expect(messagesOf(window0).filter(([k]) => k === "clarity" || k === "avcode")).toEqual(sends);
  });
});

describe("first-time steps", () => {
  it.each([
    { name: "SIM and sharing on: the bind check at once", obd: 0, ok: true, toast: 0 },
    { name: "with OBD read successfully: the bind check after it", obd: 1, ok: true, toast: 0 },
    { name: "with OBD failing: a toast, then the bind check", obd: 1, ok: false, toast: 1 },
  ])("$name", async ({ obd, ok, toast }) => {
    const { QVToastUtil } = await import("../../tool_qv/Tool/qv_toast_util");
    const toasts = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const vm = link();
    let finish: (ok: boolean) => void = () => {};
    (vm as { requestObdConfig?: (done: (ok: boolean) => void) => void }).requestObdConfig = (done) => {
      finish = done;
    };
    const bind = vi.spyOn(vm.netViewModel, "requestCheckGetBindInfoToWifi").mockImplementation(() => {});
    setting(vm, { sim_on_off: 1, wifi_share: 1, obd_enable: obd, imei_num: "86" });
    if (obd === 1) {
      expect(bind).not.toHaveBeenCalled();
      finish(ok);
    }
    expect(bind.mock.calls).toEqual([["86"]]);
    expect(toasts).toHaveBeenCalledTimes(toast);
  });

  it("the firmware check lets the update dialogs show again and sends 41131", () => {
    const vm = link();
    const tool = vm.cmdTool!;
    tool.updateAlertShown = true;
    tool.upgradeAlertShown = true;
    setting(vm, {});
    expect(commandsOf(vm)).toEqual([41131]);
    expect([tool.updateAlertShown, tool.upgradeAlertShown]).toEqual([false, false]);
  });

  it("a mode camera plays only after its mode is known", () => {
    const vm = link();
    setting(vm, { support_mass_uvc_mode_change: 1 });
    expect(vm.autoPlayStarted).toBe(false);
    expect(commandsOf(vm)).toContain(41193);
  });

  it("an ordinary camera plays window 0 once: playing at once, isPlay 1 s later", () => {
    const vm = link();
    setting(vm, {});
    const window0 = vm.videoModels[0];
    expect([window0?.isPlaying, window0?.showRecordState]).toEqual([true, true]);
    vi.advanceTimersByTime(999);
    expect(messagesOf(window0).some(([k]) => k === "isPlay")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(messagesOf(window0).filter(([k]) => k === "isPlay")).toEqual([["isPlay", true]]);
  });
});

describe("window hooks", () => {
  it.each([
    { name: "two-window layout", config: { support_quanjing_camera: 1 }, index: 1 },
    { name: "grid", config: { support_rear_camera: 1, support_quanjing_camera: 1 }, index: 2 },
  ])("a light reply in the $name marks window $index", ({ config, index }) => {
    const vm = link();
    setting(vm, config);
    vm.updatePanoramicLightUI(true);
    expect(vm.videoModels.map((w) => w.lightOn)).toEqual(vm.videoModels.map((_, i) => i === index));
  });

  it("only the panoramic window's light toggle sends the light command", () => {
    const vm = link();
    setting(vm, { support_rear_camera: 1, support_quanjing_camera: 1 });
    vm.videoModels[1]?.onLight(true);
    expect(commandsOf(vm)).not.toContain(41171);
    vm.videoModels[2]?.onLight(true);
    const light = messagesOf(vm.videoModels[0]).find(
      ([k, v]) => k === "newCmd" && (v as { cmdId: number }).cmdId === 41171,
    );
    expect(light?.[1]).toMatchObject({ device: 1 });
  });

  it("window 0's refresh copies its fix and status record to the other windows", () => {
    const vm = link();
    setting(vm, { support_rear_camera: 1 });
    const [window0, window1] = vm.videoModels;
    window0?.loadGPSParam(JSON.stringify({ isTFCard: 1 }));
    expect(window1?.gps).toBeNull();
    window0?.loadGPSInfoParam(JSON.stringify({ is_located: true }));
    expect([window0?.isLocated, window1?.isLocated]).toEqual([true, true]);
    expect(window1?.gps).toBe(window0?.gps);
  });

  it("a command reply through window 0 reaches the reply dispatch", () => {
    const vm = link();
    setting(vm, {});
    expect(vm.cmdTool?._taskDic.has("41131")).toBe(true);
    vm.videoModels[0]?.loadCMDParam(JSON.stringify({ cmdid: 41132, intDatatoApp: 0, StingDatatoApp: "" }));
    expect(vm.cmdTool?._taskDic.has("41131")).toBe(false);
  });
});
