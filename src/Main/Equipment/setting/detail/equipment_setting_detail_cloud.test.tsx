// @vitest-environment happy-dom
// The recording page and the cloud page, drawn over the device state's configuration: what they
// show, what a tap sends, and how they follow the camera's replies.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { QVDPVideoHostModel } from "../../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { G } from "../../../../Tool/g";
import { installDialogManager } from "../../../../test_dialogs";
import { act, cleanup, fireEvent, renderHostApp } from "../../../../test_render";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentWindowTool } from "../../../../ViewModel/Equipment/equipment_window_tool";
import { EquipmentSettingDetailLuziPage } from "./equipment_luzi";
import { EquipmentSettingDetailCloudPage } from "./equipment_setting_detail_cloud";

type Sender = { _sendMessage(key: string, value: unknown): void };
let sent: MockInstance<Sender["_sendMessage"]>;
let device: EquipmentViewModel;
let asked: string[];
let firstCloud: boolean[];

const commands = () =>
  sent.mock.calls
    .filter(([key]) => key === "newCmd")
    .map(([, value]) => {
      const { cmdId, device: d } = value as { cmdId: number; device: number };
      return [cmdId, d];
    });

function setConfig(json: Record<string, unknown> | null): void {
  act(() => {
    const window0 = device.videoModels[0] as QVDPVideoHostModel;
    if (json === null) window0.setting = null;
    else window0.loadNativeSettingParam(JSON.stringify(json));
    device.notifyListeners();
  });
}

/** A reply of the camera, handled by the device link or its awaiting sender; its throttled redraw included. */
async function reply(cmdid: number, intDatatoApp: number): Promise<void> {
  await act(async () => {
    device.videoModels[0]?.onCommandReply({ cmdid, intDatatoApp, StingDatatoApp: "" });
    await vi.advanceTimersByTimeAsync(200);
  });
}

async function open(page: () => React.ReactNode): Promise<void> {
  act(() => {
    G.pushNavigator(G.getCurrentContext() as never, page());
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

/** The switch of the row titled `title`. */
function switchOf(title: string): HTMLElement {
  const row = [...document.querySelectorAll("[data-setting-cell]")].find(
    (r) => r.querySelector('[data-part="cell-title"]')?.textContent === title,
  );
  const control = row?.querySelector<HTMLElement>('[role="switch"]');
  if (!control) throw new Error(`no switch ${title}`);
  return control;
}
const isOn = (title: string) => switchOf(title).getAttribute("aria-checked") === "true";
/** A tap; a switch reports after its slide. */
const tap = (element: Element) =>
  act(() => {
    fireEvent.click(element);
    vi.advanceTimersByTime(250);
  });

/** The chooser's options as shown: the highlighted one in brackets; null when there is no chooser. */
function options(): string[] | null {
  const list = [...document.querySelectorAll("[data-selected-option]")];
  if (list.length === 0) return null;
  return list.map((o) => {
    const title = o.textContent ?? "";
    return o.getAttribute("aria-pressed") === "true" ? `[${title}]` : title;
  });
}
function option(title: string): Element {
  const found = [...document.querySelectorAll("[data-selected-option]")].find((o) => o.textContent === title);
  if (!found) throw new Error(`no option ${title}`);
  return found;
}

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  renderHostApp(G.navigatorKey);
  installDialogManager();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  sent = vi
    .spyOn(QVDPVideoHostModel.prototype as unknown as Sender, "_sendMessage")
    .mockImplementation(() => {});
  device = EquipmentViewModel.instance;
  device.isWifi = true;
  EquipmentWindowTool.loadWifiSetting(device);
  asked = [];
  firstCloud = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((_title, content, opts) => {
    asked.push(content);
    opts?.doneBlock?.();
    return null;
  });
  vi.spyOn(QVDialogManager.instance, "showFirstCloudDialog").mockImplementation((off, action) => {
    firstCloud.push(off);
    action();
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

describe("the recording page", () => {
  it("starts without asking, asks before stopping, and the sound follows the camera's answer", async () => {
    setConfig({ record_switch: 1, mute: 0 });
    await open(() => <EquipmentSettingDetailLuziPage />);
    expect(document.body.textContent).toContain("记录仪录像设置");
    expect([isOn("录像开关设置"), isOn("录像声音")]).toEqual([false, false]);
    tap(switchOf("录像开关设置"));
    expect([commands(), asked]).toEqual([[[41018, 0]], []]);
    // The switch shows the configuration, not the tap.
    expect(isOn("录像开关设置")).toBe(false);
    setConfig({ record_switch: 0, mute: 0 });
    tap(switchOf("录像开关设置"));
    expect(asked).toEqual(["是否关闭"]);
    tap(switchOf("录像声音"));
    tap(switchOf("录像声音"));
    expect(commands().slice(1)).toEqual([
      [41018, 1],
      [40973, 1],
      [40973, 1],
    ]);
    await reply(40974, 0);
    expect(isOn("录像声音")).toBe(true);
  });
});

describe("the cloud page", () => {
  it.each([
    {
      name: "off: the switch only",
      json: { cloud_record_on_off: 0, support_rear_camera: 1 },
      shown: null,
    },
    {
      name: "no second camera",
      json: { cloud_record_on_off: 1, support_rear_camera: 0, support_quanjing_camera: 0 },
      shown: null,
    },
    {
      name: "a USB-mode camera",
      json: { cloud_record_on_off: 1, support_rear_camera: 1, support_mass_uvc_mode_change: 1 },
      shown: null,
    },
    {
      name: "rear and panoramic, option 0",
      json: {
        cloud_record_on_off: 1,
        support_rear_camera: 1,
        support_quanjing_camera: 1,
        cloud_record_option: 0,
      },
      shown: ["[前置+后摄]", "前置摄像头", "后置摄像头"],
    },
    {
      name: "panoramic only, option 5",
      json: { cloud_record_on_off: 1, support_quanjing_camera: 1, cloud_record_option: 5 },
      shown: ["[前置+全景]", "前置", "全景"],
    },
    {
      name: "rear only, option 2",
      json: { cloud_record_on_off: 1, support_rear_camera: 1, cloud_record_option: 2 },
      shown: ["前置+后摄", "前置", "[后摄]"],
    },
  ])("$name", async ({ json, shown }) => {
    setConfig(json);
    await open(() => <EquipmentSettingDetailCloudPage />);
    expect(options()).toEqual(shown);
    expect(document.body.textContent?.includes("摄像头") && shown !== null).toBe(shown !== null);
  });

  it("a camera choice takes its mask on the answer; the selected one sends nothing; a refusal keeps the old choice", async () => {
    setConfig({ cloud_record_on_off: 1, support_quanjing_camera: 1, cloud_record_option: 5 });
    await open(() => <EquipmentSettingDetailCloudPage />);
    tap(option("前置+全景"));
    tap(option("全景"));
    expect(commands()).toEqual([[41090, 4]]);
    await reply(41091, 1);
    expect(options()).toEqual(["[前置+全景]", "前置", "全景"]);
    tap(option("全景"));
    await reply(41091, 0);
    expect(options()).toEqual(["前置+全景", "前置", "[全景]"]);
  });

  it("the switch passes through the first-use notice and flips on the camera's answer", async () => {
    setConfig({ cloud_record_on_off: 0, support_rear_camera: 1, cloud_record_option: 3 });
    await open(() => <EquipmentSettingDetailCloudPage />);
    tap(switchOf("云记录"));
    expect([firstCloud, commands()]).toEqual([[true], [[41088, 1]]]);
    await reply(41089, 0);
    expect(isOn("云记录")).toBe(true);
    expect(options()).toEqual(["[前置+后摄]", "前置", "后摄"]);
    tap(switchOf("云记录"));
    expect(commands().at(-1)).toEqual([41088, 0]);
  });

  it("without a configuration the switch is off, no chooser, and a change asks to turn on", async () => {
    setConfig(null);
    await open(() => <EquipmentSettingDetailCloudPage />);
    expect([isOn("云记录"), options()]).toEqual([false, null]);
    tap(switchOf("云记录"));
    expect(commands()).toEqual([[41088, 1]]);
  });
});
