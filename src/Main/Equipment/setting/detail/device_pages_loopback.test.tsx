// @vitest-environment happy-dom
// The command pages of an older hot-spot camera against the simulated camera on loopback: a tap
// reaches the camera, the device link applies its answer (or reads the configuration again) and
// the page follows; a refusal leaves the page as it was. Sockets and timers are real; the tests
// wait on conditions.
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import {
  bindVideoWindowChannel,
  type QVDPVideoHostModel,
} from "../../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { registerQvDpVideoViewWeb } from "../../../../../plugins/qv_dp_video_plugin/web/qv_dp_video_view_web";
import { VIDEO_VIEW_TYPE } from "../../../../../plugins/qv_dp_video_plugin/web/video_view_names";
import type { CameraServer } from "../../../../../sim/camera_server";
import { type Simulator, startSimulator } from "../../../../../sim/server";
import { loadLateTexts } from "../../../../generated/l10n";
import { PlatformView } from "../../../../host";
import { G } from "../../../../Tool/g";
import { act, cleanup, fireEvent, render, renderHostApp } from "../../../../test_render";
import { installPresenter, type QVPresenter } from "../../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentWindowTool } from "../../../../ViewModel/Equipment/equipment_window_tool";
import { EquipmentServiceAuthorizationPage } from "../4G/equipment_service_authorization_page";
import { EquipmentDogPage } from "./equipment_dog_page";
import { EquipmentSettingDetailFillLight } from "./equipment_setting_detail_fill_light";
import { EquipmentSettingDetailFMSendPage } from "./equipment_setting_detail_fm_send";
import { EquipmentSettingDetailVoltagePage } from "./equipment_setting_detail_voltage";
import { EquipmentSettingInfraredLampPage } from "./equipment_setting_infrared_lamp";

let sim: Simulator;
let camera: CameraServer;
let unregister: () => void;
let device: EquipmentViewModel;
let toasts: string[];

const WAIT = { timeout: 5000 };

beforeAll(async () => {
  await loadLateTexts();
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim?.close());

beforeEach(async () => {
  camera = await sim.world.addCamera({
    lenses: [0],
    cgiSettings: false,
    settings: {
      support_auth_privacy: 1,
      auth_intelligent_transport: 1,
      auth_travel_manage: 1,
      auth_traffic_improve: 1,
      auth_remote_service: 1,
      batlow_list: "0,1150,1200",
      batlow: 1150,
      support_edog: 1,
      edog_on_off: 0,
      fill_light: 0,
      ir_led: "off",
      fm_on_off: 1,
      fm_tunetoch: 9450,
    },
  });
  sim.world.phone.wifi = camera.camera.ssid;
  const address = `127.0.0.1:${camera.port}`;
  const web = registerQvDpVideoViewWeb({
    address: async () => address,
    openSocket: (url) => new WebSocket(url) as never,
    player: { play: () => ({ stop: () => {} }) },
    retryMs: 20,
  });
  unregister = () => web.unregister();
  EquipmentViewModel.resetForTesting();
  renderHostApp(G.navigatorKey);
  const fake: Partial<QVPresenter> = {
    showQvDialog: (_title, _content, options) => options?.doneBlock?.(),
    openQvDialog: () => null,
    dismissDialog: () => true,
  };
  installPresenter(fake as QVPresenter);
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  device = EquipmentViewModel.instance;
  device.isWifi = true;
  EquipmentWindowTool.loadWifiSetting(device);
  bindVideoWindowChannel(device.videoModels[0] as QVDPVideoHostModel);
  render(
    <PlatformView
      viewType={VIDEO_VIEW_TYPE}
      creationParams={{ width: 390, height: 220, cameraNumber: 0, full: false, backVideo: false }}
    />,
  );
  await readConfig();
});

afterEach(async () => {
  cleanup();
  unregister();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
  await sim.world.reset();
});

/** Asks the camera for its configuration and waits until the app holds one. */
async function readConfig(check: () => boolean = () => true): Promise<void> {
  device.sendCMDMessage(0, 41012);
  await vi.waitFor(() => expect(device.config !== null && check()).toBe(true), WAIT);
}

async function forceReply(rule: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/camera/${camera.camera.imei}/reply`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(rule),
  });
  expect(res.status).toBe(200);
}

const setting = (key: string) => camera.camera.settings[key];

async function push(page: () => ReactNode, name: string): Promise<HTMLElement> {
  act(() => {
    G.pushNavigator(G.getCurrentContext() as never, page());
  });
  return vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-page="${name}"] [data-scaffold]`);
    expect(found).not.toBeNull();
    return found?.closest<HTMLElement>("[data-page]") as HTMLElement;
  });
}

const switchOf = (root: ParentNode, title: string) =>
  [...root.querySelectorAll<HTMLElement>('[role="switch"]')].find(
    (s) => s.getAttribute("aria-label") === title,
  ) ?? null;
const option = (root: ParentNode, title: string) =>
  [...root.querySelectorAll<HTMLElement>("[data-selected-option]")].find((o) => o.textContent === title) ??
  null;
const pressed = (el: Element | null) => el?.getAttribute("aria-pressed");
const tap = (el: Element | null) => act(() => void fireEvent.click(el as Element));

describe("the service-authorisation page on loopback", () => {
  it("a withdrawal reaches the camera, says so, and the row follows; a refusal leaves the row", async () => {
    const page = await push(() => <EquipmentServiceAuthorizationPage />, "EquipmentServiceAuthorizationPage");
    const travel = () => switchOf(page, "位置管理");
    await vi.waitFor(() => expect(travel()?.getAttribute("aria-checked")).toBe("true"), WAIT);
    tap(travel());
    await vi.waitFor(() => expect(setting("auth_travel_manage")).toBe(2), WAIT);
    await vi.waitFor(() => expect(toasts).toContain("设置成功"), WAIT);
    await vi.waitFor(() => expect(travel()?.getAttribute("aria-checked")).toBe("false"), WAIT);
    expect(device.config?.authTravelManage).toBe(2);

    await forceReply({ cmd: 41227, v: -1, times: 1 });
    tap(travel());
    await vi.waitFor(() => expect(toasts).toContain("不支持设置隐私协议"), WAIT);
    expect(device.config?.authTravelManage).toBe(2);
    expect(travel()?.getAttribute("aria-checked")).toBe("false");
  });
});

describe("the voltage page on loopback", () => {
  it("a new threshold is held by the camera and selected after its answer; a refused one shows nothing", async () => {
    const page = await push(() => <EquipmentSettingDetailVoltagePage />, "EquipmentSettingDetailVoltagePage");
    const value = () => page.querySelector('[data-part="title-value"]')?.textContent;
    expect(value()).toBe("低电压阈值11.50");
    tap(option(page, "低电压阈值12.00"));
    await vi.waitFor(() => expect(setting("batlow")).toBe(1200), WAIT);
    await vi.waitFor(() => expect(value()).toBe("低电压阈值12.00"), WAIT);
    expect(pressed(option(page, "低电压阈值12.00"))).toBe("true");

    await forceReply({ cmd: 41233, v: -1, times: 1 });
    const closed = vi.mocked(QVToastUtil.dismissLoading).mock.calls.length;
    tap(option(page, "关闭低电电压"));
    // The refusal's answer closes the overlay; nothing changed and nothing was said.
    await vi.waitFor(
      () => expect(vi.mocked(QVToastUtil.dismissLoading).mock.calls.length).toBeGreaterThan(closed),
      WAIT,
    );
    expect(device.config?.batlow).toBe(1200);
    expect(value()).toBe("低电压阈值12.00");
    expect(toasts).toEqual([]);
  });
});

describe("the speed-camera page on loopback", () => {
  it.each([
    ["granted", { auth_intelligent_transport: 1 }, null, "true"],
    [
      "the smart-traffic grant withdrawn",
      { auth_intelligent_transport: 2 },
      "智慧交通服务协议已关闭",
      "false",
    ],
    ["a camera without the alerts", { support_edog: 0 }, "不支持设置电子狗开关", "false"],
  ])("%s", async (_what, settings, refusal, after) => {
    Object.assign(camera.camera.settings, settings);
    const [key, value] = Object.entries(settings)[0] as [string, number];
    await readConfig(() => device.config?.toJson()[key] === value);
    const page = await push(() => <EquipmentDogPage />, "EquipmentDogPage");
    const dog = () => switchOf(page, "电子狗开关");
    tap(dog());
    if (refusal !== null) {
      await vi.waitFor(() => expect(toasts).toEqual([refusal]), WAIT);
      expect(setting("edog_on_off")).toBe(0);
    } else {
      await vi.waitFor(() => expect(setting("edog_on_off")).toBe(1), WAIT);
    }
    await vi.waitFor(() => expect(dog()?.getAttribute("aria-checked")).toBe(after), WAIT);
  });
});

describe("the lamp and FM pages on loopback", () => {
  it("the fill light goes on after the camera's confirmation and fresh state", async () => {
    const page = await push(() => <EquipmentSettingDetailFillLight />, "EquipmentSettingDetailFillLight");
    const light = () => switchOf(page, "缩时录影补光灯");
    await vi.waitFor(() => expect(light()?.getAttribute("aria-checked")).toBe("false"), WAIT);
    tap(light());
    await vi.waitFor(() => expect(setting("fill_light")).toBe(1), WAIT);
    await vi.waitFor(() => expect(light()?.getAttribute("aria-checked")).toBe("true"), WAIT);
  });

  it("the infrared lamp goes automatic", async () => {
    const page = await push(() => <EquipmentSettingInfraredLampPage />, "EquipmentSettingInfraredLampPage");
    expect(pressed(option(page, "关闭"))).toBe("true");
    tap(option(page, "自动"));
    await vi.waitFor(() => expect(setting("ir_led")).toBe("auto"), WAIT);
    await vi.waitFor(() => expect(pressed(option(page, "自动"))).toBe("true"), WAIT);
  });

  it("an FM preset is held by the camera and shown after the configuration is read again", async () => {
    const page = await push(() => <EquipmentSettingDetailFMSendPage />, "EquipmentSettingDetailFMSendPage");
    const shown = () => page.querySelector('[data-part="fm-value"]')?.textContent;
    expect(shown()).toBe("94.5MHz");
    tap(option(page, "107.9MHz"));
    await vi.waitFor(() => expect(setting("fm_tunetoch")).toBe(10790), WAIT);
    await vi.waitFor(() => expect(shown()).toBe("107.9MHz"), WAIT);
    expect(pressed(option(page, "107.9MHz"))).toBe("true");
  });
});
