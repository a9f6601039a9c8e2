// @vitest-environment happy-dom
// Commands through window 0 and the video view's web half to the simulated camera on loopback,
// with the camera's answers forced silent, late or malformed. Only the clock is fake: sockets run
// on the real event loop and the tests wait on conditions.
import { render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import {
  bindVideoWindowChannel,
  QVDPVideoHostModel,
} from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { registerQvDpVideoViewWeb } from "../../../../plugins/qv_dp_video_plugin/web/qv_dp_video_view_web";
import { VIDEO_VIEW_TYPE } from "../../../../plugins/qv_dp_video_plugin/web/video_view_names";
import type { CameraServer } from "../../../../sim/camera_server";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { SZhHans } from "../../../generated/l10n";
import { type BuildContext, NavigatorState, PageRoute, PlatformView } from "../../../host";
import { DeviceSession } from "../../../Tool/Device/device_session";
import { G } from "../../../Tool/g";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { type EquipmentCMDOwner, EquipmentCMDTool, type SendCMDOptions } from "./equipment_cmd_tool";

async function until<T>(check: () => T | undefined | false, what: string, timeoutMs = 5000): Promise<T> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The device state as the command tool and the reply dispatch see it, around one real window 0. */
class Device implements EquipmentCMDOwner {
  readonly videoModels: QVDPVideoHostModel[];
  readonly tool: EquipmentCMDTool;
  readonly replies: JsonMap[] = [];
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
    window0.onCommandReply = (reply) => {
      this.replies.push(reply);
      this.tool.loadCMDParam(this, reply);
    };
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
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim?.close());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"], now: 1_000_000 });
  camera = await sim.world.addCamera({ lenses: [0, 1] });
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
  vi.useRealTimers();
  await sim.world.reset();
});

async function forceReply(rule: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/camera/${camera.camera.imei}/reply`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(rule),
  });
  expect(res.status).toBe(200);
}

/** Waits until the camera has received command `cmdId`. */
async function cameraReceived(cmdId: number): Promise<void> {
  const end = performance.now() + 5000;
  for (;;) {
    const list = (await (await fetch(`${sim.url}/__sim/camera/${camera.camera.imei}/received`)).json()) as {
      method: string;
      args: JsonMap;
    }[];
    if (list.some((m) => m.method === "newCmd" && m.args.cmdId === cmdId)) return;
    if (performance.now() > end) throw new Error(`the camera never received ${cmdId}`);
  }
}

/** The device with its window's view open and the camera's configuration held. */
async function openDevice(): Promise<Device> {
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

/** Lets the check run after `ms` more of the clock. */
function later(device: Device, ms: number): void {
  vi.setSystemTime(Date.now() + ms);
  device.tool.updateTask();
}

it("an answered command closes its entry and shows the reply's toast", async () => {
  const device = await openDevice();
  await forceReply({ cmd: 40961, v: -10 });
  device.sendCMDMessage(0, 40961, { param: { camearId: 0 } });
  await until(() => device.replies.some((r) => r.cmdid === 40962), "reply 40962");
  expect(device.tool._taskDic.has("40961")).toBe(false);
  expect(toasts).toEqual(["没有T卡"]);
});

it("a silent camera: the parking command times out with its toast, another without a word", async () => {
  const device = await openDevice();
  await forceReply({ cmd: 41074, silent: true });
  await forceReply({ cmd: 40963, silent: true });
  device.sendCMDMessage(1, 41074);
  device.sendCMDMessage(1, 40963);
  device.sendCMDMessage(0, 41013);
  await until(() => device.replies.some((r) => r.cmdid === 41014), "reply 41014");
  later(device, 10_000);
  expect([...device.tool._taskDic.keys()]).toEqual(["41074", "40963"]);
  later(device, 1);
  expect(device.tool._taskDic.size).toBe(0);
  expect(toasts).toEqual(["指令超时"]);
});

it("a late answer after the time-out finds no entry; the reply itself is still handled", async () => {
  const device = await openDevice();
  device.isTakingPhoto = true;
  // A forced failure: the camera takes no real photo, so nothing is downloaded after the test.
  await forceReply({ cmd: 41151, v: -1, delayMs: 200 });
  device.sendCMDMessage(1, 41151);
  await cameraReceived(41151);
  later(device, 10_001);
  await until(() => toasts.length === 2, "the late reply's toast");
  expect(toasts).toEqual(["实时抓拍图片失败", "获取照片失败"]);
  expect(device.isTakingPhoto).toBe(false);
  await until(() => device.replies.some((r) => r.cmdid === 41152), "the late reply");
  expect(device.tool._taskDic.size).toBe(0);
  await until(() => toasts.length === 2, "the late reply's toast");
  expect(toasts).toEqual(["实时抓拍图片失败", "获取照片失败"]);
  expect(device.isTakingPhoto).toBe(false);
});

it.each([
  ["not JSON", "{cmdid: 41019"],
  ["no numeric cmdid", '{"cmdid":"41019","intDatatoApp":0}'],
  ["not an object", "[41019]"],
])("a malformed answer (%s) is dropped; the entry waits for its time-out", async (_what, raw) => {
  const device = await openDevice();
  await forceReply({ cmd: 41018, raw });
  device.sendCMDMessage(1, 41018);
  device.sendCMDMessage(0, 41013);
  await until(() => device.replies.some((r) => r.cmdid === 41014), "the reply after it");
  expect(device.tool._taskDic.has("41018")).toBe(true);
  later(device, 10_001);
  expect(device.tool._taskDic.size).toBe(0);
  expect(toasts).toEqual([]);
});

it("a clip that has only started keeps waiting and times out 20 s after it was sent", async () => {
  const device = await openDevice();
  device.isTakingVideo = true;
  await forceReply({ cmd: 41153, v: 2 });
  device.sendCMDMessage(1, 41153);
  await until(() => device.replies.some((r) => r.cmdid === 41154), "the started answer");
  expect(device.tool._taskDic.has("41153")).toBe(true);
  later(device, 20_000);
  expect(device.tool._taskDic.has("41153")).toBe(true);
  later(device, 1);
  expect(device.tool._taskDic.has("41153")).toBe(false);
  expect(device.isTakingVideo).toBe(false);
  expect(toasts.at(-1)).toBe("实时抓拍视频失败");
});
