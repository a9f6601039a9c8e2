// The simulated camera in-process for the loopback tests: the simulator for the test file, a
// camera on loopback before each test that window 0's web half reaches over real sockets, and a
// command tool's device state around one real window 0.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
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

/** Resolves with `check`'s first value that is neither undefined nor false; fails after `timeoutMs` of real time. */
export async function until<T>(
  check: () => T | undefined | false,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The simulator and the test's camera; filled in by the hooks `loopbackCamera` registers. */
export interface Loopback {
  sim: Simulator;
  camera: CameraServer;
  /** The toasts shown in the test, in order. */
  toasts: string[];
  /** Forces the camera's answers to a command (`POST /__sim/camera/<imei>/reply`). */
  forceReply(rule: Record<string, unknown>): Promise<void>;
}

/**
 * Registers the hooks of a loopback test file: the simulator for the file, and before each test
 * a camera of `spec` that the phone's Wi-Fi joins and window 0's web half reaches, with toasts
 * recorded and the loading overlay and console.log silenced. `bareNavigator` attaches a navigator
 * of empty pages (else the test mounts its own app); `now` fakes the clock's date from there.
 */
export function loopbackCamera(
  spec: Record<string, unknown>,
  options: { bareNavigator?: boolean; now?: number } = {},
): Loopback {
  const loopback = {
    toasts: [] as string[],
    async forceReply(rule: Record<string, unknown>): Promise<void> {
      const res = await fetch(`${loopback.sim.url}/__sim/camera/${loopback.camera.camera.imei}/reply`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(rule),
      });
      expect(res.status).toBe(200);
    },
  } as Loopback;
  let unregister = () => {};
  beforeAll(async () => {
    loopback.sim = await startSimulator({ demoCamera: false });
  });
  afterAll(() => loopback.sim?.close());
  beforeEach(async () => {
    if (options.now !== undefined) vi.useFakeTimers({ toFake: ["Date"], now: options.now });
    const camera = await loopback.sim.world.addCamera(spec);
    loopback.camera = camera;
    loopback.sim.world.phone.wifi = camera.camera.ssid;
    const address = `127.0.0.1:${camera.port}`;
    const web = registerQvDpVideoViewWeb({
      address: async () => address,
      openSocket: (url) => new WebSocket(url) as never,
      player: { play: () => ({ stop: () => {} }) },
      retryMs: 20,
    });
    unregister = () => web.unregister();
    if (options.bareNavigator) {
      const navigator = new NavigatorState({
        onGenerateRoute: () => new PageRoute({ builder: () => null, transition: "none" }),
        initialRoutes: [
          new PageRoute({ settings: { name: "/main" }, builder: () => null, transition: "none" }),
        ],
      });
      const context = { navigator, locale: null, localizationOf: () => new SZhHans(), metrics: null };
      G.navigatorKey._attach(navigator, context as unknown as BuildContext);
    }
    const toasts: string[] = [];
    loopback.toasts = toasts;
    vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
    vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
    vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(async () => {
    unregister();
    if (options.bareNavigator) G.navigatorKey._attach(null, null);
    if (options.now !== undefined) vi.useRealTimers();
    await loopback.sim.world.reset();
  });
  return loopback;
}

/** What `openWindow0` needs of a device. */
interface Window0Owner {
  sendCMDMessage(device: number, cmdId: number): void;
  readonly config: unknown;
}

/** Shows window 0's video view (through `draw`), asks for the configuration and waits until it is held. */
export async function openWindow0(
  device: Window0Owner,
  draw: (ui: ReactElement) => unknown = render,
): Promise<void> {
  draw(
    <PlatformView
      viewType={VIDEO_VIEW_TYPE}
      creationParams={{ width: 390, height: 220, cameraNumber: 0, full: false, backVideo: false }}
    />,
  );
  device.sendCMDMessage(0, 41012);
  await vi.waitFor(() => expect(device.config).not.toBeNull(), { timeout: 5000 });
}

/** The device state as the command tool and the reply dispatch see it, around one real window 0. */
export class LoopbackDevice implements EquipmentCMDOwner {
  readonly videoModels: QVDPVideoHostModel[];
  readonly tool: EquipmentCMDTool;
  /** The replies window 0 passed on, in order. */
  readonly replies: JsonMap[] = [];
  readonly memoryOver256MB = false;
  isTakingPhoto = false;
  isTakingVideo = false;
  toolList = null;
  cgiSettingModel = false;
  /** The camera link as the replies and the parking page read it. */
  readonly session = { gpsConfig: { isTFCard: 1 }, isCleared: false };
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
