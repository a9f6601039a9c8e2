import type { WebSocket } from "ws";
import { CAMERA_VERSION } from "./camera_server";
import type { SimCamera } from "./sim_camera";
import type { SimClock } from "./sim_clock";
import type { SimState } from "./sim_state";
import { serveSocketChannel } from "./socket_channel";

/** The window socket: one per video window, `?window=<0..4 | three>`. */
export const WINDOW_PATH = "/ws";

/** The status command's number and the satellite command's; their replies carry the report text. */
export const STATUS_COMMAND = 41103;
export const SATELLITE_COMMAND = 41109;

/**
 * One message on the window socket, either way: `{"type": <method>, "data": <argument>}`. The
 * camera's reports carry JSON texts as their data, exactly as the window's channel does.
 */
export interface WindowMessage {
  type: string;
  data: unknown;
}

/** What the window socket received, in order. */
export interface ReceivedMessage {
  window: string;
  method: string;
  args: unknown;
  time: number;
}

export interface CameraWindowsOptions {
  state: SimState;
  clock: SimClock;
  /** The camera's address on its hot spot ("host:port"). */
  address: () => string;
  closing: AbortSignal;
}

/** The configuration the camera reports: its own facts, then whatever its settings override. */
export function cameraSetting(camera: SimCamera): Record<string, unknown> {
  const { card, lenses } = camera;
  return {
    imei_num: camera.imei,
    SN_num: camera.sn,
    firmware_version: CAMERA_VERSION,
    // The camera reports its own hot-spot password; the app keeps it out of its logs.
    wifiPsd: camera.password,
    wifi_on_off: 1,
    wifi_share: 1,
    set_wifi_password: 1,
    bind_way: 1,
    channel: "bemtrola",
    record_switch: 1,
    support_rear_camera: lenses.includes(1) ? 1 : 0,
    support_quanjing_camera: lenses.includes(2) ? 1 : 0,
    videoNum: lenses.length,
    "cam.0.availpreview": "0,1",
    "cam.0.preview.code": "h264,h264",
    tf_total_capacity: card.present ? card.totalMb : 0,
    tf_remain_capacity: card.present ? card.totalMb - card.usedMb : 0,
    sim_on_off: camera.has4g ? 1 : 0,
    ...camera.settings,
  };
}

/** The device status the camera reports. */
export function cameraStatus(camera: SimCamera): Record<string, unknown> {
  return {
    is_insert: true,
    rsrp: camera.has4g ? 3 : 0,
    netmode: camera.has4g ? "4G" : "",
    operator: camera.has4g ? 1 : 0,
    isRecording: camera.state === "on" ? 1 : 0,
    isCloudRecording: 0,
    isLocated: 1,
    isTFCard: camera.card.present ? 1 : 0,
    gpsSpeed: 0,
  };
}

/** The satellite fix the camera reports. */
export function cameraSatellites(time: number): Record<string, unknown> {
  return {
    is_located: true,
    total_nums: 9,
    bd_nums: 5,
    gps_nums: 4,
    glonass_nums: 0,
    speed: 0,
    latitude: 22.5431,
    longitude: 113.9497,
    bearing: 90,
    time: new Date(time).toISOString(),
    satellite_num: [3, 7, 12, 19, 24, 31, 40, 41, 45],
    Signal: [20, 41, 35, 28, 33, 17, 38, 25, 30],
  };
}

/**
 * The window sockets of one camera. On connect each window gets "setting", "gps" and
 * "linkInfo"; a "newCmd" is answered with "cmd" whose "cmdid" is the command's plus one (the
 * status and satellite commands carry the report as "StingDatatoApp"). Every message the phone
 * sends is kept for the control surface, and reports can be pushed from it, malformed ones too.
 * Overrides of the camera's socket commands ("newCmd", "isPlay", ...) and of a command's number
 * delay, drop or replace the answer.
 */
export class CameraWindows {
  private readonly _sockets = new Map<WebSocket, string>();
  private readonly _received: ReceivedMessage[] = [];

  constructor(
    readonly camera: SimCamera,
    private readonly _opts: CameraWindowsOptions,
  ) {}

  /** Serves one window socket; `window` is the window's channel suffix. */
  serve(socket: WebSocket, window: string): void {
    const { state, clock, closing } = this._opts;
    this._sockets.set(socket, window);
    socket.once("close", () => this._sockets.delete(socket));
    socket.on("error", () => this._sockets.delete(socket));
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      const message = parseMessage(data.toString());
      if (message === null) return;
      this._received.push({ window, method: message.type, args: message.data, time: clock.now() });
    });
    serveSocketChannel(socket, {
      state,
      clock,
      service: "camera",
      camera: this.camera.imei,
      path: WINDOW_PATH,
      closing,
      answer: (message) => void this._answer(socket, message),
    });
    send(socket, "setting", JSON.stringify(cameraSetting(this.camera)));
    send(socket, "gps", JSON.stringify(cameraStatus(this.camera)));
    send(socket, "linkInfo", JSON.stringify({ address: this._opts.address() }));
  }

  private async _answer(socket: WebSocket, raw: unknown): Promise<void> {
    const message = asMessage(raw);
    if (message?.type !== "newCmd") return;
    const command = message.data as Record<string, unknown> | null;
    const cmdId = typeof command === "object" && command !== null ? command.cmdId : undefined;
    if (typeof cmdId !== "number" || !Number.isInteger(cmdId)) {
      send(socket, "cmd", JSON.stringify({ cmdid: -1, intDatatoApp: -1, StingDatatoApp: "no cmdId" }));
      return;
    }
    const { state, clock, closing } = this._opts;
    const override = state.takeOverrideFor({ service: "camera", camera: this.camera.imei, command: cmdId });
    if (override?.delayMs) {
      try {
        await clock.sleep(override.delayMs, closing);
      } catch {
        return;
      }
    }
    if (socket.readyState !== socket.OPEN) return;
    if (override?.drop) {
      socket.terminate();
      return;
    }
    if (override?.raw !== undefined) {
      send(socket, "cmd", override.raw);
      return;
    }
    let text = "";
    if (cmdId === STATUS_COMMAND) text = JSON.stringify(cameraStatus(this.camera));
    if (cmdId === SATELLITE_COMMAND) text = JSON.stringify(cameraSatellites(clock.now()));
    send(socket, "cmd", JSON.stringify({ cmdid: cmdId + 1, intDatatoApp: 0, StingDatatoApp: text }));
  }

  /** Pushes a report (its text as given) to the windows named, or to every window; how many got it. */
  report(method: string, text: string, window?: string): number {
    let sent = 0;
    for (const [socket, name] of this._sockets) {
      if (window !== undefined && name !== window) continue;
      if (socket.readyState !== socket.OPEN) continue;
      send(socket, method, text);
      sent++;
    }
    return sent;
  }

  /** What the window sockets received, oldest first. */
  received(): ReceivedMessage[] {
    return [...this._received];
  }

  /** The windows connected now, by channel suffix. */
  connected(): string[] {
    return [...this._sockets.values()];
  }

  /** Cuts every window socket, as a camera that went out of reach. */
  dropAll(): void {
    for (const socket of this._sockets.keys()) socket.terminate();
  }
}

function send(socket: WebSocket, type: string, data: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type, data } satisfies WindowMessage));
}

function parseMessage(text: string): WindowMessage | null {
  try {
    return asMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

function asMessage(value: unknown): WindowMessage | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { type, data } = value as Record<string, unknown>;
  return typeof type === "string" ? { type, data: data ?? null } : null;
}
