import type {
  QVDPGPSInfoModel,
  QVDPGPSModel,
} from "../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import type { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type HostStream, StreamController, ValueNotifier } from "../../host";
import { registerTestReset } from "../../host/test_resets";
import type { JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { buildDeviceCommand, commandTimeoutMs, type DeviceCommand } from "./device_command";

/** The link state: `none` until the link kind of the current `loadData` is decided. */
export enum EquipmentState {
  none = "none",
  idle = "idle",
}

/** A camera's reply to a numbered command, as window 0 decoded it: "cmdid" is the command's number + 1. */
export type DeviceCommandReply = JsonMap;

/** A sent command as it is kept: the map plus "qv_time", its send time in ms. */
export type SentCommand = DeviceCommand & { readonly qv_time: number };

/** A send that got no reply within its command's limit. */
export class DeviceCommandTimeout extends Error {
  constructor(readonly cmdId: number) {
    super(`command ${cmdId} timed out`);
  }
}

/** A send still waiting when the link was cleared. */
export class DeviceLinkCleared extends Error {
  constructor(readonly cmdId: number) {
    super(`command ${cmdId}: the link was cleared`);
  }
}

interface Waiter {
  resolve(reply: DeviceCommandReply): void;
  reject(error: Error): void;
}

interface Pending {
  command: SentCommand;
  waiters: Waiter[];
}

/** What the session asks of the device page state over it, once that state's code is loaded. */
export interface DevicePageStatePort {
  /** Tears the device view down. */
  clear(): void;
  /** Refreshes its listeners (throttled there). */
  refresh(): void;
  /** Checks the unread messages of `type` (the alarms without one). */
  checkMessages(type: string | undefined): void;
}

/**
 * One camera link (hot spot or 4G) and its video windows.
 *
 * - `send` hands a numbered command to window 0 and waits for the reply of the same number
 *   (reply = command + 1), which the reply dispatch hands to `settle`. A resend of a waiting
 *   number replaces its entry (with the new time, in its place) and keeps its waiters; `expire` drops the
 *   entries older than their limit, and `clearLink` every entry, rejecting their waiters.
 * - Window 0's configuration, status and satellite records are published as notifiers and the
 *   camera's command replies as a stream of reports.
 * - It shows nothing and knows no page: `clear` asks the page state that listens to tear the
 *   device view down.
 */
export class DeviceSession {
  state = EquipmentState.none;
  /** The camera is reached over its hot spot; false means the 4G link. */
  isWifi = false;
  /** The camera's address on its hot spot ("host:port"). */
  cameraAddress = "";
  /** The device view has been torn down since the last `loadData`. */
  isCleared = true;
  /** The device page was left by returning to the main page. */
  leftToMain = false;
  /** 2 withholds track replay and addresses. */
  authTravelManage = 0;
  /** Camera number shown in each window, in the order of `videoModels`. */
  windowCameras: number[] = [];
  /** HD choice of each window, in the order of `videoModels`. */
  windowHd: boolean[] = [];

  /** Cloud store of 4G memory-card files: 1 Qiniu, 2 Aliyun. */
  tcardStoreType = 1;
  /** The front and rear 4G live addresses. */
  liveUrl = "";
  liveUrl2 = "";
  /** The front (back) cloud player waits for its first picture. */
  frontLiveLoading = false;
  backLiveLoading = false;
  /** Local thumbnails of the memory card's files, by the file's thumbnail name. */
  readonly localThumbMap = new Map<string, string>();

  /** Window 0's configuration, status and satellite records as they arrive. */
  readonly configNotifier = new ValueNotifier<QVDPSettingModel | null>(null);
  readonly statusNotifier = new ValueNotifier<QVDPGPSModel | null>(null);
  readonly gpsNotifier = new ValueNotifier<QVDPGPSInfoModel | null>(null);

  private _videoModels: QVDPVideoHostModel[] = [];
  private readonly _reports = new StreamController<DeviceCommandReply>();
  /** Waiting commands by number (decimal text), in send order. */
  private _pending = new Map<string, Pending>();
  /** The last arguments of every number sent, kept after the reply. */
  private _params = new Map<string, SentCommand>();

  /** The video windows; window 0 carries the configuration, status records and command replies. */
  get videoModels(): QVDPVideoHostModel[] {
    return this._videoModels;
  }

  set videoModels(windows: QVDPVideoHostModel[]) {
    this._videoModels = windows;
    this.publishWindow0();
  }

  /** Window 0's configuration, or none. */
  get config(): QVDPSettingModel | null {
    return this._videoModels[0]?.setting ?? null;
  }

  /** Window 0's status record, or none. */
  get gpsConfig(): QVDPGPSModel | null {
    return this._videoModels[0]?.gps ?? null;
  }

  /** Window 0's satellite record, or none. */
  get gpsInfoConfig(): QVDPGPSInfoModel | null {
    return this._videoModels[0]?.gpsInfo ?? null;
  }

  /** On the hot spot with a configuration in local-only Wi-Fi mode ("wifi_share" 0). */
  get isWifiLimit(): boolean {
    const config = this.config;
    return this.isWifi && config !== null && config.wifiShare === 0;
  }

  /** The camera's command replies, in the order window 0 hands them on. */
  get reports(): HostStream<DeviceCommandReply> {
    return this._reports.stream;
  }

  /** Waiting commands by number, in send order. */
  get pending(): ReadonlyMap<string, SentCommand> {
    return new Map([...this._pending].map(([key, entry]) => [key, entry.command]));
  }

  /** The last arguments of every number sent. */
  get sentParams(): ReadonlyMap<string, SentCommand> {
    return this._params;
  }

  /** The arguments command `cmdId` was last sent with, or an empty map. */
  paramOf(cmdId: number): JsonMap {
    return this._params.get(String(cmdId)) ?? {};
  }

  /**
   * Sends command `cmdId` through window 0 and resolves with its reply; rejects with
   * `DeviceCommandTimeout` from `expire`, with `DeviceLinkCleared` from `clearLink`. Without
   * window 0 nothing is sent, but the command waits all the same.
   */
  send(cmdId: number, param: JsonMap | null = null, device = 0): Promise<DeviceCommandReply> {
    const command = buildDeviceCommand(device, cmdId, param);
    const window0 = this._videoModels[0];
    if (window0) window0.sendCMDParamMessage(command);
    else QVLogUtil.e(`command ${cmdId} not sent: there is no video window 0`);
    return this.track(cmdId, command);
  }

  /** Keeps `command` waiting and its arguments, as `send` does, without sending it. */
  track(cmdId: number, command: DeviceCommand): Promise<DeviceCommandReply> {
    const sent: SentCommand = { ...command, qv_time: Date.now() };
    this._params.set(String(cmdId), { ...sent });
    return this._wait(String(cmdId), sent);
  }

  /** A waiting entry that nothing is sent for (a mode switch before a clip). */
  hold(cmdId: number, command: DeviceCommand): Promise<DeviceCommandReply> {
    return this._wait(String(cmdId), { ...command, qv_time: Date.now() });
  }

  /** The reply to command `cmdId`: its waiters get `reply` (none: an empty map) and the entry goes. */
  settle(cmdId: number, reply: DeviceCommandReply = {}): void {
    const key = String(cmdId);
    const entry = this._pending.get(key);
    if (!entry) return;
    this._pending.delete(key);
    for (const waiter of entry.waiters) waiter.resolve(reply);
  }

  /** Drops the commands older than their limit (one exactly that old stays); returns them in send order. */
  expire(now = Date.now()): SentCommand[] {
    const expired: SentCommand[] = [];
    for (const [key, entry] of [...this._pending]) {
      const command = entry.command;
      const cmdId = typeof command.cmdId === "number" ? command.cmdId : Number(key);
      const sentAt = typeof command.qv_time === "number" ? command.qv_time : 0;
      if (now - sentAt <= commandTimeoutMs(cmdId)) continue;
      this._pending.delete(key);
      expired.push(command);
      for (const waiter of entry.waiters) waiter.reject(new DeviceCommandTimeout(cmdId));
    }
    return expired;
  }

  /** Forgets every waiting command (their waiters are rejected) and every kept argument. */
  clearLink(): void {
    const pending = this._pending;
    this._pending = new Map();
    this._params = new Map();
    for (const [key, entry] of pending) {
      for (const waiter of entry.waiters) waiter.reject(new DeviceLinkCleared(Number(key)));
    }
  }

  /** Publishes window 0's records on the notifiers. */
  publishWindow0(): void {
    this.configNotifier.value = this.config;
    this.statusNotifier.value = this.gpsConfig;
    this.gpsNotifier.value = this.gpsInfoConfig;
  }

  /** A reply window 0 handed on: it reaches the report listeners. */
  report(reply: DeviceCommandReply): void {
    this._reports.add(reply);
  }

  /** Asks the page state over the sessions to tear the device view down. */
  clear(): void {
    DeviceSession._pageState?.clear();
  }

  /** Asks the page state over the sessions to refresh its listeners (throttled there). */
  requestRefresh(): void {
    DeviceSession._pageState?.refresh();
  }

  /** Asks the page state over the sessions to check the unread messages of `type` (the alarms without one). */
  requestMessageCheck(type?: string): void {
    DeviceSession._pageState?.checkMessages(type);
  }

  private _wait(key: string, command: SentCommand): Promise<DeviceCommandReply> {
    // A resend keeps the entry's place and its waiters.
    const waiters = this._pending.get(key)?.waiters ?? [];
    const reply = new Promise<DeviceCommandReply>((resolve, reject) => waiters.push({ resolve, reject }));
    this._pending.set(key, { command, waiters });
    // Callers that do not wait for the reply leave no unhandled rejection behind.
    reply.catch(() => {});
    return reply;
  }

  private static _pageState: DevicePageStatePort | null = null;

  /** Installed with the device state's code: the page state that `clear` and the requests reach. */
  static installPageState(port: DevicePageStatePort | null): void {
    DeviceSession._pageState = port;
  }

  private static _current: DeviceSession | null = null;

  /** The session of the current camera link (one for the whole process). */
  static get current(): DeviceSession {
    DeviceSession._current ??= new DeviceSession();
    return DeviceSession._current;
  }

  /** The session if one was made, without making one. */
  static get existing(): DeviceSession | null {
    return DeviceSession._current;
  }

  static resetForTesting(): void {
    DeviceSession._current?.clearLink();
    DeviceSession._current = null;
    DeviceSession._pageState = null;
  }
}

registerTestReset("DeviceSession", () => DeviceSession.resetForTesting());
