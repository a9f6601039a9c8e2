import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type Simulator, startSimulator } from "../../../sim/server";
import { lookupS } from "../../generated/l10n";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource, makeLocale } from "../../host";
import { MemoryOrientationControl, setOrientationControl } from "../../platform/orientation";
import { MemoryWakeLock, setWakeLock } from "../../platform/wake_lock";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { EquipmentAlarmMessages } from "../../ViewModel/Equipment/equipment_alarm_messages";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { MainNetworkFlags } from "../../ViewModel/Main/main_network_flags";
import { DEVICE_PAGE_DELAY_MS, EquipmentDevicePageLogic, WIFI_CONFIG_RETRY_MS } from "./equipment_page_logic";

let sim: Simulator;
let vm: EquipmentViewModel;
let lock: MemoryWakeLock;
let lifecycle: FakeLifecycleSource;

/** The hot-spot link with window 0 holding `setting` (none: no configuration yet). */
function onHotSpot(setting: Record<string, unknown> | null): void {
  vm.isWifi = true;
  const window0 = new QVDPVideoHostModel(0);
  window0.setting = setting === null ? null : QVDPSettingModel.fromJson(setting);
  vm.videoModels.splice(0, vm.videoModels.length, window0);
}

function opened(joinType = ""): EquipmentDevicePageLogic {
  const logic = new EquipmentDevicePageLogic(vm, joinType);
  logic.open();
  return logic;
}

// The page's requests at opening (gift, migration, app configuration) reach a real server.
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" } });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", "13800138000", "860000000000001");
  HttpManager.resetForTesting();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vm = EquipmentViewModel.instance;
  lock = new MemoryWakeLock();
  setWakeLock(lock);
  lifecycle = new FakeLifecycleSource();
  AppLifecycle.instance.setSource(lifecycle);
  lifecycle.setState(AppLifecycleState.resumed);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the configuration retry", () => {
  it.each([
    { name: "no configuration", setting: null, wifi: true, foreground: true, resends: 3 },
    {
      name: "IMEI and SN both empty",
      setting: { imei_num: "", SN_num: "" },
      wifi: true,
      foreground: true,
      resends: 3,
    },
    {
      name: "an IMEI held",
      setting: { imei_num: "860000000000001" },
      wifi: true,
      foreground: true,
      resends: 0,
    },
    { name: "only an SN held", setting: { SN_num: "KV1" }, wifi: true, foreground: true, resends: 0 },
    { name: "the 4G link", setting: null, wifi: false, foreground: true, resends: 0 },
    { name: "the app in the background", setting: null, wifi: true, foreground: false, resends: 0 },
  ])("$name: $resends requests in 9 s", ({ setting, wifi, foreground, resends }) => {
    onHotSpot(setting);
    vm.isWifi = wifi;
    const logic = opened();
    const resend = vi.spyOn(vm, "reSendConfig").mockName("reSendConfig");
    logic.isAppForeground = foreground;
    vi.advanceTimersByTime(3 * WIFI_CONFIG_RETRY_MS);
    expect(resend).toHaveBeenCalledTimes(resends);
    logic.close();
  });

  it("stops itself once a configuration with an IMEI arrives", () => {
    onHotSpot(null);
    const logic = opened();
    const resend = vi.spyOn(vm, "reSendConfig");
    vi.advanceTimersByTime(WIFI_CONFIG_RETRY_MS);
    expect(resend).toHaveBeenCalledTimes(1);
    vm.videoModels[0].setting = QVDPSettingModel.fromJson({ imei_num: "860000000000001" });
    vi.advanceTimersByTime(WIFI_CONFIG_RETRY_MS);
    expect(logic.retrying).toBe(false);
    vi.advanceTimersByTime(5 * WIFI_CONFIG_RETRY_MS);
    expect(resend).toHaveBeenCalledTimes(1);
    logic.close();
  });
});

describe("opening and closing", () => {
  it.each([
    { joinType: "jpush", asks: 1 },
    { joinType: "", asks: 0 },
  ])("joinType $joinType: $asks unread-alarm requests 500 ms after opening", ({ joinType, asks }) => {
    onHotSpot(null);
    const ask = vi.spyOn(EquipmentAlarmMessages.instance, "requestMsgList");
    const logic = opened(joinType);
    vi.advanceTimersByTime(DEVICE_PAGE_DELAY_MS - 1);
    expect(ask).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ask).toHaveBeenCalledTimes(asks);
    logic.close();
  });

  it("holds the wake lock and the page flag while open; closing resets them and holds the Wi-Fi preview", () => {
    onHotSpot(null);
    const logic = opened();
    expect([lock.enabled, vm.isDevicePageOpen, vm.permissionCheckPending]).toEqual([true, true, false]);
    logic.close();
    expect([
      lock.enabled,
      vm.isDevicePageOpen,
      vm.permissionCheckPending,
      MainNetworkFlags.instance.wifiPreviewHeld,
    ]).toEqual([false, false, true, true]);
    vi.advanceTimersByTime(10 * WIFI_CONFIG_RETRY_MS);
    expect(logic.retrying).toBe(false);
  });
});

describe("the title", () => {
  it.each([
    { wifi: true, imei: "860000000000001", title: "WIFI / 860000000000001" },
    { wifi: true, imei: "", title: "WIFI设备未连接" },
  ])("$title", ({ wifi, imei, title }) => {
    onHotSpot({ imei_num: imei });
    vm.isWifi = wifi;
    const logic = new EquipmentDevicePageLogic(vm, "");
    logic.readView();
    expect(logic.title()).toBe(title);
  });
});

describe("pause and resume on the hot spot", () => {
  it("stops the preview at pause, asks for the configuration at resume and plays again 500 ms later", () => {
    onHotSpot({ imei_num: "860000000000001" });
    const logic = opened();
    const play = vi.spyOn(vm, "resetPlay");
    const front = vi.spyOn(vm, "closeFront");
    const resend = vi.spyOn(vm, "reSendConfig");
    lifecycle.setState(AppLifecycleState.paused);
    expect(play.mock.calls).toEqual([[false]]);
    expect(front).toHaveBeenCalledTimes(1);
    expect(logic.retrying).toBe(false);
    lifecycle.setState(AppLifecycleState.resumed);
    expect(resend.mock.calls).toEqual([[{ checkWifi: false }]]);
    expect(logic.retrying).toBe(true);
    vi.advanceTimersByTime(DEVICE_PAGE_DELAY_MS);
    expect(play.mock.calls).toEqual([[false], [true]]);
    logic.close();
  });

  it("logs a failing step and stays usable", () => {
    onHotSpot(null);
    const logic = opened();
    vi.spyOn(vm, "resetPlay").mockImplementationOnce(() => {
      throw new Error("window gone");
    });
    const errors = vi.spyOn(QVLogUtil, "e");
    lifecycle.setState(AppLifecycleState.paused);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining("paused 异常: Error: window gone"));
    lifecycle.setState(AppLifecycleState.resumed);
    expect(logic.isAppForeground).toBe(true);
    logic.close();
  });
});

describe("landscape", () => {
  it("the back key leaves full screen and allows portrait only again; the page stays", () => {
    const orientation = new MemoryOrientationControl();
    setOrientationControl(orientation);
    onHotSpot(null);
    vm.isFull4G = true;
    orientation.setPreferredOrientations(["landscapeLeft", "landscapeRight"]);
    const cleared = vi.spyOn(vm, "clear");
    new EquipmentDevicePageLogic(vm, "").landscapeBack();
    expect([vm.isFull4G, orientation.preferred, cleared.mock.calls.length]).toEqual([
      false,
      ["portraitUp", "portraitDown"],
      0,
    ]);
  });
});

describe("back", () => {
  it.each([
    {
      name: "local-only Wi-Fi, button",
      share: 0,
      back: false,
      path: "button",
      dialog: 1,
      close: 0,
      clear: 0,
    },
    { name: "local-only Wi-Fi, key", share: 0, back: false, path: "key", dialog: 1, close: 0, clear: 0 },
    { name: "rear view open, button", share: 1, back: true, path: "button", dialog: 0, close: 1, clear: 0 },
    { name: "rear view open, key", share: 1, back: true, path: "key", dialog: 0, close: 1, clear: 1 },
    { name: "plain, button", share: 1, back: false, path: "button", dialog: 0, close: 0, clear: 1 },
    { name: "plain, key", share: 1, back: false, path: "key", dialog: 0, close: 0, clear: 1 },
  ])("$name", ({ share, back, path, dialog, close, clear }) => {
    onHotSpot({ imei_num: "860000000000001", wifi_share: share });
    vm.isShowBack = back;
    const logic = new EquipmentDevicePageLogic(vm, "");
    const shown = vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation(() => null);
    const closeBack = vi.spyOn(vm, "closeBackVideo").mockImplementation(() => {});
    const cleared = vi.spyOn(vm, "clear");
    if (path === "button") logic.backButton();
    else logic.backKey();
    expect([shown.mock.calls.length, closeBack.mock.calls.length, cleared.mock.calls.length]).toEqual([
      dialog,
      close,
      clear,
    ]);
    if (dialog) expect(shown.mock.calls[0][1]).toBe("如果切换到其他模式，请先断开设备WiFi!");
  });
});
