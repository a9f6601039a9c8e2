import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type S, SZhHans, SZhHant } from "../../../generated/l10n";
import { type BuildContext, NavigatorState, PageRoute } from "../../../host";
import { DeviceSession } from "../../../Tool/Device/device_session";
import { G } from "../../../Tool/g";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { installPresenter, type QvDialogOptions } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { type EquipmentCMDOwner, EquipmentCMDTool, type SendCMDOptions } from "./equipment_cmd_tool";

/** A device state with real windows whose native messages are recorded. */
class Owner implements EquipmentCMDOwner {
  videoModels: QVDPVideoHostModel[] = [];
  config: QVDPSettingModel | null = null;
  isTakingPhoto = false;
  isTakingVideo = false;
  countdowns = 0;
  recordingEnds = 0;
  lights: boolean[] = [];
  sent: [number, string, unknown][] = [];
  readonly tool: EquipmentCMDTool;

  constructor(windows = 1) {
    for (let i = 0; i < windows; i++) this.addWindow(i);
    this.tool = new EquipmentCMDTool(
      this,
      Object.assign(new DeviceSession(), { videoModels: this.videoModels }),
    );
    this.tool.initConfig();
  }

  addWindow(camera: number): QVDPVideoHostModel {
    const window = new QVDPVideoHostModel(camera);
    window.onSend = (key, value) => this.sent.push([camera, key, value]);
    this.videoModels.push(window);
    return window;
  }

  sendCMDMessage(device: number, cmdId: number, options: SendCMDOptions = {}): void {
    this.tool.sendNewCmdMessage(this, device, cmdId, options.param, options.suppressLoading ?? false);
  }

  toolUpdateRecordingCountdown(): void {
    this.countdowns++;
  }

  toolUpdateRecordingEnd(): void {
    this.recordingEnds++;
  }

  updatePanoramicLightUI(on: boolean): void {
    this.lights.push(on);
  }

  notifies = 0;
  notifyListeners(): void {
    this.notifies++;
  }

  /** The commands window 0 handed to the native view. */
  commands(): JsonMap[] {
    return this.sent.filter(([, key]) => key === "newCmd").map(([, , value]) => value as JsonMap);
  }
}

let navigator: NavigatorState;
function useStack(names: (string | undefined)[], texts: S = new SZhHans()): void {
  const page = (name: string | undefined) =>
    new PageRoute({ settings: name === undefined ? {} : { name }, builder: () => null, transition: "none" });
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => page(settings.name),
    initialRoutes: names.map(page),
  });
  const context = { navigator, locale: null, localizationOf: () => texts, metrics: null };
  G.navigatorKey._attach(navigator, context as unknown as BuildContext);
}
const stack = () => navigator.routes.map((r) => r.settings.name);

let overlays: string[];
let toasts: string[];
let dialogs: [string, QvDialogOptions | undefined][];
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  useStack(["/main", "/equipment", "/equipmentSetting"]);
  overlays = [];
  toasts = [];
  dialogs = [];
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => void overlays.push("loading"));
  vi.spyOn(QVToastUtil, "showLoadingText").mockImplementation((text) => void overlays.push(`text:${text}`));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => void overlays.push("dismiss"));
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  installPresenter({
    showQvDialog: (title, _content, options) => void dialogs.push([title, options]),
    // A dialog is an unnamed route on top of the stack until it is dismissed.
    openQvDialog: (title, _content, options) => {
      dialogs.push([title, options]);
      const route = new PageRoute({ settings: {}, builder: () => null, transition: "none" });
      void navigator.push(route);
      return route;
    },
    dismissDialog: ({ route } = {}) => {
      if (!route || !navigator.routes.includes(route)) return false;
      navigator.removeRoute(route);
      return true;
    },
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  G.navigatorKey._attach(null, null);
});

describe("sending", () => {
  it("hands window 0 the caller's arguments with device and cmdId written last, without the time", () => {
    const owner = new Owner(2);
    owner.sendCMDMessage(3, 40961, { param: { camearId: 1, device: 9, cmdId: 1, StingDatatoDevice: "x" } });
    expect(owner.sent).toEqual([
      [0, "newCmd", { camearId: 1, StingDatatoDevice: "x", device: 3, cmdId: 40961 }],
    ]);
    expect(owner.tool._taskDic.get("40961")).toEqual({
      camearId: 1,
      StingDatatoDevice: "x",
      device: 3,
      cmdId: 40961,
      qv_time: 1_000_000,
    });
    expect(owner.tool.paramOf(40961)).toMatchObject({ camearId: 1, device: 3 });
    expect(owner.tool.paramOf(40963)).toEqual({});
  });

  const overlayCases: [number, boolean, string[], string[]][] = [
    [41133, false, ["text:记录仪升级包正在下载"], []],
    [41135, false, [], ["记录仪正在升级请勿断电"]],
    [40961, false, ["loading"], []],
    [41151, false, ["loading"], []],
    ...[41179, 41183, 41018, 41012, 41177].map((id): [number, boolean, string[], string[]] => [
      id,
      false,
      [],
      [],
    ]),
    ...[41133, 41135, 40961].map((id): [number, boolean, string[], string[]] => [id, true, [], []]),
  ];
  it.each(overlayCases)(
    "command %i with suppressLoading %s shows %j and dialogs %j",
    (cmdId, suppress, shown, titles) => {
      const owner = new Owner();
      owner.sendCMDMessage(0, cmdId, { suppressLoading: suppress });
      expect(overlays).toEqual(shown);
      expect(dialogs.map(([title]) => title)).toEqual(titles);
      if (titles.length > 0) expect(dialogs[0]?.[1]).toMatchObject({ haveAction: false });
      expect(owner.commands()).toHaveLength(1);
    },
  );

  it("closes the upgrade dialog and leaves the device pages 5 s after the upgrade starts, not when the overlay is suppressed", () => {
    new Owner().sendCMDMessage(0, 41135, { suppressLoading: true });
    vi.advanceTimersByTime(10_000);
    expect(stack()).toEqual(["/main", "/equipment", "/equipmentSetting"]);

    new Owner().sendCMDMessage(0, 41135);
    vi.advanceTimersByTime(4999);
    expect(stack()).toEqual(["/main", "/equipment", "/equipmentSetting", undefined]);
    vi.advanceTimersByTime(1);
    expect(stack()).toEqual(["/main"]);
  });

  it.each([
    [[undefined, "/equipment", "/equipmentSetting"], [undefined]],
    [
      ["/main", "/equipment", undefined],
      ["/main", "/equipment", undefined],
    ],
    [
      ["/main", "/equipmentSetting", "/other"],
      ["/main", "/equipmentSetting", "/other"],
    ],
    [["/equipment"], ["/equipment"]],
  ])("leaving the device pages from %j keeps %j", (names, left) => {
    useStack(names);
    new Owner().sendCMDMessage(0, 41135);
    vi.advanceTimersByTime(5000);
    expect(stack()).toEqual(left);
  });

  it.each([
    [1, true],
    [2, false],
  ])("a clip for camera %i starts the countdown; window 0 shows recording: %s", (device, recording) => {
    const owner = new Owner();
    owner.sendCMDMessage(device, 41153);
    expect(owner.countdowns).toBe(1);
    expect(owner.videoModels[0]?.showRecordState).toBe(recording);
  });

  it("without window 0 sends nothing and shows nothing, but the entry times out and clears the flag", () => {
    const owner = new Owner(0);
    owner.isTakingPhoto = true;
    owner.sendCMDMessage(1, 41151);
    owner.sendCMDMessage(0, 41135);
    expect(owner.sent).toEqual([]);
    expect(overlays).toEqual([]);
    expect(dialogs).toEqual([]);
    expect([...owner.tool._taskDic.keys()]).toEqual(["41151", "41135"]);
    vi.advanceTimersByTime(10_001);
    owner.tool.updateTask();
    expect(owner.isTakingPhoto).toBe(false);
    expect(toasts).toEqual(["实时抓拍图片失败"]);
    expect(stack()).toHaveLength(3);
  });
});

describe("time-outs", () => {
  it("keeps one entry per number, stamped by the last send", () => {
    const owner = new Owner();
    owner.sendCMDMessage(0, 40961);
    vi.advanceTimersByTime(6000);
    owner.sendCMDMessage(1, 40961);
    expect([...owner.tool._taskDic.values()]).toEqual([{ device: 1, cmdId: 40961, qv_time: 1_006_000 }]);
    vi.advanceTimersByTime(10_000);
    owner.tool.updateTask();
    expect(owner.tool._taskDic.size).toBe(1);
    vi.advanceTimersByTime(1);
    owner.tool.updateTask();
    expect(owner.tool._taskDic.size).toBe(0);
    expect(owner.tool.paramOf(40961)).toMatchObject({ device: 1 });
  });

  it.each([
    // cmdId, age, kept, toasts, photo flag after, video flag after, recording ends
    [41151, 10_000, true, [], true, true, 0],
    [41151, 10_001, false, ["实时抓拍图片失败"], false, true, 0],
    [41153, 20_000, true, [], true, true, 0],
    [41153, 20_001, false, ["实时抓拍视频失败"], true, false, 1],
    [41195, 10_001, false, [], true, false, 0],
    [41074, 10_001, false, ["指令超时"], true, true, 0],
    [40961, 10_001, false, [], true, true, 0],
  ])("command %i at %i ms: kept %s, toasts %j", (cmdId, age, kept, shown, photo, video, ends) => {
    const owner = new Owner();
    owner.isTakingPhoto = true;
    owner.isTakingVideo = true;
    if (cmdId === 41195) owner.tool.saveSMTarSetModeCmd("41195", { device: 0, cmdId });
    else owner.sendCMDMessage(1, cmdId);
    vi.advanceTimersByTime(age);
    owner.tool.updateTask();
    expect(owner.tool._taskDic.has(String(cmdId))).toBe(kept);
    expect(toasts).toEqual(shown);
    expect([owner.isTakingPhoto, owner.isTakingVideo, owner.recordingEnds]).toEqual([photo, video, ends]);
  });

  it("a waiting mode-switch entry is not kept among the arguments", () => {
    const owner = new Owner();
    owner.tool.saveSMTarSetModeCmd("41195", { device: 0, cmdId: 41195 });
    expect(owner.tool._taskDic.has("41195")).toBe(true);
    expect(owner.tool.paramOf(41195)).toEqual({});
    expect(owner.sent).toEqual([]);
  });

  it("keeps the survivors in send order and shows the time-out texts in traditional script", () => {
    useStack(["/main"], new SZhHant());
    const owner = new Owner();
    owner.sendCMDMessage(0, 41074);
    vi.advanceTimersByTime(5000);
    owner.sendCMDMessage(0, 40961);
    owner.sendCMDMessage(0, 40963);
    owner.tool._removelTaskWithcmdId(40961);
    vi.advanceTimersByTime(5001);
    owner.tool.updateTask();
    expect([...owner.tool._taskDic.keys()]).toEqual(["40963"]);
    expect(toasts).toEqual(["指令超時"]);
  });

  it("shows nothing without a navigator", () => {
    G.navigatorKey._attach(null, null);
    const owner = new Owner();
    owner.sendCMDMessage(0, 41074);
    vi.advanceTimersByTime(10_001);
    owner.tool.updateTask();
    expect(owner.tool._taskDic.size).toBe(0);
    expect(toasts.filter((t) => t !== "")).toEqual([]);
  });
});

describe("the time-lapse reads", () => {
  it("keep the duration and the frame rate the camera answers and tell the waiting page; an expired read keeps them", async () => {
    const owner = new Owner();
    const tool = owner.tool;
    const received: [number, string][] = [];
    tool.onValueReceived = () => received.push([tool.lastIntValue, tool.lastStringValue]);
    const duration = tool.readParkingDuration({ suppressLoading: true });
    const rate = tool.readFrameRate();
    tool._removelTaskWithcmdId(41179, { cmdid: 41180, intDatatoApp: 57600 });
    tool._removelTaskWithcmdId(41183, { cmdid: 41184, intDatatoApp: 0, StingDatatoApp: "5" });
    expect([await duration, await rate]).toEqual([
      { r: 41180, v: 57600, s: undefined },
      { r: 41184, v: 0, s: "5" },
    ]);
    expect(received).toEqual([
      [57600, "1"],
      [57600, "5"],
    ]);
    expect([tool.intValueReceived, tool.stringValueReceived, owner.notifies]).toEqual([true, true, 2]);
    expect(overlays.filter((o) => o === "dismiss")).toHaveLength(2);
    const late = tool.readParkingDuration();
    vi.advanceTimersByTime(10_001);
    tool.updateTask();
    expect(await late).toBeNull();
    expect([tool.lastIntValue, owner.notifies]).toEqual([57600, 2]);
  });
});

describe("initConfig", () => {
  it("empties the tables and the answers, keeps the alert, page and mode flags, renews the add-ons", () => {
    const owner = new Owner();
    const tool = owner.tool;
    owner.sendCMDMessage(0, 40961);
    Object.assign(tool, {
      lastIntValue: 7,
      lastStringValue: "2",
      intValueReceived: true,
      stringValueReceived: true,
      updateAlertShown: true,
      upgradeAlertShown: true,
      settingPageOpened: true,
      hasModeSwitch: true,
    });
    tool.mstarCMDTool.usbMode = "massmode";
    const panoramic = tool.panoramicCMDTool;
    tool.initConfig();
    expect([tool._taskDic.size, tool._paramDic.size]).toEqual([0, 0]);
    expect([
      tool.lastIntValue,
      tool.lastStringValue,
      tool.intValueReceived,
      tool.stringValueReceived,
    ]).toEqual([0, "1", false, false]);
    expect([
      tool.updateAlertShown,
      tool.upgradeAlertShown,
      tool.settingPageOpened,
      tool.hasModeSwitch,
    ]).toEqual([true, true, true, true]);
    expect([tool.mstarCMDTool.usbMode, tool.mstarCMDTool.currentCamera]).toEqual(["", 0]);
    expect(tool.panoramicCMDTool).not.toBe(panoramic);
    tool.resetUpdateVersion();
    expect([tool.updateAlertShown, tool.upgradeAlertShown]).toEqual([false, false]);
  });
});

describe("chip-family add-on", () => {
  const modeSwitchingOwner = () => {
    const owner = new Owner();
    owner.tool.loadAnyEquipmentConfig(() => owner.sent.push([-1, "then", null]));
    return owner;
  };

  it("marks the mode switch and asks for the mode and the camera", () => {
    const owner = modeSwitchingOwner();
    expect(owner.tool.hasModeSwitch).toBe(true);
    expect(owner.commands()).toEqual([
      { device: 0, cmdId: 41193 },
      { device: 0, cmdId: 41197 },
    ]);
  });

  it.each([
    [1, "massmode"],
    [0, "uvcmode"],
    [2, "uvcmode"],
    ["1", "uvcmode"],
  ])("mode answer %j reads %s and runs the waiting action once", (v, mode) => {
    const owner = modeSwitchingOwner();
    owner.tool.mstarCMDTool.receiveCMDMessage(41194, { cmdid: 41194, intDatatoApp: v });
    expect(owner.tool.mstarCMDTool.usbMode).toBe(mode);
    expect(owner.sent.filter(([, key]) => key === "then")).toHaveLength(1);
    expect(overlays).toContain("dismiss");
  });

  it("a query without finish clears the stored action", () => {
    const owner = modeSwitchingOwner();
    owner.tool.mstarCMDTool.sendQueryEquipmentModel();
    owner.tool.mstarCMDTool.receiveCMDMessage(41194, { cmdid: 41194 });
    expect(owner.sent.filter(([, key]) => key === "then")).toEqual([]);
  });

  it("an empty mode switches to uvcmode before live play but not before the memory card", () => {
    const owner = modeSwitchingOwner();
    owner.sent = [];
    const ran: string[] = [];
    owner.tool.checkAnyEquipmentGotoTcard(() => ran.push("tcard"));
    expect(ran).toEqual(["tcard"]);
    owner.tool.checkAnyEquipmentPlayOrTakeVideo(() => ran.push("play"));
    expect(ran).toEqual(["tcard"]);
    expect(owner.commands()).toEqual([{ StingDatatoDevice: "uvcmode", device: 0, cmdId: 41195 }]);

    owner.tool.mstarCMDTool.receiveCMDMessage(41194, { cmdid: 41194, intDatatoApp: 0 });
    owner.tool.checkAnyEquipmentPlayOrTakeVideo(() => ran.push("play at once"));
    owner.tool.checkAnyEquipmentGotoTcard(() => ran.push("after massmode"));
    expect(ran).toEqual(["tcard", "play at once"]);
    expect(owner.commands().at(-1)).toEqual({ StingDatatoDevice: "massmode", device: 0, cmdId: 41195 });
  });

  it("without the mode switch both checks run their action at once", () => {
    const owner = new Owner();
    const ran: string[] = [];
    owner.tool.checkAnyEquipmentPlayOrTakeVideo(() => ran.push("play"));
    owner.tool.checkAnyEquipmentGotoTcard(() => ran.push("tcard"));
    expect(ran).toEqual(["play", "tcard"]);
    expect(owner.commands()).toEqual([]);
  });

  it.each([
    [0, "切换模式成功"],
    [3, "切换模式失败"],
  ])(
    "a switch answer %i runs the latest action 15 s later, toasts %s and reads the mode again",
    (v, text) => {
      const owner = new Owner();
      const ran: string[] = [];
      owner.tool.hasModeSwitch = true;
      owner.tool.checkAnyEquipmentPlayOrTakeVideo(() => ran.push("first"));
      owner.tool.checkAnyEquipmentPlayOrTakeVideo(() => ran.push("second"));
      owner.sent = [];
      owner.tool.mstarCMDTool.receiveCMDMessage(41196, { cmdid: 41196, intDatatoApp: v });
      vi.advanceTimersByTime(14_999);
      expect([ran, toasts, owner.commands()]).toEqual([[], [], []]);
      vi.advanceTimersByTime(1);
      expect(ran).toEqual(["second"]);
      expect(toasts).toEqual([text]);
      expect(owner.commands()).toEqual([{ device: 0, cmdId: 41193 }]);
      expect(owner.tool.mstarCMDTool.usbMode).toBe("");
    },
  );

  it.each([
    [1, false],
    [0, true],
    [2, true],
  ])("camera answer %i shows the front camera: %s", (v, front) => {
    const owner = new Owner();
    owner.tool.mstarCMDTool.receiveCMDMessage(41198, { cmdid: 41198, intDatatoApp: v });
    expect(owner.sent).toEqual([[0, "front", front]]);
    expect(owner.tool.mstarCMDTool.currentCamera).toBe(v);
  });

  it("reply 41200 asks for the camera and standard definition 5 s later", () => {
    const owner = new Owner();
    owner.tool.mstarCMDTool.receiveCMDMessage(41200, { cmdid: 41200 });
    vi.advanceTimersByTime(4999);
    expect(owner.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(owner.sent).toEqual([
      [0, "newCmd", { device: 0, cmdId: 41197 }],
      [0, "clarity", true],
    ]);
    expect(owner.videoModels[0]?.isHighClarity).toBe(false);
  });

  it("answers false to its own numbers and leaves every other number alone", () => {
    const owner = new Owner();
    const mstar = owner.tool.mstarCMDTool;
    expect([41194, 41196, 41198, 41200].map((r) => mstar.receiveCMDMessage(r, { cmdid: r }))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    const other = new Owner();
    for (const r of [41170, 41172, 41013, 41152])
      other.tool.mstarCMDTool.receiveCMDMessage(r, { cmdid: r, intDatatoApp: 1 });
    vi.advanceTimersByTime(20_000);
    expect([other.sent, other.tool.mstarCMDTool.usbMode, toasts.length]).toEqual([[], "", 1]);
  });
});

describe("panoramic add-on", () => {
  const config = (json: JsonMap) => QVDPSettingModel.fromJson(json);

  it.each([
    [{ support_quanjing_camera: 1 }, [{ device: 0, cmdId: 41169 }]],
    [{ support_quanjing_camera: 0 }, []],
    [null, []],
  ])("configuration %j asks for the light: %j", (json, sent) => {
    const owner = new Owner();
    owner.config = json === null ? null : config(json);
    owner.tool.loadPanoramicConfig();
    expect(owner.commands()).toEqual(sent);
  });

  it("switches the light and closes the overlay at once; answers set the light flag", () => {
    const owner = new Owner();
    const panoramic = owner.tool.panoramicCMDTool;
    panoramic.sendSetEquipmentLight(1);
    expect(owner.commands()).toEqual([{ device: 1, cmdId: 41171 }]);
    expect(overlays).toEqual(["loading", "dismiss"]);
    panoramic.receiveCMDMessage(41170, { cmdid: 41170, intDatatoApp: 1 });
    panoramic.receiveCMDMessage(41170, { cmdid: 41170, intDatatoApp: 0 });
    panoramic.receiveCMDMessage(41170, { cmdid: 41170, intDatatoApp: "1" });
    panoramic.receiveCMDMessage(41172, { cmdid: 41172 });
    panoramic.receiveCMDMessage(41194, { cmdid: 41194, intDatatoApp: 1 });
    expect(owner.lights).toEqual([true, false, false]);
    expect(overlays.filter((o) => o === "dismiss")).toHaveLength(5);
  });
});
