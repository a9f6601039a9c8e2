// @vitest-environment happy-dom
// The parking-monitor rows over window 0 and the simulated camera on loopback: each choice is a
// command that changes the camera's configuration, and the rows follow the camera's answer.
import { render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import {
  bindVideoWindowChannel,
  QVDPVideoHostModel,
} from "../../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { registerQvDpVideoViewWeb } from "../../../../../plugins/qv_dp_video_plugin/web/qv_dp_video_view_web";
import { VIDEO_VIEW_TYPE } from "../../../../../plugins/qv_dp_video_plugin/web/video_view_names";
import type { CameraServer } from "../../../../../sim/camera_server";
import { type Simulator, startSimulator } from "../../../../../sim/server";
import { loadLateTexts, SZhHans } from "../../../../generated/l10n";
import { type BuildContext, NavigatorState, PageRoute, PlatformView } from "../../../../host";
import { DeviceSession } from "../../../../Tool/Device/device_session";
import { G } from "../../../../Tool/g";
import type { JsonMap } from "../../../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import {
  type EquipmentCMDOwner,
  EquipmentCMDTool,
  type SendCMDOptions,
} from "../../../../ViewModel/Equipment/Tool/equipment_cmd_tool";
import { type StopCarRow, stopCarReady, stopCarRows } from "./equipment_setting_detail_stop_car_rows";

async function until<T>(check: () => T | undefined | false, what: string, timeoutMs = 5000): Promise<T> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The device state around one real window 0, as the command tool, the replies and the rows see it. */
class Device implements EquipmentCMDOwner {
  readonly videoModels: QVDPVideoHostModel[];
  readonly tool: EquipmentCMDTool;
  readonly gpsConfig = { isTFCard: 1 };
  readonly memoryOver256MB = false;
  isTakingPhoto = false;
  isTakingVideo = false;
  toolList = null;
  cgiSettingModel = false;
  isCleared = false;
  pendingRecordQuality = 0;
  pendingCameraQuality = 0;
  pendingQualityCamera = 0;
  pendingMirrorType = 0;
  pendingVoltage = 0;
  pendingCloudRecordOption = 0;
  pendingParkQuality = "";
  authIntelligentTransport = 0;
  authTravelManage = 0;
  authTrafficImprove = 0;
  authRemoteService = 0;

  constructor() {
    const window0 = new QVDPVideoHostModel(0);
    bindVideoWindowChannel(window0);
    window0.onCommandReply = (reply) => this.tool.loadCMDParam(this, reply);
    this.videoModels = [window0];
    this.tool = new EquipmentCMDTool(
      this,
      Object.assign(new DeviceSession(), { videoModels: this.videoModels }),
    );
    this.tool.initConfig();
  }

  get config(): QVDPSettingModel | null {
    return this.videoModels[0]?.setting ?? null;
  }
  get cmdTool(): EquipmentCMDTool {
    return this.tool;
  }

  sendCMDMessage(device: number, cmdId: number, options: SendCMDOptions = {}): void {
    this.tool.sendNewCmdMessage(this, device, cmdId, options.param, options.suppressLoading ?? false);
  }

  toolUpdateRecordingCountdown(): void {}
  toolUpdateRecordingEnd(): void {}
  updatePanoramicLightUI(): void {}
  updateData(): void {}
  notifyListeners(): void {}
}

let sim: Simulator;
let camera: CameraServer;
let unregister: () => void;
let toasts: string[];
beforeAll(async () => {
  await loadLateTexts();
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim?.close());

beforeEach(async () => {
  camera = await sim.world.addCamera({ lenses: [0] });
  sim.world.phone.wifi = camera.camera.ssid;
  const address = `127.0.0.1:${camera.port}`;
  const web = registerQvDpVideoViewWeb({
    address: async () => address,
    openSocket: (url) => new WebSocket(url) as never,
    player: { play: () => ({ stop: () => {} }) },
    retryMs: 20,
  });
  unregister = () => web.unregister();
  const navigator = new NavigatorState({
    onGenerateRoute: () => new PageRoute({ builder: () => null, transition: "none" }),
    initialRoutes: [new PageRoute({ settings: { name: "/main" }, builder: () => null, transition: "none" })],
  });
  const context = { navigator, locale: null, localizationOf: () => new SZhHans(), metrics: null };
  G.navigatorKey._attach(navigator, context as unknown as BuildContext);
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  unregister();
  G.navigatorKey._attach(null, null);
  await sim.world.reset();
});

async function openDevice(settings: JsonMap): Promise<Device> {
  Object.assign(camera.camera.settings, settings);
  const device = new Device();
  render(
    <PlatformView
      viewType={VIDEO_VIEW_TYPE}
      creationParams={{ width: 390, height: 220, cameraNumber: 0, full: false, backVideo: false }}
    />,
  );
  device.sendCMDMessage(0, 41012);
  await until(() => device.config, "the configuration");
  return device;
}

type Options = Extract<StopCarRow, { kind: "options" }>;
const actions = { toast: (text: string) => void toasts.push(text), agreement: () => {} };
const chooser = (device: Device, which: string) =>
  stopCarRows(device, actions).find((r): r is Options => r.kind === "options" && r.chooser === which);
const selected = (device: Device, which: string) =>
  chooser(device, which)?.options.find((o) => o.selected)?.title;
function tap(device: Device, which: string, title: string): void {
  const row = chooser(device, which);
  const index = row?.options.findIndex((o) => o.title === title) ?? -1;
  if (!row || index < 0) throw new Error(`no ${title} in ${which}`);
  row.onSelected(title);
  row.onSelectedIndex(index);
}
const follows = (device: Device, which: string, title: string) =>
  until(() => selected(device, which) === title, `${which} showing ${title}`);

it("mode, camera, recording mode and duration reach the camera, and the rows follow its answers", async () => {
  const device = await openDevice({
    device_mode: 0,
    support_parkmonitor_time: 1,
    support_parkmonitor_fps: 1,
    park_mode_option: "10,12",
    park_mode: 10,
    movedetect_status: 0,
  });
  tap(device, "mode", "缩时模式");
  await follows(device, "mode", "缩时模式");
  expect(camera.camera.settings.device_mode).toBe(1);

  tap(device, "camera", "全景");
  await follows(device, "camera", "全景");
  expect(camera.camera.settings.park_mode).toBe(12);

  tap(device, "record", "仅事件录像");
  await follows(device, "record", "仅事件录像");
  // The frame rate 5 went first; its reply made the app read the rate back.
  await until(() => device.tool.lastStringValue === "5", "the frame rate read back");

  tap(device, "duration", "16h");
  expect(selected(device, "duration")).toBe("16h");
  // A later opening reads back what the camera kept.
  device.tool.lastIntValue = 0;
  stopCarReady(device);
  await until(() => device.tool.lastIntValue === 57_600, "the duration read back");

  // Refused: the old mode stays.
  await fetch(`${sim.url}/__sim/camera/${camera.camera.imei}/reply`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ cmd: 41074, v: -10, times: 1 }),
  });
  tap(device, "mode", "关机模式");
  await until(() => toasts.includes("没有T卡"), "the refusal");
  expect(selected(device, "mode")).toBe("缩时模式");
}, 30_000);
