import type { WebSocket } from "ws";
import type { CameraCaptures } from "./camera_capture";
import type { CameraCard } from "./camera_card";
import {
  answerCommand,
  type CameraReply,
  CONFIG_COMMAND,
  commandOf,
  FORMAT_COMMAND,
  finishFormat,
  isPrivateSetting,
  restartsAfter,
} from "./camera_commands";
import { satelliteRecord } from "./camera_gps";
import type { SimCamera } from "./sim_camera";
import type { SimClock } from "./sim_clock";
import type { CarPosition, SimState } from "./sim_state";
import { serveSocketChannel } from "./socket_channel";

/** The window socket: one per video window, `?window=<0..4 | three>`. */
export const WINDOW_PATH = "/ws";

/** The status command's number and the satellite command's; their replies carry the report text. */
export const STATUS_COMMAND = 41103;
export const SATELLITE_COMMAND = 41109;
/** How long a memory-card format runs between its "running" and "done" answers. */
const FORMAT_MS = 800;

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
  /** The recordings on the camera's card, which the lock command moves. */
  card?: CameraCard;
  /** The photos and clips the camera takes; without it they are answered from the reply table. */
  captures?: CameraCaptures;
  /** Restarts the camera; run once the reply to a restarting command has gone out (`restartsAfter`). */
  restart?: () => void;
}

/** Per-lens configuration keys: the camera number's recording quality and its choices, as resolution codes (0 1920*1080, 1 1280*720). */
const QUALITY_CHOICES = "0,1";

/**
 * The configuration the camera reports, with the keys a real one sends: its own facts (identity,
 * firmware, lenses, card), defaults for its settings, then whatever its settings override.
 */
export function cameraSetting(camera: SimCamera): Record<string, unknown> {
  const { card, lenses, firmware } = camera;
  const plain = lenses.filter((l) => l !== 2);
  const reported: Record<string, unknown> = {
    imei_num: camera.imei,
    SN_num: camera.sn,
    firmware_version: firmware.version,
    otaVersion: firmware.downloaded ? firmware.latest : firmware.version,
    rtuvc_version: "",
    // The camera reports its own hot-spot password; the app keeps it out of its logs.
    wifiPsd: camera.password,
    wifi_on_off: 1,
    wifi_share: 1,
    set_wifi_password: 1,
    bind_way: 1,
    channel: "bemtrola",
    device_mode: 0,
    device_function: 0,
    record_switch: 1,
    record_quality: 1,
    record_duration: 1,
    photo_quality: 0,
    mute: 0,
    watermark: 1,
    frontcar_crash_sensitivity: 2,
    audio: 5,
    voice_play: 1,
    pack_monitor_on_off: 0,
    park_mode: 0,
    park_mode_option: "0,1,2",
    support_edog: 1,
    edog_on_off: 0,
    support_cloud_record: 1,
    cloud_record_on_off: 0,
    cloud_record_option: 1,
    support_rear_camera: lenses.includes(1) ? 1 : 0,
    support_quanjing_camera: lenses.includes(2) ? 1 : 0,
    windowNum: lenses.length,
    videoNum: lenses.length,
    camera_id_list: lenses.map((l) => 1 << l).join(","),
    "cam.0.availpreview": "0,1",
    "cam.0.preview.code": "h264,h264",
    storage_format: card.present ? 1 : 0,
    tf_total_capacity: card.present ? card.totalMb : 0,
    tf_remain_capacity: card.present ? card.totalMb - card.usedMb : 0,
    support_add_lock_video: 1,
    sim_on_off: camera.has4g ? 1 : 0,
    support_sim_num: camera.has4g ? 1 : 0,
    support_auth_privacy: 0,
    auth_service: 0,
  };
  plain.slice(0, 3).forEach((_, i) => {
    reported[`cam.${i}.quality`] = "0";
    reported[`cam.${i}.availquality`] = QUALITY_CHOICES;
  });
  for (const [key, value] of Object.entries(camera.settings)) {
    if (!isPrivateSetting(key)) reported[key] = value;
  }
  return reported;
}

/**
 * The device status the camera reports with the car at `position`. The app reads an "rsrp" of 0 as
 * no fix, so a camera with a fix reports at least 1 (3 with a SIM) and one without a fix 0.
 */
export function cameraStatus(camera: SimCamera, position: CarPosition): Record<string, unknown> {
  return {
    is_insert: true,
    rsrp: position === null ? 0 : camera.has4g ? 3 : 1,
    netmode: camera.has4g ? "4G" : "",
    operator: camera.has4g ? 1 : 0,
    isRecording: camera.state === "on" ? 1 : 0,
    isCloudRecording: 0,
    isLocated: position === null ? 0 : 1,
    isTFCard: camera.card.present ? 1 : 0,
    gpsSpeed: 0,
  };
}

/** How often the camera sends its status (41103) and satellite (41109) records unasked. */
export const REPORT_PERIOD_MS = 2000;

/**
 * A forced answer to one command number, from the control surface: a reply with the given
 * result and text, no reply at all ("silent"), a late one ("delayMs", with or without the
 * others) or a raw text in place of the reply's JSON. `times` limits how often it applies.
 */
export interface ReplyRule {
  v?: number;
  s?: string;
  silent?: boolean;
  delayMs?: number;
  raw?: string;
  times?: number;
}

/**
 * The window sockets of one camera. On connect each window gets "setting", "gps" and
 * "linkInfo", and window 0 gets the status and satellite records every 2 s as replies 41103
 * and 41109. A "newCmd" is answered with "cmd" whose "cmdid" is the command's plus one, as the
 * camera's reply table says (`answerCommand`); the configuration read (41012) first sends the
 * configuration again as "setting"; once the reply to a restarting command (a firmware install
 * that took, a restart, a new APN, USB or work mode) has gone out, the camera restarts
 * (`restart`); a format answers "running", then "done" with the card emptied, unless a rule forces
 * its answer. Every message the phone sends is kept for the control
 * surface, and reports can be pushed from it, malformed ones too. Reply rules, and the
 * simulator's overrides of a command's number, delay, silence or replace an answer.
 */
export class CameraWindows {
  private readonly _sockets = new Map<WebSocket, string>();
  private readonly _received: ReceivedMessage[] = [];
  private readonly _rules = new Map<number, ReplyRule>();

  constructor(
    readonly camera: SimCamera,
    private readonly _opts: CameraWindowsOptions,
  ) {}

  /** Sets (or, with null, removes) the forced answer to command `cmd`. */
  setReply(cmd: number, rule: ReplyRule | null): void {
    if (rule === null) this._rules.delete(cmd);
    else this._rules.set(cmd, { ...rule });
  }

  /** Serves one window socket; `window` is the window's channel suffix. */
  serve(socket: WebSocket, window: string): void {
    const { state, clock, closing } = this._opts;
    this._sockets.set(socket, window);
    const gone = new AbortController();
    const forget = () => {
      this._sockets.delete(socket);
      gone.abort();
    };
    socket.once("close", forget);
    socket.on("error", forget);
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
    send(socket, "gps", JSON.stringify(cameraStatus(this.camera, this._position())));
    send(socket, "linkInfo", JSON.stringify({ address: this._opts.address() }));
    if (window === "0") void this._reports(socket, AbortSignal.any([gone.signal, closing]));
  }

  /** Where the camera's car is, as the simulator's state has it. */
  private _position(): CarPosition {
    return this._opts.state.carPosition(this.camera.imei);
  }

  /** The satellite record: the fix set for this camera, else its car's position and the default satellites. */
  private _satellites(): Record<string, unknown> {
    const { state, clock } = this._opts;
    return satelliteRecord(state.gpsFixes.fix(this.camera.imei, this._position()), clock.now());
  }

  /** The status and satellite records, every 2 s while the socket is open. */
  private async _reports(socket: WebSocket, stop: AbortSignal): Promise<void> {
    const { clock } = this._opts;
    for (;;) {
      try {
        await clock.sleep(REPORT_PERIOD_MS, stop);
      } catch {
        return;
      }
      if (socket.readyState !== socket.OPEN) return;
      const status = JSON.stringify(cameraStatus(this.camera, this._position()));
      const satellites = JSON.stringify(this._satellites());
      send(socket, "cmd", JSON.stringify({ cmdid: STATUS_COMMAND, intDatatoApp: 0, StingDatatoApp: status }));
      send(
        socket,
        "cmd",
        JSON.stringify({ cmdid: SATELLITE_COMMAND, intDatatoApp: 0, StingDatatoApp: satellites }),
      );
    }
  }

  private async _answer(socket: WebSocket, raw: unknown): Promise<void> {
    const message = asMessage(raw);
    if (message?.type !== "newCmd") return;
    const command = commandOf(message.data);
    if (command === null) {
      send(socket, "cmd", JSON.stringify({ cmdid: -1, intDatatoApp: -1, StingDatatoApp: "no cmdId" }));
      return;
    }
    const { cmdId } = command;
    const { state, clock, closing } = this._opts;
    const override = state.takeOverrideFor({ service: "camera", camera: this.camera.imei, command: cmdId });
    const rule = this._takeRule(cmdId);
    const delayMs = (override?.delayMs ?? 0) + (rule?.delayMs ?? 0);
    if (delayMs > 0) {
      try {
        await clock.sleep(delayMs, closing);
      } catch {
        return;
      }
    }
    if (socket.readyState !== socket.OPEN) return;
    if (override?.drop) {
      socket.terminate();
      return;
    }
    const raws = override?.raw ?? rule?.raw;
    if (raws !== undefined) {
      send(socket, "cmd", raws);
      return;
    }
    if (rule?.silent) return;
    const captures = this._opts.captures;
    if (captures?.handles(command) && rule?.v === undefined && rule?.s === undefined) {
      await captures.take(command, (reply) => send(socket, "cmd", JSON.stringify(reply)));
      return;
    }
    const kept = { ...this.camera.settings };
    const reply: CameraReply = answerCommand(this.camera, command, this._opts.card);
    // A forced result other than the camera's own is a refusal: the configuration stays as it was.
    if (rule?.v !== undefined && rule.v !== reply.intDatatoApp) this.camera.settings = kept;
    if (rule?.v !== undefined) reply.intDatatoApp = rule.v;
    if (rule?.s !== undefined) reply.StingDatatoApp = rule.s;
    if (cmdId === CONFIG_COMMAND) send(socket, "setting", JSON.stringify(cameraSetting(this.camera)));
    // Asked for, the status and satellite records come as the reply's text.
    if (cmdId === STATUS_COMMAND - 1 || cmdId === STATUS_COMMAND) {
      reply.StingDatatoApp = JSON.stringify(cameraStatus(this.camera, this._position()));
    }
    if (cmdId === SATELLITE_COMMAND - 1 || cmdId === SATELLITE_COMMAND) {
      reply.StingDatatoApp = JSON.stringify(this._satellites());
    }
    const restart = this._opts.restart;
    const restarts = restartsAfter(cmdId, reply.intDatatoApp) && restart;
    send(socket, "cmd", JSON.stringify(reply), restarts ? () => restart() : undefined);
    // A format the camera runs itself (no forced answer) ends a moment later, the card emptied.
    if (cmdId === FORMAT_COMMAND && rule?.v === undefined && reply.intDatatoApp === 3) {
      try {
        await clock.sleep(FORMAT_MS, closing);
      } catch {
        return;
      }
      const done = finishFormat(this.camera, this._opts.card);
      if (socket.readyState === socket.OPEN) send(socket, "cmd", JSON.stringify(done));
    }
  }

  private _takeRule(cmd: number): ReplyRule | undefined {
    const rule = this._rules.get(cmd);
    if (rule === undefined) return undefined;
    if (rule.times !== undefined) {
      rule.times--;
      if (rule.times <= 0) this._rules.delete(cmd);
    }
    return rule;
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

/** Sends one message; `sent` runs once it is written out (or could not be). */
function send(socket: WebSocket, type: string, data: unknown, sent?: () => void): void {
  if (socket.readyState !== socket.OPEN) {
    sent?.();
    return;
  }
  socket.send(JSON.stringify({ type, data } satisfies WindowMessage), sent && (() => sent()));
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
