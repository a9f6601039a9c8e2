// The quick check as the model runs it against a scripted diagnosis SDK: readiness, the countdown,
// the check and its outcomes, clearing, the break-off on link loss and the SDK's log upload.
import { unzipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerInstallApkPluginWeb } from "../../../plugins/install_apk_plugin/web/install_apk_plugin_web";
import { GOLO_CHANNEL } from "../../../plugins/plugin_golo/channel_names";
import { type Simulator, startSimulator } from "../../../sim/server";
import { type AppSide, type MethodCall, registerNativeHalf } from "../../host";
import { fileSystem } from "../../platform/file_system";
import { QVQiNiuManager } from "../../SDK/QiNiu/qv_qiniu_manager";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { signInOnSim } from "../../test_signed_in_sim";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentObdConfigModel } from "../Equipment/equipment_obd_config_model";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { installCarDialogs } from "../Me/car_dialogs";
import { OBDManager } from "./obd_manager";
import { ObdViewModel } from "./obd_view_model";

const IMEI = "860000000000078";
const SN = "OBD-78";

let sim: Simulator;
let sdk: AppSide;
let sent: MethodCall[];
let toasts: string[];
let events: number[];
let dialogs: { text: string; close: () => void }[];
let model: ObdViewModel;
let subscription: EventSubscription;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  signInOnSim(sim, IMEI, "KV78");
  UserManager.instance.saveBaseInfo({ sn: "KV78", power_type: 2 });
  attachTextNavigator("/main");
  sent = [];
  registerNativeHalf(GOLO_CHANNEL, {
    attach: (app) => {
      sdk = app;
    },
    onMethodCall: (call) => {
      sent.push(call);
      return null;
    },
  });
  const config = new EquipmentObdConfigModel();
  config.sn = SN;
  config.vin = "LVIN78";
  EquipmentViewModel.instance.obdConfig = config;
  vi.spyOn(EquipmentViewModel.instance, "requestObdConfig").mockImplementation((done) => done(true));
  OBDManager.instance.isDirectWifi = true;
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoadingText").mockImplementation(() => {});
  vi.spyOn(G, "pop").mockImplementation(() => {});
  vi.spyOn(G, "pushNamed").mockImplementation(() => Promise.resolve(null));
  events = [];
  subscription = VelEventBusUtils.on((event) => {
    if (event.code !== 1000) events.push(event.code);
  }, ReFreshEvent);
  dialogs = [];
  installCarDialogs({
    showPackageDialog: (text, options) =>
      new Promise<void>((resolve) => {
        dialogs.push({
          text,
          close: () => {
            options?.doneBlock?.();
            resolve();
          },
        });
      }),
  });
  model = ObdViewModel.instance;
  vi.spyOn(model, "upLoadLog").mockResolvedValue(false);
  vi.useFakeTimers();
  model.init();
  model.initTimer();
});

afterEach(() => {
  subscription.cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
  G.navigatorKey._attach(null, null);
});

/** Lets the channel's and the event bus's turns run. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const methods = () => sent.map((c) => c.method);
const live = (values: unknown) => sdk.invokeMethod("obd_read_data", values);

describe("connecting", () => {
  it("init connects with the serial once the configuration is read; a failed read toasts", async () => {
    await settle();
    expect(sent).toEqual([{ method: "init_obd_check", arguments: SN }]);
    vi.mocked(EquipmentViewModel.instance.requestObdConfig).mockImplementation((done) => done(false));
    model.init();
    await settle();
    expect(sent).toHaveLength(1);
    expect(toasts).toEqual(["obd设备获取配置失败"]);
  });
});

describe("readiness", () => {
  it.each([
    ["no live data yet", null, 2, false, "请保持车辆水温在65°C以上"],
    ["idling at 65 °C", { "0x0d": "0", "0x0c": "800", "0x05": "65.0" }, 2, true, null],
    [
      "idling at 64.9 °C",
      { "0x0d": "0", "0x0c": "800", "0x05": "64.9" },
      2,
      false,
      "请保持车辆水温在65°C以上",
    ],
    ["a cold hybrid idling", { "0x0d": "0", "0x0c": "750", "0x05": "20" }, 3, true, null],
    ["a hybrid, engine off", { "0x0d": "0", "0x0c": "0", "0x05": "20" }, 3, false, "请保持车辆在怠速状态"],
    ["moving at 3 km/h", { "0x0d": "3", "0x0c": "800", "0x05": "90" }, 2, false, "请保持车辆在怠速状态"],
  ])("%s", async (_, values, powerType, ready, toast) => {
    UserManager.instance.saveBaseInfo({ sn: "KV78", power_type: powerType });
    if (values !== null) await live(values);
    expect(model.checkReady).toBe(ready);
    model.startGoloCheck();
    await settle();
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(methods().includes("start_obd_check")).toBe(ready);
  });

  it("a key absent or empty keeps its value; values read from texts or numbers, anything else reads empty", async () => {
    await live({ "0x0d": "0", "0x0c": "800", "0x05": "85" });
    await live({ "0x0c": 900, "0x05": "", "0x0d": ["x"] });
    expect([model.liveSpeed, model.liveEngineSpeed, model.liveCoolantText]).toEqual([0, 900, "85"]);
    await live("not a map");
    expect(model.liveValues).toEqual({});
    expect(model.liveEngineSpeed).toBe(900);
  });

  it("off the camera's hot spot a ready car still may not start", async () => {
    await live({ "0x0d": "0", "0x0c": "800", "0x05": "85" });
    OBDManager.instance.isDirectWifi = false;
    model.startGoloCheck();
    expect(toasts).toEqual(["请连接记录仪WIFI"]);
  });

  it("the 180 s countdown runs once while ready and starts afresh after readiness was lost", async () => {
    await live({ "0x0d": "0", "0x0c": "800", "0x05": "85" });
    await vi.advanceTimersByTimeAsync(179_000);
    expect([model.countdownSeconds, model.countdownFinished]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.countdownSeconds, model.countdownFinished]).toEqual([0, true]);
    await live({ "0x0d": "0", "0x0c": "800", "0x05": "85" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.countdownSeconds).toBe(0);
    await live({ "0x0d": "20" });
    expect([model.countdownSeconds, model.countdownRunning, model.countdownFinished]).toEqual([
      180,
      false,
      false,
    ]);
    await live({ "0x0d": "0" });
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.countdownSeconds).toBe(177);
  });
});

/** A ready car and a started check. */
async function startCheck(): Promise<void> {
  await live({ "0x0d": "0", "0x0c": "800", "0x05": "85" });
  model.startGoloCheck();
  await settle();
}

describe("the check", () => {
  it("starts: the SDK is asked, the preparation page closes and 300 ms later the check page opens", async () => {
    await startCheck();
    expect(sent.at(-1)).toEqual({ method: "start_obd_check", arguments: SN });
    expect(model.isChecking).toBe(true);
    expect(G.pop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(G.pushNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(G.pushNamed).toHaveBeenCalledWith("/obdReportList");
    model.startGoloCheck();
    expect(methods().filter((m) => m === "start_obd_check")).toHaveLength(1);
  });

  it.each([
    ["values first", ["obd_check_success", "obd_success_id"]],
    ["the id first", ["obd_success_id", "obd_check_success"]],
  ])(
    "with %s, event 1004 comes once both have arrived, and the log goes up 2 s after the id",
    async (_, order) => {
      await startCheck();
      const values = { "0x05": "85", errorCount: "0" };
      await sdk.invokeMethod(order[0], order[0] === "obd_success_id" ? "DG1" : values);
      await settle();
      expect(events).toEqual([]);
      await sdk.invokeMethod(order[1], order[1] === "obd_success_id" ? "DG1" : values);
      await settle();
      expect(events).toEqual([1004]);
      expect([model.diagnoseId, model.checkValues, model.diagnoseIdReceived, model.reportPending]).toEqual([
        "DG1",
        values,
        true,
        true,
      ]);
      expect(methods().at(-1)).toBe("stop_obd_read");
      expect(model.upLoadLog).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      expect(model.upLoadLog).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [null, "检测异常，请重新检测"],
    ["读取超时。", "读取超时。请重新检测"],
    ["ECU no answer", "ECU no answer，请重新检测"],
    [7, "检测异常，请重新检测"],
  ])("a check error %j shows %s; closing it ends the check", async (message, text) => {
    await startCheck();
    const handled = sdk.invokeMethod("obd_check_error", message);
    await settle();
    expect(dialogs.map((d) => d.text)).toEqual([text]);
    expect(model.isChecking).toBe(false);
    dialogs[0].close();
    await handled;
    await settle();
    expect(events).toEqual([1003]);
    expect(methods().at(-1)).toBe("stop_obd_read");
    expect(G.pop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(G.pop).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1900);
    expect(model.upLoadLog).toHaveBeenCalledTimes(1);
  });

  it("a check error outside a check toasts while the clear page is open, else shows nothing; both upload the log", async () => {
    await sdk.invokeMethod("obd_check_error", null);
    expect(toasts).toEqual(["网络异常"]);
    model.clearPageOpen = false;
    await sdk.invokeMethod("obd_check_error", "x");
    expect(toasts).toHaveLength(1);
    expect(dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.upLoadLog).toHaveBeenCalledTimes(2);
  });

  it("the poller's link loss breaks a running check off: the notice 300 ms later, its button ends the check", async () => {
    OBDManager.checkModel = model;
    const lost = () => VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.networkPoll, false));
    const redraws = vi.fn();
    model.addListener(redraws);
    lost();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs).toEqual([]);
    expect(redraws).toHaveBeenCalledTimes(1);
    model.removeListener(redraws);
    OBDManager.instance.isDirectWifi = true;
    await startCheck();
    await sdk.invokeMethod("obd_check_success", { "0x05": "85" });
    lost();
    await settle();
    expect([model.isChecking, model.checkValues, model.diagnoseId]).toEqual([false, {}, ""]);
    await vi.advanceTimersByTimeAsync(299);
    expect(dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.map((d) => d.text)).toEqual(["网络异常，检测已中断，请重新检测"]);
    dialogs[0].close();
    await settle();
    expect(events).toEqual([1003]);
    await vi.advanceTimersByTimeAsync(100);
    expect(G.pop).toHaveBeenCalledTimes(2);
  });
});

describe("clearing fault codes", () => {
  it.each([
    ["obd_clear_mode", "0", true],
    ["obd_clear_mode", "00", false],
    ["obd_clear_mode", null, false],
    ["obd_clear_status", "2", true],
    ["obd_clear_status", 2, false],
  ])("%s %j: ready %s", async (method, value, ready) => {
    await sdk.invokeMethod(method, value);
    expect(method === "obd_clear_mode" ? model.clearModeReady : model.clearStatusReady).toBe(ready);
  });

  it("clear mode is asked every 20 s once its timer runs", async () => {
    model.clearModeTimer?.startTimer();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(methods()).not.toContain("start_clear_mode");
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(methods().filter((m) => m === "start_clear_mode")).toHaveLength(2);
    model.reSet();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(methods().filter((m) => m === "start_clear_mode")).toHaveLength(2);
  });

  it("clears only when all four hold; success records it, the notice's button leaves clear mode", async () => {
    const clearCode = vi.spyOn(model, "obdClearCode").mockImplementation(() => {});
    await sdk.invokeMethod("obd_clear_mode", "0");
    await sdk.invokeMethod("obd_clear_status", "2");
    model.clearConfirmed = true;
    OBDManager.instance.isDirectWifi = false;
    expect(model.canClear()).toBe(false);
    model.startGoloClear();
    OBDManager.instance.isDirectWifi = true;
    model.clearConfirmed = false;
    model.startGoloClear();
    expect(toasts).toEqual(["请连接记录仪WIFI", "请保持车辆在熄火通电状态"]);
    model.clearConfirmed = true;
    model.startGoloClear();
    await settle();
    expect(sent.at(-1)).toEqual({ method: "start_obd_clear", arguments: SN });
    await sdk.invokeMethod("obd_clear_success", null);
    expect([model.codesCleared, model.clearPageOpen, model.clearModeReady]).toEqual([true, false, false]);
    expect(clearCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(dialogs.map((d) => d.text)).toEqual([
      "清码命令已成功发送至车辆ECU，请重新进行OBD检测确认故障码是否已清除",
    ]);
    dialogs[0].close();
    await settle();
    expect(methods().slice(-2)).toEqual(["stop_clear_mode", "stop_obd_read"]);
  });

  it("a clear error toasts its text, or the default, and uploads the log 2 s later", async () => {
    await sdk.invokeMethod("obd_clear_error", "未进入清码模式");
    await sdk.invokeMethod("obd_clear_error", null);
    expect(toasts).toEqual(["未进入清码模式", "清码失败，请重新清码"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.upLoadLog).toHaveBeenCalledTimes(2);
  });
});

describe("the SDK's log", () => {
  let folder: string;

  beforeEach(async () => {
    vi.useRealTimers();
    vi.mocked(model.upLoadLog).mockRestore();
    registerInstallApkPluginWeb();
    folder = (await QVLogUtil.getLogPath()) ?? "";
    await fileSystem().createDirectory(folder, { recursive: true });
    for (const entry of await fileSystem().list(folder))
      await fileSystem().delete(entry.path, { recursive: true });
  });

  it("zips the folder's last file under its own name, uploads it and says so only after success", async () => {
    await fileSystem().writeText(`${folder}obd_20261228_040000.log`, "older");
    await fileSystem().writeText(`${folder}obd_20261228_050000.log`, "newest");
    await fileSystem().createDirectory(`${folder}zz_folder`);
    const handed = vi.spyOn(QVQiNiuManager.instance, "requestUploadLogTokenByUser");
    let entries: Record<string, Uint8Array> = {};
    handed.mockImplementation(async function (this: QVQiNiuManager, file, onUrl, onFailed) {
      entries = unzipSync(await fileSystem().readBytes(file));
      return QVQiNiuManager.prototype.requestUploadLogTokenByUser.call(this, file, onUrl, onFailed);
    });
    expect(await model.upLoadLog()).toBe(true);
    expect(Object.keys(entries)).toEqual(["obd_20261228_050000.log"]);
    expect(new TextDecoder().decode(entries["obd_20261228_050000.log"])).toBe("newest");
    expect(sim.state.uploads.received().map((u) => u.key)).toEqual([expect.stringMatching(/^log\/obdLog\//)]);
  });

  it("a folder without files uploads nothing; a refused upload resolves false", async () => {
    await fileSystem().createDirectory(`${folder}sub`);
    expect(await model.upLoadLog()).toBe(false);
    expect(sim.state.calls("/v3/u/resource/getUploadTokenByUser")).toEqual([]);
    await fileSystem().writeText(`${folder}obd_1.log`, "x");
    sim.state.addOverride({
      service: "vendor",
      path: "/v3/u/resource/getUploadTokenByUser",
      ret: "1",
      msg: "no",
      remaining: 1,
    });
    expect(await model.upLoadLog()).toBe(false);
  });
});
