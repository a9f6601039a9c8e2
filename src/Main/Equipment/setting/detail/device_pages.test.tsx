// @vitest-environment happy-dom
// The command pages of an older hot-spot camera over a fake device state: what each shows of the
// configuration, and which command a tap sends (or that it sends none).
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { loadLateTexts } from "../../../../generated/l10n";
import { G } from "../../../../Tool/g";
import { act, cleanup, fireEvent, renderHostApp, waitFor } from "../../../../test_render";
import type { JsonMap } from "../../../../tool_qv/Tool/qv_json_util";
import type { QvDialogOptions } from "../../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import type { ReadReply } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import type { EquipmentCMDTool } from "../../../../ViewModel/Equipment/Tool/equipment_cmd_tool";
import { EquipmentServiceAuthorizationPage } from "../4G/equipment_service_authorization_page";
import { EquipmentDogPage } from "./equipment_dog_page";
import { EquipmentSettingDetailFillLight } from "./equipment_setting_detail_fill_light";
import { EquipmentSettingDetailFMSendPage } from "./equipment_setting_detail_fm_send";
import { EquipmentSettingDetailVoltagePage } from "./equipment_setting_detail_voltage";
import { EquipmentSettingInfraredLampPage } from "./equipment_setting_infrared_lamp";

let model: EquipmentViewModel;
let config: QVDPSettingModel | null;
let sent: unknown[][];
let dialogs: { title: string; content: string; options: QvDialogOptions }[];
/** The awaited sends' answers, oldest first. */
let waiting: ((reply: ReadReply | null) => void)[];
let toasts: string[];

beforeAll(() => loadLateTexts());

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  model = EquipmentViewModel.instance;
  config = null;
  sent = [];
  dialogs = [];
  vi.spyOn(model, "config", "get").mockImplementation(() => config);
  vi.spyOn(model, "sendCMDMessage").mockImplementation((device, cmdId, options) => {
    sent.push(options?.param ? [device, cmdId, options.param] : [device, cmdId]);
  });
  waiting = [];
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  const request = (device: number, cmdId: number, options?: { param?: JsonMap | null }) => {
    sent.push(options?.param ? [device, cmdId, options.param] : [device, cmdId]);
    return new Promise<ReadReply | null>((resolve) => waiting.push(resolve));
  };
  // The tool's own reads are awaited sends here too.
  model.cmdTool = {
    request,
    readParkingDuration: () => request(0, 41179),
    readFrameRate: () => request(0, 41183),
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

/** Answers the oldest awaited send. */
const answer = (reply: ReadReply | null) => act(async () => waiting.shift()?.(reply));

const withConfig = (json: Record<string, unknown> | null) => {
  config = json === null ? null : QVDPSettingModel.fromJson(json);
};

/** Opens `page` and waits for its scaffold. */
async function open(page: () => ReactNode, name: string): Promise<HTMLElement> {
  renderHostApp(G.navigatorKey, { home: page });
  await waitFor(() => expect(document.querySelector(`[data-page="${name}"] [data-scaffold]`)).not.toBeNull());
  return document.querySelector(`[data-page="${name}"]`) as HTMLElement;
}

const switches = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[role="switch"]')];
const checked = (el: Element | undefined) => el?.getAttribute("aria-checked");
const options = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>("[data-selected-option]")].map((o) => ({
    title: o.textContent,
    selected: o.getAttribute("aria-pressed") === "true",
  }));
const option = (root: ParentNode, title: string) =>
  [...root.querySelectorAll<HTMLElement>("[data-selected-option]")].find(
    (o) => o.textContent === title,
  ) as HTMLElement;
const tap = (el: Element) => act(() => void fireEvent.click(el));
/** Taps a switch and waits for its report (after the switch's animation): a command or a question. */
async function flip(el: Element | undefined): Promise<void> {
  const before = sent.length + dialogs.length;
  tap(el as Element);
  await waitFor(() => expect(sent.length + dialogs.length).toBeGreaterThan(before));
}

describe("the service-authorisation page", () => {
  it.each([
    ["service mask 5", { auth_service: 5 }, ["auth_intelligent_transport", "auth_traffic_improve"]],
    [
      "no mask, all four offered",
      { support_auth_privacy: 1 },
      ["auth_intelligent_transport", "auth_travel_manage", "auth_traffic_improve", "auth_remote_service"],
    ],
    ["no mask, none offered", { support_auth_privacy: 0 }, []],
    ["no configuration", null, []],
  ])("%s", async (_what, json, keys) => {
    withConfig(json);
    const page = await open(() => <EquipmentServiceAuthorizationPage />, "EquipmentServiceAuthorizationPage");
    const rows = [...page.querySelectorAll("[data-service]")];
    expect(rows.map((r) => r.getAttribute("data-service"))).toEqual(keys);
    // Every row but the remote service's is followed by a divider.
    for (const row of rows) {
      const line = row.querySelector('[data-part="setting-line"]') !== null;
      expect(line).toBe(row.getAttribute("data-service") !== "auth_remote_service");
    }
    if (keys.length === 4)
      expect(page.querySelector('[data-part="cell-detail"]')?.textContent).toBe(
        "取消该服务将不能使用电子狗播报功能。",
      );
  });

  it.each([
    [0, "false", 1],
    [1, "true", 2],
    [2, "false", 1],
  ])("state %i shows %s; a change sends %i, stored before the answer", async (state, shown, next) => {
    withConfig({ auth_service: 2, auth_travel_manage: state });
    const page = await open(() => <EquipmentServiceAuthorizationPage />, "EquipmentServiceAuthorizationPage");
    const [only] = switches(page);
    expect(checked(only)).toBe(shown);
    await flip(only);
    expect(sent).toEqual([[next, 41227, { StingDatatoDevice: "auth_travel_manage" }]]);
    expect(model.authTravelManage).toBe(next);
    // Until the camera's answer is applied the row shows the configuration's state.
    expect(checked(switches(page)[0])).toBe(shown);
  });
});

describe("the voltage page", () => {
  const open_ = () => open(() => <EquipmentSettingDetailVoltagePage />, "EquipmentSettingDetailVoltagePage");
  const value = (page: HTMLElement) => page.querySelector('[data-part="title-value"]')?.textContent;

  it("offers the camera's thresholds, the one in use selected; a tap on it sends nothing", async () => {
    withConfig({ batlow_list: "0,1150,1200", batlow: 1150 });
    const page = await open_();
    expect(options(page)).toEqual([
      { title: "关闭低电电压", selected: false },
      { title: "低电压阈值11.50", selected: true },
      { title: "低电压阈值12.00", selected: false },
    ]);
    expect(value(page)).toBe("低电压阈值11.50");
    tap(option(page, "低电压阈值11.50"));
    expect(sent).toEqual([]);
    tap(option(page, "关闭低电电压"));
    tap(option(page, "低电压阈值12.00"));
    expect(sent).toEqual([
      [0, 41233],
      [1200, 41233],
    ]);
  });

  it("each answer applies the threshold its tap asked for; one that never came changes nothing", async () => {
    withConfig({ batlow_list: "0,1150,1200", batlow: 1150 });
    const page = await open_();
    tap(option(page, "关闭低电电压"));
    tap(option(page, "低电压阈值12.00"));
    await answer(null);
    expect(value(page)).toBe("低电压阈值11.50");
    await answer({ r: 41234, v: 0, s: undefined });
    expect(value(page)).toBe("低电压阈值12.00");
    expect(options(page).find((o) => o.selected)?.title).toBe("低电压阈值12.00");
  });

  it("a threshold outside the list selects nothing and still names it; entries that are not whole numbers are left out", async () => {
    withConfig({ batlow_list: "0,abc,11.5,,1200", batlow: 1180 });
    const page = await open_();
    expect(options(page)).toEqual([
      { title: "关闭低电电压", selected: false },
      { title: "低电压阈值12.00", selected: false },
    ]);
    expect(value(page)).toBe("低电压阈值11.80");
    tap(option(page, "低电压阈值12.00"));
    expect(sent).toEqual([[1200, 41233]]);
  });

  it("is empty without a configuration", async () => {
    const page = await open_();
    expect(page.querySelector('[data-part="voltage"]')).toBeNull();
  });
});

describe("the fill-light page", () => {
  it.each([
    [1, "true", true],
    [0, "false", false],
    [2, "false", true],
  ])("fill_light %i shows %s; a tap asks first: %s", async (state, shown, asks) => {
    withConfig({ fill_light: state });
    const page = await open(() => <EquipmentSettingDetailFillLight />, "EquipmentSettingDetailFillLight");
    await waitFor(() => expect(switches(page)).toHaveLength(1));
    expect(sent).toEqual([[0, 41173]]);
    expect(checked(switches(page)[0])).toBe(shown);
    await flip(switches(page)[0]);
    if (!asks) {
      expect(dialogs).toEqual([]);
      expect(sent.at(-1)).toEqual([1, 41175]);
      return;
    }
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([["提示", "是否关闭"]]);
    expect(sent).toHaveLength(1);
    expect(checked(switches(page)[0])).toBe(shown);
    act(() => dialogs[0]?.options.doneBlock?.());
    expect(sent.at(-1)).toEqual([0, 41175]);
  });

  it("a read's answer is the light's state; a switch's answer reads it again", async () => {
    withConfig({ fill_light: 0 });
    const page = await open(() => <EquipmentSettingDetailFillLight />, "EquipmentSettingDetailFillLight");
    await answer({ r: 41174, v: 1, s: undefined });
    await waitFor(() => expect(checked(switches(page)[0])).toBe("true"));
    await flip(switches(page)[0]);
    act(() => dialogs[0]?.options.doneBlock?.());
    await answer({ r: 41176, v: 0, s: undefined });
    expect(sent).toEqual([
      [0, 41173],
      [0, 41175],
      [0, 41173],
    ]);
  });
});

describe("the speed-camera page", () => {
  it.each([
    [null, "false", 1],
    [{ edog_on_off: 1 }, "true", 0],
    [{ edog_on_off: 0 }, "false", 1],
  ])("%j shows %s; a tap sends %i without asking", async (json, shown, value) => {
    withConfig(json);
    const page = await open(() => <EquipmentDogPage />, "EquipmentDogPage");
    await waitFor(() => expect(switches(page)).toHaveLength(1));
    expect(page.textContent).toContain("电子狗设置");
    expect(checked(switches(page)[0])).toBe(shown);
    await flip(switches(page)[0]);
    expect(sent).toEqual([[value, 41080]]);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ["with the smart-traffic grant withdrawn", 2, -1, ["智慧交通服务协议已关闭"], []],
    ["on a camera without the alerts", 1, -1, ["不支持设置电子狗开关"], []],
    ["on a confirmation", 1, 0, [], [[0, 41012]]],
  ])("an answer %s", async (_what, auth, v, shown, reread) => {
    withConfig({ edog_on_off: 0, auth_intelligent_transport: auth });
    const page = await open(() => <EquipmentDogPage />, "EquipmentDogPage");
    await flip(switches(page)[0]);
    await answer({ r: 41081, v, s: undefined });
    await waitFor(() => expect(sent.slice(1)).toEqual(reread));
    expect(toasts).toEqual(shown);
  });
});

describe("the infrared-lamp page", () => {
  it.each([
    ["both parking supports", { support_parkmonitor_time: 1, support_parkmonitor_fps: 1 }, [41179, 41183]],
    ["the duration only", { support_parkmonitor_time: 1, support_parkmonitor_fps: 0 }, []],
    ["the frame rate only", { support_parkmonitor_time: 0, support_parkmonitor_fps: 1 }, []],
    ["no configuration", null, []],
  ])("%s: reads on opening %j", async (_what, json, reads) => {
    withConfig(json);
    const page = await open(() => <EquipmentSettingInfraredLampPage />, "EquipmentSettingInfraredLampPage");
    await waitFor(() => expect(options(page)).toHaveLength(3));
    expect(sent.map(([, cmdId]) => cmdId)).toEqual(reads);
    // Without "ir_led" the lamp is off; without a configuration no mode is selected.
    expect(options(page).find((o) => o.selected)?.title).toBe(json === null ? undefined : "关闭");
  });

  it("sends another mode by its key and nothing for the one in use", async () => {
    withConfig({ ir_led: "on" });
    const page = await open(() => <EquipmentSettingInfraredLampPage />, "EquipmentSettingInfraredLampPage");
    await waitFor(() => expect(options(page)).toHaveLength(3));
    tap(option(page, "打开"));
    expect(sent).toEqual([]);
    tap(option(page, "自动"));
    tap(option(page, "关闭"));
    expect(sent).toEqual([
      [0, 41191, { StingDatatoDevice: "auto" }],
      [0, 41191, { StingDatatoDevice: "off" }],
    ]);
    expect(options(page).find((o) => o.selected)?.title).toBe("打开");
  });

  it("a confirmation takes the mode the camera names; a refusal says so and keeps the old one", async () => {
    withConfig({ ir_led: "on" });
    const page = await open(() => <EquipmentSettingInfraredLampPage />, "EquipmentSettingInfraredLampPage");
    await waitFor(() => expect(options(page)).toHaveLength(3));
    tap(option(page, "关闭"));
    await answer({ r: 41192, v: 1, s: "off" });
    expect([config?.irLed, toasts]).toEqual(["on", ["设置红外灯失败"]]);
    tap(option(page, "自动"));
    await answer({ r: 41192, v: 0, s: "auto" });
    await waitFor(() => expect(options(page).find((o) => o.selected)?.title).toBe("自动"));
  });
});

describe("the FM page", () => {
  // A bar 216 wide: the thumb's centre runs from 8 to 208, 10 per MHz.
  const BAR_WIDTH = 216;
  const xOf = (mhz: number) => 8 + (mhz - 88) * 10;
  const at = (clientX: number) => ({ clientX, clientY: 4, pointerId: 1, pointerType: "mouse", button: 0 });
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: BAR_WIDTH,
      bottom: 9,
      width: BAR_WIDTH,
      height: 9,
      toJSON: () => ({}),
    });
  });
  const openFm = async () => {
    const page = await open(() => <EquipmentSettingDetailFMSendPage />, "EquipmentSettingDetailFMSendPage");
    await waitFor(() => expect(switches(page)).toHaveLength(1));
    return page;
  };
  const part = (page: HTMLElement, name: string) => page.querySelector<HTMLElement>(`[data-part="${name}"]`);

  it.each([
    ["off", { fm_on_off: 0 }, "false", 1],
    ["no configuration", null, "true", 0],
  ])("%s: the switch shows %s, no frequency rows; a change sends %i", async (_what, json, shown, value) => {
    withConfig(json);
    const page = await openFm();
    expect(checked(switches(page)[0])).toBe(shown);
    expect(part(page, "fm-slider")).toBeNull();
    await flip(switches(page)[0]);
    expect(sent).toEqual([[value, 41161]]);
  });

  it("presets: the selected one sends nothing, another its frequency", async () => {
    withConfig({ fm_on_off: 1, fm_tunetoch: 9450 });
    const page = await openFm();
    expect(part(page, "fm-value")?.textContent).toBe("94.5MHz");
    expect(part(page, "fm-label")?.textContent).toBe("94.5 MHz");
    expect(options(page).filter((o) => o.selected)).toEqual([{ title: "94.5MHz", selected: true }]);
    tap(option(page, "94.5MHz"));
    expect(sent).toEqual([]);
    tap(option(page, "107.9MHz"));
    expect(sent).toEqual([[10790, 41163]]);
  });

  it("a drag moves the label, not the thumb; the release sends the position, also the current one", async () => {
    withConfig({ fm_on_off: 1, fm_tunetoch: 9450 });
    const page = await openFm();
    const slider = part(page, "fm-slider") as HTMLElement;
    const bar = slider.querySelector("[data-seek-bar]") as HTMLElement;
    fireEvent.pointerDown(bar, at(xOf(90)));
    fireEvent.pointerMove(bar, at(xOf(95)));
    expect(part(page, "fm-label")?.textContent).toBe("95.0 MHz");
    expect(slider.getAttribute("aria-valuenow")).toBe("94.5");
    fireEvent.pointerUp(bar, at(xOf(95)));
    expect(sent).toEqual([[9500, 41163]]);

    withConfig({ fm_on_off: 1, fm_tunetoch: 9500 });
    act(() => model.notifyListeners());
    fireEvent.pointerDown(bar, at(xOf(95)));
    fireEvent.pointerUp(bar, at(xOf(95)));
    expect(sent).toEqual([
      [9500, 41163],
      [9500, 41163],
    ]);
  });

  it("the switch takes the state the camera answers; after a new frequency the configuration is read at once", async () => {
    withConfig({ fm_on_off: 0, fm_tunetoch: 9450 });
    const page = await openFm();
    await flip(switches(page)[0]);
    await answer({ r: 41162, v: 1, s: undefined });
    await waitFor(() => expect(part(page, "fm-slider")).not.toBeNull());
    tap(option(page, "107.9MHz"));
    await answer({ r: 41164, v: 0, s: undefined });
    expect(sent).toEqual([
      [1, 41161],
      [10790, 41163],
      [0, 41012],
    ]);
  });

  it.each([
    [0, "88"],
    [12_000, "108"],
  ])("a frequency of %i puts the thumb at %s MHz", async (tunetoch, thumb) => {
    withConfig({ fm_on_off: 1, fm_tunetoch: tunetoch });
    const page = await openFm();
    expect(part(page, "fm-slider")?.getAttribute("aria-valuenow")).toBe(thumb);
  });
});
