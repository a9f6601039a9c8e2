import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPGPSModel, QVDPLinkModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { loadDeviceState } from "../../../device_wiring";
import { type S, SZhHans, SZhHant } from "../../../generated/l10n";
import { type BuildContext, NavigatorState, PageRoute } from "../../../host";
import { Equipment4GCurrentInfoModel } from "../../../Models/Equipment/equipment_4g_current_info_model";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { HttpManager } from "../../../Tool/Http/http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { installDialogManager } from "../../../test_dialogs";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import {
  EquipmentChooseDialog,
  EquipmentChooseNewDialog,
} from "../../../View/Dialog/equipment_choose_dialog";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { REAL_TIME_PHOTO_PATH } from "../equipment_net_remote_actions";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentCMDTool } from "./equipment_cmd_tool";
import { EquipmentTooBarTool } from "./equipment_toolbar_tool";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const TOKEN = "tok-toolbar-1";
const IMEI = "860000000000001";

let navigator: NavigatorState;
/** A navigator of empty pages whose texts are `texts`. */
function attach(texts: S = new SZhHans()): void {
  const page = (name: string) =>
    new PageRoute({ settings: { name }, builder: () => null, transition: "none" });
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => page(settings.name ?? ""),
    initialRoutes: [page("/equipment")],
  });
  const context = { navigator, locale: null, localizationOf: () => texts, metrics: null };
  G.navigatorKey._attach(navigator, context as unknown as BuildContext);
}

let toasts: string[];
let loading: string[];
let sent: JsonMap[];
let dialogs: string[];
let services: string[];

const device = () => EquipmentViewModel.instance;
const net = () => device().netViewModel;
const commands = () => sent.map((c) => [c.device, c.cmdId]);

/** Signed in, bound, base service running. */
function signIn(): void {
  const user = UserManager.instance;
  user.saveInfo(TOKEN, "13800000001", IMEI);
  user.isLogin = true;
  user.isBindSuccess = true;
  user.baseInfo = Object.assign(new BaseInfo(), { status: 1, deviceExpireTime: "2999-01-01 00:00:00" });
}

beforeEach(() => {
  attach();
  toasts = [];
  loading = [];
  sent = [];
  dialogs = [];
  services = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => void loading.push("show"));
  vi.spyOn(QVToastUtil, "showLoadingNoTap").mockImplementation(() => void loading.push("noTap"));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => void loading.push("dismiss"));
  const manager = QVDialogManager.instance;
  vi.spyOn(manager, "showQvDialog").mockImplementation((title, content) => {
    dialogs.push(`${title}:${content}`);
    return null;
  });
  vi.spyOn(manager, "show4gService").mockImplementation((key) => void services.push(`4g:${key}`));
  vi.spyOn(manager, "showWifiService").mockImplementation((key) => void services.push(`wifi:${key}`));
  signIn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  G.navigatorKey._attach(null, null);
});

/** A hot-spot camera with window 0 recording its commands; `gps` null leaves the status record out. */
function wifiDevice(setting: JsonMap = {}, gps: JsonMap | null = { isTFCard: 1 }): EquipmentViewModel {
  const model = device();
  model.isWifi = true;
  const window0 = new QVDPVideoHostModel(0);
  window0.onSend = (key, value) => {
    if (key === "newCmd") sent.push(value as JsonMap);
  };
  window0.setting = QVDPSettingModel.fromJson({ imei_num: IMEI, tf_total_capacity: 32, ...setting });
  window0.gps = gps === null ? null : QVDPGPSModel.fromJson(gps);
  model.videoModels = [window0];
  const cmd = new EquipmentCMDTool(model, model.session);
  cmd.initConfig();
  model.cmdTool = cmd;
  model._loadToolData();
  return model;
}

function ability(fields: Partial<Equipment4GVehicleAbilityModel>): void {
  net().abilityModel = Object.assign(new Equipment4GVehicleAbilityModel(), fields);
}

function info(fields: Partial<Equipment4GCurrentInfoModel>): void {
  net().currentInfoModel = Object.assign(
    new Equipment4GCurrentInfoModel(),
    { status: 1, tcard: true },
    fields,
  );
}

function fourGDevice(): void {
  device().isWifi = false;
  device().authRemoteService = 0;
  ability({});
  info({});
  device()._loadToolData();
}

const entry = (title: string) => {
  const found = device().toolList?.find((e) => e.title === title);
  if (!found) throw new Error(`no entry ${title}`);
  return found;
};
const tap = (title: string) => {
  const e = entry(title);
  e.action(e);
};

describe("4G refusals", () => {
  beforeEach(fourGDevice);

  it.each([
    { what: "not bound", set: () => (UserManager.instance.isBindSuccess = false), toast: "未绑定设备" },
    {
      what: "base service expired",
      set: () => (UserManager.instance.baseInfo = Object.assign(new BaseInfo(), { status: 2 })),
      toast: "基础服务到期，已暂停服务",
    },
    {
      what: "time-lapse switch",
      set: () => (net().isParkSwitching = true),
      toast: "正在进入缩时录影，请稍等...",
    },
  ])("common: $what refuses photo, clip and card in that order", ({ set, toast }) => {
    const photo = vi.spyOn(net(), "requestActionRealTimePhoto");
    const clip = vi.spyOn(net(), "requestActionRealTimeVideo");
    UserManager.instance.isBindSuccess = true;
    set();
    // A later check would also refuse: the first one wins.
    info({ status: 3, tcard: false });
    for (const title of ["实时拍照", "实时录像", "T卡视频"]) tap(title);
    expect(toasts).toEqual([toast, toast, toast]);
    expect([photo, clip].map((s) => s.mock.calls.length)).toEqual([0, 0]);
  });

  it.each([
    { status: 3, toast: "设备已关机，请在设备在线状态下使用该功能!" },
    { status: 6, toast: "设备已关机，请在设备在线状态下使用该功能!" },
    { status: 8, toast: "设备已关机，请在设备在线状态下使用该功能!" },
    { status: 4, toast: "设备已离线，请在设备在线状态下使用该功能!" },
    { status: 5, toast: "设备已离线，请在设备在线状态下使用该功能!" },
  ])("status $status refuses photo and clip before the authorisation check", ({ status, toast }) => {
    ability({ authServiceV3: 1 });
    device().authRemoteService = 2;
    info({ status });
    tap("实时拍照");
    tap("实时录像");
    expect(toasts).toEqual([toast, toast]);
    expect(services).toEqual([]);
  });

  it("without current info photo and clip go on to the capture; refused authorisation stops them", () => {
    const photo = vi.spyOn(net(), "requestActionRealTimePhoto").mockImplementation(() => {});
    const clip = vi.spyOn(net(), "requestActionRealTimeVideo").mockImplementation(() => {});
    net().currentInfoModel = null;
    tap("实时拍照");
    tap("实时录像");
    expect([photo.mock.calls[0]?.[0], clip.mock.calls[0]?.[0]]).toEqual([1, 1]);
    ability({ authService: 1 });
    device().authRemoteService = 2;
    tap("实时拍照");
    expect(services).toEqual(["4g:auth_remote_service"]);
    expect(photo).toHaveBeenCalledTimes(1);
    device().authRemoteService = 0;
    net().isTakingPhoto = true;
    loading = [];
    tap("实时拍照");
    expect([loading, toasts]).toEqual([["dismiss"], ["正在抓拍照片，请稍等"]]);
  });
});

describe("4G captures", () => {
  beforeEach(fourGDevice);

  it("the chooser lists the reported cameras; a choice captures that camera, none captures nothing", async () => {
    ability({ rear: 1, incar: 1, full: 1 });
    net().isMultiCamera = true;
    const photo = vi.spyOn(net(), "requestActionRealTimePhoto").mockImplementation(() => {});
    const clip = vi.spyOn(net(), "requestActionRealTimeVideo").mockImplementation(() => {});
    const image = vi.spyOn(EquipmentChooseNewDialog, "showTakeImageDialog").mockResolvedValueOnce(8);
    const video = vi.spyOn(EquipmentChooseNewDialog, "showTakeVideoDialog").mockResolvedValueOnce(null);
    tap("实时拍照");
    tap("实时录像");
    await vi.waitFor(() => expect(video).toHaveBeenCalled());
    await Promise.resolve();
    expect(image.mock.calls[0]?.slice(1)).toEqual([4, ["1", "2", "4", "8"], true]);
    expect(photo.mock.calls.map((c) => c[0])).toEqual([8]);
    expect([clip.mock.calls.length, device().recordingTimer, net().isTakingVideo]).toEqual([0, null, false]);
  });

  it("a photo reply without a photo allows the next photo at once", async () => {
    const sim: Simulator = await startSimulator();
    try {
      sim.state.reset();
      sim.state.seed({ sessions: { [TOKEN]: "u1" } });
      API.setBaseUrlForTesting(sim.url);
      HttpManager.resetForTesting();
      signIn();
      await fetch(`${sim.url}/__sim/answer`, {
        method: "POST",
        body: JSON.stringify({ path: REAL_TIME_PHOTO_PATH, data: [], times: 2 }),
      });
      const shown = vi.spyOn(
        device().cmdTool ?? new EquipmentCMDTool(device(), device().session),
        "saveAndShowPhotoAlert",
      );
      for (let i = 1; i <= 2; i++) {
        tap("实时拍照");
        expect(net().isTakingPhoto).toBe(true);
        await vi.waitFor(() => expect(toasts).toHaveLength(i));
        expect(net().isTakingPhoto).toBe(false);
      }
      expect(toasts).toEqual(["请求视频录制失败", "请求视频录制失败"]);
      expect(sim.state.calls(REAL_TIME_PHOTO_PATH)).toHaveLength(2);
      expect(shown).not.toHaveBeenCalled();
    } finally {
      API.setBaseUrlForTesting(null);
      await sim.close();
    }
  });

  it("a clip request longer than 15 s counts down to 0 while it runs; its return ends it and plays the clip", () => {
    vi.useFakeTimers();
    const cmd = new EquipmentCMDTool(device(), device().session);
    device().cmdTool = cmd;
    const play = vi.spyOn(cmd, "saveAndShowVideoAlert").mockImplementation(() => {});
    let done: (url: string) => void = () => {};
    vi.spyOn(net(), "requestActionRealTimeVideo").mockImplementation((_camera, d) => {
      net().isTakingVideo = true;
      done = d;
    });
    tap("实时录像");
    expect(entry("实时录像").countdown).toBe(15);
    vi.advanceTimersByTime(6000);
    expect(entry("实时录像").countdown).toBe(9);
    vi.advanceTimersByTime(12000);
    expect([entry("实时录像").countdown, net().isTakingVideo]).toEqual([0, true]);
    tap("实时录像");
    expect(toasts).toEqual(["正在抓拍视频，请稍等"]);
    done("http://cloud/clip.mp4");
    expect([net().isTakingVideo, device().recordingTimer]).toEqual([false, null]);
    expect(play.mock.calls).toEqual([["http://cloud/clip.mp4", {}]]);
  });

  it("a failed clip request clears the flag and the badge", () => {
    vi.useFakeTimers();
    let failed: () => void = () => {};
    vi.spyOn(net(), "requestActionRealTimeVideo").mockImplementation((_c, _d, f) => {
      net().isTakingVideo = true;
      failed = f;
    });
    ability({ cameraCut: 1, rear: 1 });
    tap("实时录像");
    vi.advanceTimersByTime(3000);
    failed();
    expect([net().isTakingVideo, entry("实时录像").countdown, device().recordingTimer]).toEqual([
      false,
      0,
      null,
    ]);
  });
});

describe("the clip countdown", () => {
  it("survives a rebuild of the list and finds the traditional-Chinese clip entry", () => {
    vi.useFakeTimers();
    attach(new SZhHant());
    fourGDevice();
    const model = device();
    EquipmentTooBarTool.toolUpdateRecordingCountdown(model);
    expect(entry("實時錄像").countdown).toBe(15);
    vi.advanceTimersByTime(6000);
    const old = entry("實時錄像");
    model._loadToolData();
    expect(entry("實時錄像")).not.toBe(old);
    expect(entry("實時錄像").countdown).toBe(9);
    vi.advanceTimersByTime(9000);
    expect([entry("實時錄像").countdown, model.recordingTimer?.isActive]).toEqual([0, false]);
    EquipmentTooBarTool.toolUpdateRecordingCountdown(model);
    vi.advanceTimersByTime(2000);
    EquipmentTooBarTool.toolUpdateRecordingEnd(model);
    vi.advanceTimersByTime(5000);
    expect([entry("實時錄像").countdown, model.recordingTimer]).toEqual([0, null]);
  });
});

describe("Wi-Fi captures", () => {
  it.each([
    { what: "not signed in", set: () => (UserManager.instance.isLogin = false), toast: "请先登录账号" },
    { what: "no configuration", set: () => (device().videoModels[0]!.setting = null), toast: "没有设备链接" },
    { what: "no status record", set: () => (device().videoModels[0]!.gps = null), toast: "没有GPS信息" },
    {
      what: "no memory card",
      set: () => (device().videoModels[0]!.gps = QVDPGPSModel.fromJson({ isTFCard: 0 })),
      toast: "请先插入内存卡",
    },
  ])("$what refuses photo and clip", ({ set, toast }) => {
    wifiDevice();
    set();
    tap("实时拍照");
    tap("实时录像");
    expect(toasts).toEqual([toast, toast]);
    expect([commands(), device().isTakingPhoto, device().isTakingVideo]).toEqual([[], false, false]);
  });

  it("a running capture refuses its own kind only", () => {
    wifiDevice();
    device().isTakingPhoto = true;
    tap("实时拍照");
    tap("实时录像");
    expect(toasts).toEqual(["正在抓拍照片，请稍等"]);
    expect(commands()).toEqual([[1, 41153]]);
    tap("实时录像");
    expect(toasts).toEqual(["正在抓拍照片，请稍等", "正在抓拍视频，请稍等"]);
  });

  it("a single-camera device captures camera 1 without asking; the clip starts the countdown", () => {
    const choose = vi.spyOn(EquipmentChooseDialog, "showTakeImageDialog");
    wifiDevice();
    tap("实时拍照");
    tap("实时录像");
    expect(commands()).toEqual([
      [1, 41151],
      [1, 41153],
    ]);
    expect(loading.slice(0, 2)).toEqual(["show", "show"]);
    expect(loading).toContain("noTap");
    expect([device().isTakingPhoto, device().isTakingVideo, choose.mock.calls.length]).toEqual([
      true,
      true,
      0,
    ]);
    expect(device().recordingTimer).not.toBeNull();
  });

  it.each([
    {
      what: "no id list: the fixed chooser",
      setting: { support_rear_camera: 1, support_quanjing_camera: 1 },
      dialog: () => vi.spyOn(EquipmentChooseDialog, "showTakeImageDialog"),
      args: [4, true],
    },
    {
      what: "an id list: the list chooser",
      setting: { support_rear_camera: 1, camera_id_list: "1,2,32" },
      dialog: () => vi.spyOn(EquipmentChooseNewDialog, "showTakeImageDialog"),
      args: [0, ["1", "2", "32"], true],
    },
  ])("$what; a choice sends it, none sends nothing", async ({ setting, dialog, args }) => {
    wifiDevice(setting);
    device().captureChooseCamera = true;
    const chooser = dialog().mockResolvedValueOnce(null).mockResolvedValueOnce(32);
    tap("实时拍照");
    await vi.waitFor(() => expect(chooser).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect([commands(), device().isTakingPhoto, loading]).toEqual([[], false, []]);
    tap("实时拍照");
    await vi.waitFor(() => expect(commands()).toEqual([[32, 41151]]));
    expect(chooser.mock.calls[0]?.slice(1)).toEqual(args);
    expect(device().isTakingPhoto).toBe(true);
  });

  it("a clip chooser closed without a choice starts no countdown", async () => {
    wifiDevice({ support_rear_camera: 1 });
    const chooser = vi.spyOn(EquipmentChooseDialog, "showTakeVideoDialog").mockResolvedValue(null);
    tap("实时录像");
    await vi.waitFor(() => expect(chooser).toHaveBeenCalled());
    await Promise.resolve();
    expect([commands(), device().isTakingVideo, device().recordingTimer, loading]).toEqual([
      [],
      false,
      null,
      [],
    ]);
  });

  it.each([
    { mode: "uvcmode", sent: [[2, 41153]], takingAfter11s: true },
    { mode: "massmode", sent: [[0, 41195]], takingAfter11s: false },
  ])(
    "mode-switching camera in $mode: clip flag after 11 s is $takingAfter11s",
    ({ mode, sent: expected, takingAfter11s }) => {
      vi.useFakeTimers();
      const model = wifiDevice({ support_rear_camera: 1 });
      const cmd = model.cmdTool!;
      cmd.hasModeSwitch = true;
      cmd.mstarCMDTool.usbMode = mode;
      cmd.mstarCMDTool.currentCamera = 1;
      tap("实时录像");
      expect(commands()).toEqual(expected);
      expect(model.isTakingVideo).toBe(true);
      vi.advanceTimersByTime(11000);
      cmd.updateTask();
      expect(model.isTakingVideo).toBe(takingAfter11s);
    },
  );

  it("a mode-switching camera's photo goes to the camera its video shows, after the switch", () => {
    const model = wifiDevice();
    const cmd = model.cmdTool!;
    cmd.hasModeSwitch = true;
    cmd.mstarCMDTool.usbMode = "uvcmode";
    tap("实时拍照");
    expect(commands()).toEqual([[1, 41151]]);
  });
});

describe("Wi-Fi memory card and cloud", () => {
  it.each([
    {
      what: "no card in the configuration",
      setting: { tf_total_capacity: 0 },
      gps: { isTFCard: 1 },
      toast: "没有T卡信息",
    },
    { what: "no status record", setting: {}, gps: null, toast: "没有GPS信息" },
    { what: "no card in the status", setting: {}, gps: { isTFCard: 0 }, toast: "没有T卡信息" },
    { what: "no link address", setting: {}, gps: { isTFCard: 1 }, toast: "没有获取到心跳数据" },
  ])("card: $what", ({ setting, gps, toast }) => {
    wifiDevice(setting, gps);
    tap("T卡视频");
    expect(toasts).toEqual([toast]);
  });

  it("card: with a link address the device page stops and the card page opens", () => {
    const model = wifiDevice();
    model.videoModels[0]!.linkInfo = Object.assign(new QVDPLinkModel(), { address: "192.168.0.1" });
    const stop = vi.spyOn(model, "stopAllVideo").mockImplementation(() => {});
    const push = vi.spyOn(model, "pushWifiTCardPage").mockImplementation(() => {});
    tap("T卡视频");
    expect([toasts, stop.mock.calls.length, push.mock.calls.length]).toEqual([[], 1, 1]);
  });

  it.each([
    { what: "not bound", set: () => (UserManager.instance.isBindSuccess = false), toast: "未绑定设备" },
    {
      what: "no device expiry",
      set: () => (UserManager.instance.baseInfo = new BaseInfo()),
      toast: "基础服务到期，已暂停服务",
    },
    {
      what: "time-lapse switch",
      set: () => (net().isParkSwitching = true),
      toast: "正在进入缩时录影，请稍等...",
    },
  ])("cloud: $what", ({ set, toast }) => {
    wifiDevice({ support_cloud_record: 1 });
    set();
    tap("云记录");
    expect([toasts, commands()]).toEqual([[toast], []]);
  });

  it("cloud: refused authorisation offers the Wi-Fi service dialog", () => {
    wifiDevice({ support_cloud_record: 1, auth_remote_service: 2 });
    tap("云记录");
    expect([services, loading, commands()]).toEqual([["wifi:auth_remote_service"], ["dismiss"], []]);
  });

  it("cloud: the command goes out and the icon keeps its state until the camera replies", () => {
    const model = wifiDevice({ support_cloud_record: 1, cloud_record_on_off: 0 });
    const first = vi
      .spyOn(QVDialogManager.instance, "showFirstCloudDialog")
      .mockImplementation((_off, go) => go());
    const cloud = entry("云记录");
    tap("云记录");
    expect(first.mock.calls[0]?.[0]).toBe(true);
    expect([cloud.selected, commands()]).toEqual([false, [[1, 41088]]]);
    model.videoModels[0]!.setting = QVDPSettingModel.fromJson({ imei_num: IMEI, cloud_record_on_off: 1 });
    tap("云记录");
    expect([cloud.selected, commands().at(-1)]).toEqual([true, [0, 41088]]);
  });
});

describe("4G memory card", () => {
  beforeEach(fourGDevice);

  it.each([
    { what: "no current info", set: () => (net().currentInfoModel = null), out: "toast:请先插入T卡" },
    { what: "no card", set: () => info({ tcard: false }), out: "toast:请先插入T卡" },
    { what: "no capabilities", set: () => (net().abilityModel = null), out: "" },
    {
      what: "parked, playback",
      set: () => {
        ability({ playTCard: 1 });
        info({ status: 2 });
      },
      out: "probe:parked",
    },
    { what: "time-lapse, no playback", set: () => info({ status: 7 }), out: "toast:请先插入T卡" },
    {
      what: "shut down",
      set: () => info({ status: 6 }),
      out: "dialog:提示:设备已关机，请重启设备后使用该功能！",
    },
    {
      what: "offline",
      set: () => info({ status: 4 }),
      out: "dialog:提示:设备已离线，请在设备在线状态下使用该功能!",
    },
    {
      what: "ignition on, no playback while recording",
      set: () => ability({ playTCard: 1 }),
      out: "dialog:提示:4G回放会影响记录仪正常录像，请在爱车熄火后再使用此功能！",
    },
    {
      what: "ignition on, playback while recording",
      set: () => ability({ playTCard: 1, remoteTCardAcc: 1 }),
      out: "probe:ignition",
    },
    { what: "ignition on, no playback", set: () => ability({ remoteTCardAcc: 1 }), out: "toast:请先插入T卡" },
  ])("$what", ({ set, out }) => {
    const probe = vi
      .spyOn(EquipmentTooBarTool, "_probeTCard")
      .mockImplementation((ignition) => void toasts.push(`probe:${ignition ? "ignition" : "parked"}`));
    set();
    tap("T卡视频");
    const seen = [
      ...toasts.map((t) => (t.startsWith("probe:") ? t : `toast:${t}`)),
      ...dialogs.map((d) => `dialog:${d}`),
    ];
    expect(seen).toEqual(out === "" ? [] : [out]);
    expect(probe.mock.calls.length).toBe(out.startsWith("probe:") ? 1 : 0);
  });

  describe("the card probe against the simulator", () => {
    let sim: Simulator;
    beforeAll(async () => {
      sim = await startSimulator();
    });
    afterAll(() => sim.close());
    beforeEach(() => {
      sim.state.reset();
      sim.state.seed({ sessions: { [TOKEN]: "u1" } });
      API.setBaseUrlForTesting(sim.url);
      HttpManager.resetForTesting();
      signIn();
    });
    afterEach(() => API.setBaseUrlForTesting(null));

    const control = (path: string, body: JsonMap) =>
      fetch(`${sim.url}${path}`, { method: "POST", body: JSON.stringify(body) });

    it.each([
      {
        what: "no card",
        set: () => control(`/__sim/device/${IMEI}/info`, { tcard: false }),
        toast: "请先插入T卡",
      },
      {
        what: "another error",
        set: () => control("/__sim/answer", { path: "/v3/u/resource/getTCard", ret: "1", msg: "服务繁忙" }),
        toast: "服务繁忙",
      },
    ])("$what: a toast and no page", async ({ set, toast }) => {
      await set();
      EquipmentTooBarTool._probeTCard(false);
      await vi.waitFor(() => expect(toasts).toEqual([toast]));
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/equipment"]);
      expect(device().isPageCovered).toBe(false);
    });

    it.each([
      { ignition: false, coveredAfter: false, mapShows: 0 },
      { ignition: true, coveredAfter: true, mapShows: 1 },
    ])(
      "with a card the 4G card page opens; return with ignition $ignition",
      async ({ ignition, coveredAfter, mapShows }) => {
        const model = device();
        const map = { isShowMap: false, updateMapAndroidShow: vi.fn() };
        Object.assign(model, { mapViewModel: map });
        const stop = vi.spyOn(model, "stopAllVideo").mockImplementation(() => {});
        const popSetting = vi.fn();
        Object.assign(model, { popSettingPage: popSetting });
        EquipmentTooBarTool._probeTCard(ignition);
        await vi.waitFor(() => expect(navigator.routes.at(-1)?.settings.name).toBe("/equipment4GTCardPage"));
        expect(sim.state.calls("/v3/u/resource/getTCard")[0]?.body).toMatchObject({
          imei: IMEI,
          oper_type: "list",
          page: "0",
        });
        expect([model.isPageCovered, map.isShowMap, stop.mock.calls.length]).toEqual([true, true, 1]);
        expect(net().frontCameraManager.coverModel.showBlackCover).toBe(true);
        vi.useFakeTimers();
        navigator.pop();
        await vi.advanceTimersByTimeAsync(499);
        expect([
          model.isPageCovered,
          popSetting.mock.calls.length,
          map.updateMapAndroidShow.mock.calls.length,
        ]).toEqual([coveredAfter, 1, 0]);
        await vi.advanceTimersByTimeAsync(1);
        expect(map.updateMapAndroidShow).toHaveBeenCalledTimes(mapShows);
        Object.assign(model, { mapViewModel: null });
      },
    );
  });
});

describe("4G cloud", () => {
  beforeEach(() => {
    fourGDevice();
    ability({ cloud: 1 });
    device()._loadToolData();
  });

  it.each([
    { what: "no current info", set: () => (net().currentInfoModel = null), toast: [] },
    {
      what: "shut down",
      set: () => info({ status: 8 }),
      toast: ["设备已关机，请在设备在线状态下使用该功能!"],
    },
    { what: "offline", set: () => info({ status: 5 }), toast: ["设备已离线，请在设备在线状态下使用该功能!"] },
    { what: "parking", set: () => info({ status: 2 }), toast: ["请在设备点火在线状态下设置该功能"] },
    { what: "setting already", set: () => (net().isSettingCloud = true), toast: [] },
  ])("$what: nothing is asked", ({ set, toast }) => {
    const first = vi.spyOn(QVDialogManager.instance, "showFirstCloudDialog2");
    set();
    tap("云记录");
    expect([toasts, first.mock.calls.length]).toEqual([toast, 0]);
  });

  it("the first switch-on only shows the notice; the next tap switches by the reported path", () => {
    let immediate = false;
    vi.spyOn(QVDialogManager.instance, "showFirstCloudDialog2").mockImplementation((off, go) => {
      expect(off).toBe(true);
      go(immediate);
    });
    vi.spyOn(net(), "checkConfig4G").mockImplementation((_type, done) => done());
    const old = vi.spyOn(net(), "requestCloudOpenSetting").mockImplementation(() => {});
    const settings = vi.spyOn(net(), "requestCloudOpenSettingNew").mockImplementation(() => {});
    tap("云记录");
    expect([old.mock.calls, settings.mock.calls, loading]).toEqual([[], [], []]);
    immediate = true;
    tap("云记录");
    expect([old.mock.calls, loading]).toEqual([[[true]], ["show"]]);
    ability({ cloud: 1, remoteSetting: 1 });
    tap("云记录");
    expect(settings.mock.calls).toEqual([[1]]);
  });
});
