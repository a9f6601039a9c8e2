import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { lookupS } from "../../../generated/l10n";
import { makeLocale, NavigatorState, PageRoute, type PopupRoute } from "../../../host";
import { DeviceSession } from "../../../Tool/Device/device_session";
import { G } from "../../../Tool/g";
import { installDialogManager } from "../../../test_dialogs";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import type { QvDialogOptions } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import {
  cloudRecordSwitched,
  firmwareChecked,
  loadCMDParam,
  type ReplyDevice,
  type ReplyToolEntry,
  readDeviceCommandReply,
  showUpdateViewAlert,
} from "./device_command_reply";
import { leaveDevicePages } from "./device_pages";
import { type EquipmentCMDOwner, EquipmentCMDTool } from "./equipment_cmd_tool";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

/** The device state as the dispatcher and the command tool see it, with what it was asked to do. */
class Device implements ReplyDevice, EquipmentCMDOwner {
  config: QVDPSettingModel | null;
  videoModels: QVDPVideoHostModel[] = [new QVDPVideoHostModel(0)];
  toolList: ReplyToolEntry[] | null = [{ selected: false }, { selected: false }];
  cgiSettingModel = false;
  readonly session = { isCleared: false };
  isTakingPhoto = false;
  isTakingVideo = false;
  authIntelligentTransport = 0;
  authTravelManage = 0;
  authTrafficImprove = 0;
  authRemoteService = 0;
  readonly sent: [device: number, cmdId: number][] = [];
  refreshes = 0;
  notifies = 0;

  constructor(config: Record<string, unknown> | null = {}) {
    this.config = config === null ? null : QVDPSettingModel.fromJson(config);
  }
  sendCMDMessage(device: number, cmdId: number): void {
    this.sent.push([device, cmdId]);
  }
  updateData(): void {
    this.refreshes++;
  }
  notifyListeners(): void {
    this.notifies++;
  }
  toolUpdateRecordingCountdown(): void {}
  toolUpdateRecordingEnd(): void {}
  updatePanoramicLightUI(): void {}
}

let toasts: string[];
let dialogs: { title: string; content: string; options: QvDialogOptions }[];
let dismissed: number;
let closes: number;
let cloudTimeOuts: number;
let verbose: string[];
let navigator: NavigatorState;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  toasts = [];
  dialogs = [];
  dismissed = 0;
  closes = 0;
  cloudTimeOuts = 0;
  verbose = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    toasts.push(text);
  });
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {
    closes++;
  });
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((title, content, options = {}) => {
    dialogs.push({ title, content, options });
    return { dialog: dialogs.length } as unknown as PopupRoute;
  });
  vi.spyOn(QVDialogManager.instance, "dismissDialog").mockImplementation(() => {
    dismissed++;
    return true;
  });
  vi.spyOn(QVDialogManager.instance, "showCloudTimeOutDialog").mockImplementation(() => {
    cloudTimeOuts++;
  });
  vi.spyOn(QVLogUtil, "v").mockImplementation((message) => {
    verbose.push(String(message));
  });
  vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
  const page = (name: string) =>
    new PageRoute({ builder: () => null, settings: { name }, transition: "none" });
  navigator = new NavigatorState({ initialRoutes: [page("/main")] });
  void navigator.push(page("/equipment"));
  void navigator.push(page("/equipmentSetting"));
  G.navigatorKey._attach(navigator, { navigator } as never);
});

afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

function setup(config: Record<string, unknown> | null = {}) {
  const device = new Device(config);
  const tool = new EquipmentCMDTool(
    device,
    Object.assign(new DeviceSession(), { videoModels: device.videoModels }),
  );
  tool.initConfig();
  return { device, tool };
}

function reply(cmdid: number, v?: number, s?: string): JsonMap {
  return {
    cmdid,
    ...(v === undefined ? {} : { intDatatoApp: v }),
    ...(s === undefined ? {} : { StingDatatoApp: s }),
  };
}

const pageNames = () => navigator.routes.map((route) => route.settings.name);

/** What a reply did that the user or the camera sees. */
function outcome(device: Device): Shown {
  vi.advanceTimersByTime(500);
  return {
    toasts,
    dialogs: dialogs.map((d) => d.title + (d.content ? `|${d.content}` : "")),
    sent: device.sent,
    closes,
    refreshes: device.refreshes,
    notifies: device.notifies,
    left: pageNames().length === 1,
  };
}

interface Shown {
  toasts: string[];
  dialogs: string[];
  sent: [number, number][];
  closes: number;
  refreshes: number;
  notifies: number;
  left: boolean;
}
const none: Shown = { toasts: [], dialogs: [], sent: [], closes: 0, refreshes: 0, notifies: 0, left: false };

describe("the reply table", () => {
  // reply, v, s, configuration before, device state → configuration after (the changed keys), what shows
  const cases: [
    name: string,
    r: number,
    v: number | undefined,
    s: string | undefined,
    before: Record<string, unknown>,
    state: Partial<Device>,
    after: Partial<QVDPSettingModel>,
    shown: Partial<Shown>,
  ][] = [
    ["configuration read", 41013, 0, undefined, {}, {}, {}, { closes: 1, refreshes: 1 }],
    [
      "firmware installed",
      41136,
      0,
      undefined,
      {},
      {},
      {},
      { toasts: ["设备更新成功，设备将重启!"], left: true },
    ],
    ["lock", 41168, 0, undefined, {}, {}, {}, { toasts: ["加锁成功"] }],
    ["lock failed", 41168, 1, undefined, {}, {}, {}, { toasts: ["加锁失败"] }],
    ["lock started", 41168, 2, undefined, {}, {}, {}, { toasts: ["开始加锁"] }],
    ["lock without a card", 41168, -10, undefined, {}, {}, {}, { toasts: ["没有T卡"] }],
    ["lock running", 41168, -9, undefined, {}, {}, {}, { toasts: ["正在加锁中"] }],
    ["lock, another code", 41168, 5, undefined, {}, {}, {}, { toasts: ["加锁失败"] }],
    ["the slider's reply has no handler", 41178, 0, undefined, {}, {}, {}, {}],
    ["an unknown number", 40000, 0, undefined, {}, {}, {}, {}],
    // The commands whose senders await their answer: the table only closes the command.
    ...[
      40962, 40964, 40974, 40986, 40990, 41075, 41081, 41089, 41091, 41099, 41111, 41132, 41148, 41150, 41160,
      41162, 41164, 41174, 41176, 41180, 41182, 41184, 41186, 41192, 41202, 41204, 41206, 41226, 41230, 41232,
      41234, 41236, 41238, 41240, 41246,
    ].map((r): (typeof cases)[number] => [`${r} is its sender's`, r, 0, undefined, {}, {}, {}, {}]),
  ];

  it.each(cases)("%s", (_name, r, v, s, before, state, after, shown) => {
    const { device, tool } = setup(before);
    Object.assign(device, state);
    const config = device.config as QVDPSettingModel;
    const start: Record<string, unknown> = { ...config };
    loadCMDParam(tool, device, reply(r, v, s));
    const changed = Object.fromEntries(Object.entries(config).filter(([key, value]) => start[key] !== value));
    expect(changed).toEqual(after);
    expect(outcome(device)).toEqual({ ...none, ...shown });
  });

  it("writes nothing without a configuration, yet still shows and notifies", () => {
    const { device, tool } = setup(null);
    loadCMDParam(tool, device, reply(41228, 0, "auth_travel_manage"));
    expect(device.config).toBeNull();
    expect(toasts).toEqual(["设置成功"]);
    expect(device.notifies).toBe(1);
  });
});

describe("the common steps", () => {
  it.each([
    ["no cmdid", { intDatatoApp: 0 }],
    ["a text cmdid", { cmdid: "41013" }],
    ["a fractional cmdid", { cmdid: 41013.5 }],
    ["a text result", { cmdid: 41013, intDatatoApp: "0" }],
    ["a numeric text argument", { cmdid: 41192, StingDatatoApp: 1 }],
    ["not a map", [41013]],
    ["nothing", null],
  ])("drops a reply with %s before any step", (_what, map) => {
    const { device, tool } = setup();
    device.sendCMDMessage = vi.fn();
    tool._saveTaskWithMap("41012", { cmdId: 41012, device: 0 });
    tool._saveTaskWithMap("41191", { cmdId: 41191, device: 0 });
    expect(readDeviceCommandReply(map)).toBeNull();
    expect(() => loadCMDParam(tool, device, map)).not.toThrow();
    expect([...tool._taskDic.keys()]).toEqual(["41012", "41191"]);
    expect(outcome(device)).toEqual(none);
  });

  it("closes the command it answers; a clip that has only started keeps waiting", () => {
    const { device, tool } = setup();
    for (const cmdId of [41012, 41153, 41177]) tool._saveTaskWithMap(String(cmdId), { cmdId, device: 1 });
    loadCMDParam(tool, device, reply(41154, 2));
    loadCMDParam(tool, device, reply(41178));
    expect([...tool._taskDic.keys()]).toEqual(["41012", "41153"]);
    loadCMDParam(tool, device, reply(41154, 1));
    loadCMDParam(tool, device, reply(41013));
    expect([...tool._taskDic.keys()]).toEqual([]);
  });

  it("logs the command's arguments, the hot-spot password masked", () => {
    const { device, tool } = setup();
    tool._saveTaskWithMap("41203", { StingDatatoDevice: "s3cret-pass", device: 0, cmdId: 41203 });
    tool._saveTaskWithMap("41191", { StingDatatoDevice: "auto", device: 0, cmdId: 41191 });
    loadCMDParam(tool, device, reply(41204, 1));
    loadCMDParam(tool, device, reply(41192, 0, "auto"));
    loadCMDParam(tool, device, reply(41013));
    const logged = verbose.filter((line) => line.startsWith("参数====="));
    expect(logged).toHaveLength(3);
    expect(logged.join("\n")).not.toContain("s3cret-pass");
    expect(logged[0]).toContain("******");
    expect(logged[1]).toContain('"auto"');
    expect(logged[2]).toBe("参数====={}");
  });

  it("hands every reply to the add-ons that apply, and goes on with its own row", () => {
    const { device, tool } = setup({ support_quanjing_camera: 1 });
    const seen: string[] = [];
    vi.spyOn(tool.mstarCMDTool, "receiveCMDMessage").mockImplementation((r) => {
      seen.push(`mstar ${r}`);
      return false;
    });
    vi.spyOn(tool.panoramicCMDTool, "receiveCMDMessage").mockImplementation((r) => {
      seen.push(`panoramic ${r}`);
      return false;
    });
    loadCMDParam(tool, device, reply(41013));
    tool.hasModeSwitch = true;
    loadCMDParam(tool, device, reply(41013));
    device.config = null;
    loadCMDParam(tool, device, reply(41013));
    expect(seen).toEqual(["panoramic 41013", "mstar 41013", "panoramic 41013", "mstar 41013"]);
    expect(device.refreshes).toBe(3);
  });

  it("re-reads 500 ms after the reply, not before", () => {
    const { device, tool } = setup();
    loadCMDParam(tool, device, reply(40966));
    vi.advanceTimersByTime(499);
    expect(device.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(device.sent).toEqual([[0, 41012]]);
  });
});

describe("status and satellite records", () => {
  it("reach window 0, and a record it refuses changes nothing", () => {
    const { device, tool } = setup();
    const window0 = device.videoModels[0] as QVDPVideoHostModel;
    loadCMDParam(tool, device, reply(41103, 0, JSON.stringify({ speed: 42, lat: 22.5, lng: 113.9 })));
    const gps = window0.gps;
    expect(gps).not.toBeNull();
    expect(device.refreshes).toBe(1);
    expect(() => loadCMDParam(tool, device, reply(41103, 0, "not json"))).not.toThrow();
    expect(() => loadCMDParam(tool, device, reply(41109, 0, "[1,2"))).not.toThrow();
    loadCMDParam(tool, device, reply(41109));
    expect(window0.gps).toBe(gps);
    expect(window0.gpsInfo).toBeNull();
    device.videoModels = [];
    expect(() => loadCMDParam(tool, device, reply(41103, 0, "{}"))).not.toThrow();
  });
});

describe("the memory-card format", () => {
  it.each([
    [-10, ["请先插入TF卡！"], []],
    [-1, ["TF卡格式化操作已经取消！"], []],
    [0, ["TF卡格式化操作失败！"], []],
    [1, ["TF格式化操作成功！"], [[0, 41012]]],
    [2, ["提示|请在小记录仪上按确认键/取消键执行TF卡格式化操作！"], []],
    [3, ["提示|TF卡格式化操作正在执行中，请不要拔出TF卡..."], []],
    [4, ["TF卡格式化失败！"], []],
    [9, [], []],
  ])("v %i", (v, shown, sent) => {
    const { device, tool } = setup();
    loadCMDParam(tool, device, reply(40992, v));
    const out = outcome(device);
    expect(out.dialogs).toEqual(shown);
    expect(out.sent).toEqual(sent);
    expect(dismissed).toBe(1);
  });

  it("closes the running notice after 60 s", () => {
    const { device, tool } = setup();
    loadCMDParam(tool, device, reply(40992, 3));
    expect(dialogs[0]?.options.haveAction).toBe(false);
    vi.advanceTimersByTime(59_999);
    expect(dismissed).toBe(1);
    vi.advanceTimersByTime(1);
    expect(dismissed).toBe(2);
  });

  it("is ignored on a camera written through its CGI interface", () => {
    const { device, tool } = setup();
    device.cgiSettingModel = true;
    loadCMDParam(tool, device, reply(40992, 1));
    expect([outcome(device), dismissed]).toEqual([none, 0]);
  });
});

describe("cloud recording", () => {
  it("switches on and off again, with window 0's indicator and the cloud entry", () => {
    const { device } = setup({ cloud_record_on_off: 0 });
    const window0 = device.videoModels[0] as QVDPVideoHostModel;
    const shown = () => [
      device.config?.cloudRecordOnOff,
      window0.showRecordState,
      device.toolList?.[1]?.selected,
    ];
    cloudRecordSwitched(device, 1, 0);
    expect(shown()).toEqual([1, true, true]);
    cloudRecordSwitched(device, 0, 0);
    expect(shown()).toEqual([0, false, false]);
    expect([device.refreshes, closes]).toEqual([2, 2]);
  });

  it("has no cloud entry to mark with a short tool bar", () => {
    const { device } = setup();
    device.toolList = [{ selected: false }];
    cloudRecordSwitched(device, 1, 0);
    expect(device.toolList).toEqual([{ selected: false }]);
    expect(device.config?.cloudRecordOnOff).toBe(1);
  });

  it.each([
    [23, 1, [], 1],
    [-2, 1, ["未绑定"], 0],
    [-10, 1, ["没有T卡"], 0],
    [-1, 0, ["发送服务器失败", "关闭失败"], 0],
    [-1, 1, ["发送服务器失败", "打开失败"], 0],
    [5, 0, ["关闭失败"], 0],
    [5, 1, ["打开失败"], 0],
  ])("v %i to a switch to %i", (v, wanted, shown, timeOuts) => {
    const { device } = setup({ cloud_record_on_off: 1 - wanted });
    cloudRecordSwitched(device, wanted, v);
    expect([toasts, cloudTimeOuts, device.config?.cloudRecordOnOff, closes]).toEqual([
      shown,
      timeOuts,
      1 - wanted,
      1,
    ]);
  });
});

describe("service authorisation", () => {
  it.each([
    ["auth_intelligent_transport", "authIntelligentTransport", "智慧服务授权=00==2"],
    ["auth_travel_manage", "authTravelManage", "智慧服务授权=01==2"],
    ["auth_traffic_improve", "authTrafficImprove", "智慧服务授权=02==2"],
    ["auth_remote_service", "authRemoteService", "智慧服务授权=03==2"],
    ["constructor", "authRemoteService", "智慧服务授权=03==2"],
  ] as const)("%s takes the device state's value", (key, field, line) => {
    const { device, tool } = setup();
    device[field] = 2;
    loadCMDParam(tool, device, reply(41228, 0, key));
    expect(device.config?.[field]).toBe(2);
    expect(verbose).toContain(line);
    expect([toasts, device.notifies]).toEqual([["设置成功"], 1]);
  });

  it.each([
    [-10, "没有T卡"],
    [-1, "不支持设置隐私协议"],
    [1, "设置失败"],
  ])("v %i changes nothing", (v, text) => {
    const { device, tool } = setup();
    device.authTravelManage = 2;
    loadCMDParam(tool, device, reply(41228, v, "auth_travel_manage"));
    expect([device.config?.authTravelManage, toasts, device.notifies]).toEqual([0, [text], 0]);
  });
});

describe("firmware dialogs", () => {
  const updateTitle = "更新提示|检测到记录仪有新版本（V2.0）是否下载？";

  it("offers a new firmware once until the version flags are reset", () => {
    const { device, tool } = setup();
    firmwareChecked(tool, device, { r: 41132, v: 1, s: "V2.0" });
    firmwareChecked(tool, device, { r: 41132, v: 1, s: "V2.0" });
    expect(outcome(device).dialogs).toEqual([updateTitle]);
    tool.resetUpdateVersion();
    firmwareChecked(tool, device, { r: 41132, v: 1, s: "V2.0" });
    expect(outcome(device).dialogs).toEqual([updateTitle, updateTitle]);
  });

  it("says the firmware is up to date only once the settings page was opened", () => {
    const { device, tool } = setup();
    firmwareChecked(tool, device, { r: 41132, v: 0, s: undefined });
    expect([toasts, closes]).toEqual([[], 0]);
    tool.settingPageOpened = true;
    firmwareChecked(tool, device, { r: 41132, v: 0, s: undefined });
    firmwareChecked(tool, device, { r: 41132, v: 7, s: undefined });
    expect([toasts, closes, dialogs]).toEqual([["当前版本是最新版本"], 1, []]);
  });

  it("shows no offer without a loaded device page, but counts it as shown", () => {
    const { device, tool } = setup();
    device.session.isCleared = true;
    showUpdateViewAlert(tool, device, "V2.0");
    expect([dialogs, tool.updateAlertShown]).toEqual([[], true]);
  });

  it.each([
    [
      "a card with room downloads the package",
      { tf_remain_capacity: 5, tf_total_capacity: 30 },
      [[0, 41133]],
      [],
    ],
    [
      "a card without room asks for a card",
      { tf_remain_capacity: 0, tf_total_capacity: 30 },
      [],
      ["请先插入TF卡再进行设备升级!"],
    ],
    [
      "no card asks for a card",
      { tf_remain_capacity: 5, tf_total_capacity: 0 },
      [],
      ["请先插入TF卡再进行设备升级!"],
    ],
  ])("confirming the offer: %s", (_what, config, sent, shown) => {
    const { device, tool } = setup(config);
    firmwareChecked(tool, device, { r: 41132, v: 1, s: "V2.0" });
    const offer = dialogs[0];
    expect([offer?.options.cancelStr, offer?.options.doneStr]).toEqual(["取消", "确定"]);
    offer?.options.doneBlock?.();
    expect([device.sent, toasts]).toEqual([sent, shown]);
  });

  it("offers to install a downloaded package once; confirming installs it", () => {
    const { device, tool } = setup();
    loadCMDParam(tool, device, reply(41134, 0));
    loadCMDParam(tool, device, reply(41134, 0));
    expect(outcome(device).dialogs).toEqual(["记录仪升级下载成功，是否更新？"]);
    expect(closes).toBe(2);
    dialogs[0]?.options.doneBlock?.();
    expect(device.sent).toEqual([[0, 41135]]);
  });

  it.each([
    ["no card", -10, "没有T卡"],
    ["a failed download", -1, "下载失败，请检测网络重新下载!"],
    ["any other refusal", 2, "下载失败，请检测网络重新下载!"],
  ])(
    "a download that ends with %s offers no install, and the next good one still does",
    (_what, v, shown) => {
      const { device, tool } = setup();
      loadCMDParam(tool, device, reply(41134, v));
      expect([toasts, dialogs.length, closes]).toEqual([[shown], 0, 1]);
      loadCMDParam(tool, device, reply(41134, 0));
      expect(outcome(device).dialogs).toEqual(["记录仪升级下载成功，是否更新？"]);
    },
  );

  it("speaks traditional Chinese in zh-TW", () => {
    vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hant", "TW"))));
    const { device, tool } = setup();
    firmwareChecked(tool, device, { r: 41132, v: 1, s: "V2.0" });
    loadCMDParam(tool, device, reply(41168, -10));
    expect(dialogs[0]?.content).toBe("檢測到記錄儀有新版本（V2.0）是否下載？");
    expect(toasts).toEqual(["沒有T卡"]);
  });
});

describe("leaving the device pages", () => {
  it("stops at the first page of another name", () => {
    void navigator.push(
      new PageRoute({ builder: () => null, settings: { name: "/other" }, transition: "none" }),
    );
    leaveDevicePages();
    expect(pageNames()).toEqual(["/main", "/equipment", "/equipmentSetting", "/other"]);
  });
});
