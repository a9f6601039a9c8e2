// @vitest-environment happy-dom

import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPGPSModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { G } from "../../../../Tool/g";
import { installDialogManager } from "../../../../test_dialogs";
import { act, cleanup, fireEvent, renderHostApp, screen, waitFor } from "../../../../test_render";
import type { JsonMap } from "../../../../tool_qv/Tool/qv_json_util";
import type { QvDialogOptions } from "../../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import type { ReadReply } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import { EquipmentCMDTool } from "../../../../ViewModel/Equipment/Tool/equipment_cmd_tool";
import { EquipmentSettingSavePage, storageFacts } from "./equipment_setting_save";
import { EquipmentSettingSIMPage, simFacts } from "./equipment_setting_sim";
import { EquipmentSettingVersionPage, versionFacts } from "./equipment_setting_version";

let model: EquipmentViewModel;
let config: QVDPSettingModel | null;
let status: QVDPGPSModel | null;
let sent: unknown[][];
let dialogs: { title: string; content: string; options: QvDialogOptions }[];
/** The awaited sends' answers, oldest first. */
let waiting: ((reply: ReadReply | null) => void)[];

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  model = EquipmentViewModel.instance;
  config = null;
  status = null;
  sent = [];
  dialogs = [];
  vi.spyOn(model, "config", "get").mockImplementation(() => config);
  vi.spyOn(model.session, "gpsConfig", "get").mockImplementation(() => status);
  vi.spyOn(model, "sendCMDMessage").mockImplementation((device, cmdId, options) => {
    sent.push(options?.param ? [device, cmdId, options.param] : [device, cmdId]);
  });
  waiting = [];
  model.cmdTool = {
    request: (device: number, cmdId: number, options?: { param?: JsonMap | null }) => {
      sent.push(options?.param ? [device, cmdId, options.param] : [device, cmdId]);
      return new Promise<ReadReply | null>((resolve) => waiting.push(resolve));
    },
  } as unknown as EquipmentCMDTool;
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((title, content, options = {}) => {
    dialogs.push({ title, content, options });
    return null;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

const withConfig = (json: Record<string, unknown>) => {
  config = QVDPSettingModel.fromJson(json);
};

async function open(page: () => ReactNode, name: string): Promise<HTMLElement> {
  renderHostApp(G.navigatorKey, { home: page });
  await waitFor(() => expect(document.querySelector(`[data-page="${name}"] [data-part]`)).not.toBeNull());
  return document.querySelector(`[data-page="${name}"]`) as HTMLElement;
}

/** Answers the oldest awaited send. */
const answer = (reply: ReadReply | null) => act(async () => waiting.shift()?.(reply));

const confirmLast = () => act(() => dialogs.at(-1)?.options.doneBlock?.());

describe("the SIM page", () => {
  beforeEach(() => renderHostApp(G.navigatorKey));

  it.each([
    [
      "no configuration, no status record",
      null,
      null,
      { kind: null, choices: null, iccid: "", operator: "未知", signal: "0", netMode: "4G" },
    ],
    [
      "a changeable SIM without a count: the kind only",
      { support_sim_change: 1, current_sim_id: 0, sim_operator: 3, sim_signal_intensity: 27 },
      { netmode: "LTE" },
      { kind: "外置", choices: null, operator: "电信", signal: "27", netMode: "LTE" },
    ],
    [
      "two SIMs, the built-in one in use",
      { support_sim_change: 1, support_sim_num: 2, current_sim_id: 1, sim_iccid: "8986" },
      {},
      {
        kind: "内置",
        choices: [
          { title: "外置", selected: false },
          { title: "内置", selected: true },
        ],
        iccid: "8986",
        netMode: "",
      },
    ],
    [
      "no SIM change, whatever the count; an operator outside the table",
      { support_sim_change: 0, support_sim_num: 2, sim_operator: 9 },
      null,
      { kind: null, choices: null, operator: "未知" },
    ],
  ])("%s", (_what, json, report, facts) => {
    const settings = json === null ? null : QVDPSettingModel.fromJson(json);
    const record = report === null ? null : QVDPGPSModel.fromJson(report);
    expect(simFacts(settings, record)).toMatchObject(facts);
  });

  it("sends the tapped SIM kind, the one in use too", async () => {
    cleanup();
    withConfig({ support_sim_change: 1, support_sim_num: 2, current_sim_id: 0 });
    const page = await open(() => <EquipmentSettingSIMPage />, "EquipmentSettingSIMPage");
    fireEvent.click(
      screen.getByText("外置", { selector: "[data-selected-option] *, [data-selected-option]" }),
    );
    fireEvent.click(
      screen.getByText("内置", { selector: "[data-selected-option] *, [data-selected-option]" }),
    );
    expect(sent).toEqual([
      [0, 41201],
      [1, 41201],
    ]);
    expect(page.textContent).toContain("SIM卡类型：");
  });

  it("keeps the APN being typed across a refresh and sends it after the confirmation", async () => {
    cleanup();
    withConfig({ apn: "cmnet" });
    await open(() => <EquipmentSettingSIMPage />, "EquipmentSettingSIMPage");
    const field = screen.getByLabelText("APN") as HTMLInputElement;
    expect(field.value).toBe("cmnet");
    fireEvent.change(field, { target: { value: "3gnet" } });
    withConfig({ apn: "other", sim_signal_intensity: 31 });
    act(() => model.notifyListeners());
    await screen.findByText("31");
    expect(field.value).toBe("3gnet");

    fireEvent.submit(field);
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([["提示", "修改APN，设备将会自动重启"]]);
    expect(sent).toEqual([]);
    confirmLast();
    expect(sent).toEqual([[0, 41147, { StingDatatoDevice: "3gnet" }]]);
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    await answer({ r: 41148, v: 1, s: undefined });
    // Whatever the answer, the camera restarts with the new APN.
    expect(toast.mock.calls).toEqual([["设置APN完成，请等待重启完成"]]);

    fireEvent.change(field, { target: { value: "" } });
    fireEvent.submit(field);
    expect(dialogs).toHaveLength(1);
  });
});

describe("the storage page", () => {
  it.each([
    ["an empty card of no size", 0, 0, { total: "0M", used: "0M", ratio: 0, percent: "0%" }],
    ["99.9 % used is 99%", 1000, 1, { used: "999M", percent: "99%" }],
    ["half of 1 GB", 1024, 512, { used: "512M", ratio: 0.5, percent: "50%" }],
  ])("%s", (_what, total, free, facts) => {
    const settings = QVDPSettingModel.fromJson({ tf_total_capacity: total, tf_remain_capacity: free });
    expect(storageFacts(settings)).toMatchObject(facts);
  });

  it("is empty without a configuration", async () => {
    renderHostApp(G.navigatorKey, { home: () => <EquipmentSettingSavePage /> });
    await screen.findByText("存储空间");
    expect(document.querySelector('[data-part="save-body"]')).toBeNull();
  });

  it("offers the format only with a card in the status record, and formats after the question", async () => {
    withConfig({ tf_total_capacity: 1024, tf_remain_capacity: 512 });
    status = QVDPGPSModel.fromJson({ isTFCard: 0 });
    const page = await open(() => <EquipmentSettingSavePage />, "EquipmentSettingSavePage");
    expect(page.querySelector('[data-part="save-used"]')?.textContent).toBe("已用512M");
    expect(page.querySelector('[data-part="save-format"]')).toBeNull();

    status = QVDPGPSModel.fromJson({ isTFCard: 1 });
    act(() => model.notifyListeners());
    fireEvent.click(await screen.findByText("格式化"));
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([["确定格式化？", ""]]);
    confirmLast();
    expect(sent).toEqual([[0, 40991]]);

    withConfig({ tf_total_capacity: 1024, tf_remain_capacity: 1024 });
    act(() => model.notifyListeners());
    expect(page.querySelector('[data-part="save-used"]')?.textContent).toBe("已用0M");
  });
});

describe("the version page", () => {
  beforeEach(() => renderHostApp(G.navigatorKey));

  it.each([
    ["no configuration", null, true, { recorder: "", camera: null, usbIndex: null }],
    ["a K362 before the long press", { firmware_version: "K362_V1" }, false, { usbIndex: null }],
    [
      "a K362 in USB-disk mode after it",
      { firmware_version: "K362_V1", ecm_massstrage: "mass_storage", rtuvc_version: "C2" },
      true,
      { camera: "C2", usbIndex: 1 },
    ],
    ["a K362 in any other mode", { firmware_version: "K362_V1", ecm_massstrage: "x" }, true, { usbIndex: 0 }],
    ["another model", { firmware_version: "V2.0", ecm_massstrage: "mass_storage" }, true, { usbIndex: null }],
  ])("%s", (_what, json, showUSB, facts) => {
    const settings = json === null ? null : QVDPSettingModel.fromJson(json);
    expect(versionFacts(settings, showUSB)).toMatchObject(facts);
  });

  it("clears the shown-dialog marks before every check, and asks before a restart or a reset", async () => {
    cleanup();
    const tool = Object.assign(Object.create(EquipmentCMDTool.prototype) as EquipmentCMDTool, {
      request: model.cmdTool?.request,
    });
    model.cmdTool = tool;
    withConfig({ firmware_version: "V1.0" });
    await open(() => <EquipmentSettingVersionPage />, "EquipmentSettingVersionPage");
    for (let i = 0; i < 2; i++) {
      tool.updateAlertShown = true;
      tool.upgradeAlertShown = true;
      fireEvent.click(screen.getByText("检查版本更新"));
      expect([tool.updateAlertShown, tool.upgradeAlertShown]).toEqual([false, false]);
    }
    fireEvent.click(screen.getByText("重启记录仪"));
    confirmLast();
    fireEvent.click(screen.getByText("重置设备"));
    confirmLast();
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([
      ["确定重启记录仪？", ""],
      ["确定重置设备？", ""],
    ]);
    expect(sent).toEqual([
      [0, 41131],
      [0, 41131],
      [0, 41110],
      [0, 41098],
    ]);
  });

  it("a check's answer offers the new firmware; a restart's or a reset's answer closes the overlay", async () => {
    cleanup();
    const tool = Object.assign(Object.create(EquipmentCMDTool.prototype) as EquipmentCMDTool, {
      request: model.cmdTool?.request,
      updateAlertShown: false,
      upgradeAlertShown: false,
    });
    model.cmdTool = tool;
    const closed = vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
    // A loaded device page, which the offer needs, and its dialogs through the app's presenter.
    model.session.isCleared = false;
    installDialogManager();
    withConfig({ firmware_version: "V1.0" });
    await open(() => <EquipmentSettingVersionPage />, "EquipmentSettingVersionPage");
    fireEvent.click(screen.getByText("检查版本更新"));
    await answer({ r: 41132, v: 1, s: "V2.0" });
    expect(dialogs.map((d) => d.content)).toEqual(["检测到记录仪有新版本（V2.0）是否下载？"]);
    dialogs = [];
    fireEvent.click(screen.getByText("重启记录仪"));
    confirmLast();
    fireEvent.click(screen.getByText("重置设备"));
    confirmLast();
    await answer({ r: 41111, v: 0, s: undefined });
    await answer({ r: 41099, v: 0, s: undefined });
    expect(closed).toHaveBeenCalledTimes(3);
  });

  it("on a K362 the long press shows the USB mode; only another mode asks and sends", async () => {
    cleanup();
    withConfig({ firmware_version: "K362_V1", ecm_massstrage: "mass_storage" });
    const page = await open(() => <EquipmentSettingVersionPage />, "EquipmentSettingVersionPage");
    expect(page.querySelector('[data-part="version-usb"]')).toBeNull();
    fireEvent.contextMenu(page.querySelector('[data-part="version-device"]') as HTMLElement);
    const usb = await waitFor(() => page.querySelector('[data-part="version-usb"]') as HTMLElement);
    expect(usb.querySelector('[data-part="title-value"]')?.textContent).toBe("U盘模式");
    const option = (title: string) =>
      [...usb.querySelectorAll<HTMLElement>("[data-selected-option]")].find((o) => o.textContent === title);
    expect(option("U盘模式")?.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(option("U盘模式") as HTMLElement);
    expect(dialogs).toEqual([]);
    fireEvent.click(option("网卡模式") as HTMLElement);
    expect(dialogs.map((d) => d.content)).toEqual(["是否切换到该USB模式？确认则设备将会重启"]);
    confirmLast();
    expect(sent).toEqual([[0, 41149, { StingDatatoDevice: "ecm" }]]);
  });
});
