import type { ReactNode } from "react";
import { type BuildContext, type MethodCall, MethodChannel, PlatformException } from "../../src/host";
import { isJsonMap, type JsonMap, textOf } from "../../src/tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../src/tool_qv/Tool/qv_log_util";
import { QVTimerUtil } from "../../src/tool_qv/Tool/qv_timer_util";
import { QVDPGPSInfoModel, QVDPGPSModel, QVDPLinkModel } from "./models/qv_dp_gps_model";
import { DefaultLensTemplate, MASKED, QVDPSettingModel } from "./models/qv_dp_setting_model";

/**
 * The channel of a window: "…_three" for the panoramic window, else the number of the camera the
 * window was made for. A switch of camera leaves it: two windows never share a channel.
 */
export function videoWindowChannelName(
  model: Pick<QVDPVideoHostModel, "fullVideo" | "channelNumber">,
): string {
  return model.fullVideo
    ? "com.morvik.QVDPVideoView_three"
    : `com.morvik.QVDPVideoView_${model.channelNumber}`;
}

const UNKNOWN_NET_MODE = "未知";
const COVER_INTERVAL = 3000;

/** The text form of a message value for the log; a command's "StingDatatoDevice" (it can carry a
 * hot-spot password) is masked. */
function loggedValue(key: string, value: unknown): string {
  if (key === "newCmd" && isJsonMap(value) && "StingDatatoDevice" in value) {
    return textOf({ ...value, StingDatatoDevice: MASKED });
  }
  return textOf(value);
}

/** Decodes a report's argument: a JSON text of one object, else a PlatformException. */
function decodeReport(method: string, text: unknown): JsonMap {
  if (typeof text !== "string") {
    throw new PlatformException({ code: "argument", message: `"${method}" expects a JSON text` });
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new PlatformException({
      code: "format",
      message: `"${method}" is not JSON: ${error instanceof Error ? error.message : String(error)}`,
    });
  }
  if (!isJsonMap(decoded)) {
    throw new PlatformException({ code: "format", message: `"${method}" is not a JSON object` });
  }
  return decoded;
}

/** Builds a record from a decoded report; a reader's failure becomes a PlatformException. */
function readReport<T>(method: string, map: JsonMap, read: (map: JsonMap) => T): T {
  try {
    return read(map);
  } catch (error) {
    throw new PlatformException({
      code: "format",
      message: `"${method}" cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    });
  }
}

/**
 * One native video window of a Wi-Fi camera: its display state, the camera's last reports and
 * the callbacks of its owner and overlay. Every message to the native half goes through
 * `_sendMessage`, which logs it and hands it to `onSend` (a no-op until a view binds the window).
 *
 * - Callbacks are read when they are called, so a callback installed after a delayed step was
 *   scheduled is the one that step calls.
 * - Delayed steps are one-shot timers that read the window's state when they fire; none is
 *   cancelled by a later call, so overlapping calls each send their message, in call order.
 *   Once `releaseCoverTimer` ran, a waiting step no longer starts the cover timer.
 * - A report that is not a JSON text of one object, or that its reader refuses, throws a
 *   PlatformException: nothing is stored and no callback runs.
 */
export class QVDPVideoHostModel {
  /** 0 front, 1 rear, 2 in-car; the owner changes it when cameras are switched. */
  cameraNumber: number;
  /** The camera the window was made for; it names the window's channel for good. */
  readonly channelNumber: number;
  /** The window shows the panoramic camera. */
  fullVideo = false;
  /** The window was made by `backFull`. */
  backVideo = false;
  isPanoramicBack = false;
  modeString: string;
  /** 0 single ball, 1 little planet, 2 four-way split, 3 wide screen. */
  panoramicMode = 0;
  isPlaying = false;
  /** 超清 chosen; false means 高清. */
  isHighClarity = false;
  isFull = false;
  showCover = true;
  showRight = false;
  clarityChoice = true;
  hideClarity = false;
  isHisnet = false;
  canSwitchCamera = false;
  lightOn = false;
  showRecordState = false;
  isLocated = false;
  cloudRecording = false;
  /** False lays an opaque black box over the native picture. */
  videoVisible = true;

  setting: QVDPSettingModel | null = null;
  gps: QVDPGPSModel | null = null;
  gpsInfo: QVDPGPSInfoModel | null = null;
  linkInfo: QVDPLinkModel | null = null;
  coverTimer: QVTimerUtil = new QVTimerUtil(COVER_INTERVAL, 0);
  /** Counts `releaseCoverTimer` calls: a delayed start from before one starts no timer. */
  private _coverEpoch = 0;

  onSend: (key: string, value: unknown) => void = () => {};
  onVideoView: (value: boolean) => void = () => {};
  onRefresh: () => void = () => {};
  onSetting: (setting: QVDPSettingModel) => void = () => {};
  onCommandReply: (reply: JsonMap) => void = () => {};
  onPlay?: (isPlaying: boolean) => void;
  onFull: (isFull: boolean, context: BuildContext | null, nativeView: ReactNode) => void = () => {};
  onSwitchCamera: (cameraNumber: number) => void = () => {};
  onLight: (lightOn: boolean) => void = () => {};

  constructor(cameraNumber: number) {
    this.cameraNumber = cameraNumber;
    this.channelNumber = cameraNumber;
    this.modeString = DefaultLensTemplate;
  }

  /** The panoramic window, with the camera's lens template. */
  static backFull(modeString: string): QVDPVideoHostModel {
    const model = new QVDPVideoHostModel(0);
    model.fullVideo = true;
    model.backVideo = true;
    model.modeString = modeString;
    return model;
  }

  get channelName(): string {
    return videoWindowChannelName(this);
  }

  /** Sends one message of the owner ("clarity", "avcode", "isShowBack", "clear", …). */
  sendMessage(key: string, value: unknown): void {
    this._sendMessage(key, value);
  }

  /** Releases the window's stream. */
  clear(): void {
    this._sendMessage("clear", {});
  }

  sendCMDParamMessage(command: JsonMap): void {
    this._sendMessage("newCmd", command);
  }

  changeFront(front: boolean): void {
    this._sendMessage("front", front);
  }

  setFullState(full: boolean): void {
    this._sendMessage("isFullState", full);
  }

  setShowRet(): void {
    this._sendMessage("isShowRet", true);
  }

  setShowBack(cameraNum: number, isPanoramic: boolean): void {
    this._sendMessage("isShowBack", { cameraNum, isPanoramic });
  }

  setPanoramicMode(mode: number): void {
    this._sendMessage("panoramicMode", mode);
  }

  /** Plays or stops at the user's request: "isPlay" with `play` 350 ms later. */
  playLIve(play: boolean): void {
    this.isPlaying = play;
    this.restartCoverTimer();
    setTimeout(() => {
      this._sendMessage("isPlay", play);
      this.onRefresh();
    }, 350);
  }

  /** Shows the window playing; unless `isClear`, "isPlay" true follows 1000 ms later. */
  autoPlayLive({ isClear = false }: { isClear?: boolean } = {}): void {
    this.isPlaying = true;
    this.onRefresh();
    if (isClear) return;
    const epoch = this._coverEpoch;
    setTimeout(() => {
      this._sendMessage("isPlay", true);
      if (epoch === this._coverEpoch) this.restartCoverTimer();
    }, 1000);
  }

  /** "isPlay" true at once; the window shows playing 1500 ms later. */
  autoPlayLiveBackSet(): void {
    this._sendMessage("isPlay", true);
    setTimeout(() => {
      this.isPlaying = true;
      this.onRefresh();
    }, 1500);
  }

  /** Stops; 350 ms later "isPlay" carries whatever `isPlaying` is by then. */
  stop(): void {
    this.isPlaying = false;
    this.onRefresh();
    setTimeout(() => this._sendMessage("isPlay", this.isPlaying), 350);
  }

  /** Stops and shows the cover; 350 ms later "isPlay" false and the cover timer ends. */
  stopClear(): void {
    this.isPlaying = false;
    this.showCover = true;
    setTimeout(() => {
      this._sendMessage("isPlay", false);
      this.coverTimer.cancel();
    }, 350);
  }

  /** A new periodic 3 s cover timer that hides the overlay at each tick while the window plays. */
  restartCoverTimer(): void {
    this.coverTimer.cancel();
    const timer = new QVTimerUtil(COVER_INTERVAL, 0);
    timer.onTimerTick = () => {
      if (this.isPlaying && this.showCover) {
        this.showCover = false;
        this.onRefresh();
      }
    };
    this.coverTimer = timer;
    timer.startTimer();
  }

  /** Ends the cover timer for good when the window goes, and any start still waiting to happen. */
  releaseCoverTimer(): void {
    this._coverEpoch++;
    this.coverTimer.cancel();
  }

  /** "clarity" is the inverse of the HD choice; which messages follow depends on the camera. */
  changeClarity(high: boolean): void {
    this.isHighClarity = high;
    if (this.canSwitchCamera && this.cameraNumber === 1 && this.isPanoramicBack) {
      this._sendMessage("clarity", !high);
      this._sendMessage("avcode", high ? "h265" : "h264");
    } else if (this.isHisnet) {
      this._sendMessage("clarity", true);
    } else {
      this._sendMessage("clarity", !high);
    }
  }

  /** The clarity choice of a camera that lists both codecs, with the chosen stream's code. */
  changeClarityC1(high: boolean, code: string): void {
    this.isHighClarity = high;
    this._sendMessage("clarity", !high);
    this._sendMessage("avcode", code);
  }

  loadNativeSettingParam(text: unknown): void {
    const map = decodeReport("setting", text);
    const setting = readReport("setting", map, (m) => QVDPSettingModel.fromJson(m));
    this.setting = setting;
    QVLogUtil.v("已获取到config");
    this.onRefresh();
    QVLogUtil.v(`【通信Config信息】：${QVDPSettingModel.logTextOf(map)}`);
    this.onSetting(setting);
  }

  loadGPSParam(text: unknown): void {
    const map = decodeReport("gps", text);
    this.gps = readReport("gps", map, (m) => QVDPGPSModel.fromJson(m));
    QVLogUtil.v(`【通信GPS信息】：${textOf(map)}`);
    this.onRefresh();
  }

  loadGPSInfoParam(text: unknown): void {
    const map = decodeReport("gpsInfo", text);
    const gpsInfo = readReport("gpsInfo", map, (m) => QVDPGPSInfoModel.fromJson(m));
    QVLogUtil.v(`【通信GPSInfo展开】:${textOf(map)}`);
    this.gpsInfo = gpsInfo;
    this.onRefresh();
  }

  loadLinkInfoParam(text: unknown): void {
    const map = decodeReport("linkInfo", text);
    this.linkInfo = readReport("linkInfo", map, (m) => QVDPLinkModel.fromJson(m));
    QVLogUtil.v(`【连接设备信息】：${textOf(map)}`);
  }

  /** Hands a command reply on as a map; matching it to its request is the owner's task. */
  loadCMDParam(text: unknown): void {
    this.onCommandReply(decodeReport("cmd", text));
  }

  wifiIsRecording(): boolean {
    return this.gps !== null && this.gps.isRecording === 1;
  }

  wifinetmode(): string {
    return this.gps ? this.gps.netmode : UNKNOWN_NET_MODE;
  }

  wifirsrp(): number {
    return this.gps ? this.gps.rsrp : 0;
  }

  /** Reacts to one call of the native half; the reply is always null. */
  handleNativeCall(call: MethodCall): null {
    switch (call.method) {
      case "setting":
        this.loadNativeSettingParam(call.arguments);
        break;
      case "gps":
        this.loadGPSParam(call.arguments);
        break;
      case "cmd":
        this.loadCMDParam(call.arguments);
        break;
      case "linkInfo":
        this.loadLinkInfoParam(call.arguments);
        break;
      case "showCoverView":
        this.showCover = !this.showCover;
        this.showRight = false;
        this.onRefresh();
        break;
      default:
        // "videoPlayFailure", "videoLogs", "isVideoShow" and anything else: accepted.
        break;
    }
    return null;
  }

  private _sendMessage(key: string, value: unknown): void {
    QVLogUtil.v(`dp-camera:${this.cameraNumber},发送key = ${key},value=${loggedValue(key, value)}`);
    this.onSend(key, value);
  }
}

/**
 * Binds the window to its channel: `onSend` and `onVideoView` invoke the native half without
 * waiting (failures unseen), and the native half's calls reach `handleNativeCall`. A later
 * binding of the same channel name replaces the earlier one's call handler.
 */
export function bindVideoWindowChannel(model: QVDPVideoHostModel): MethodChannel {
  const channel = new MethodChannel(model.channelName);
  const send = (method: string, value: unknown) => {
    channel.invokeMethod(method, value).catch(() => {});
  };
  model.onSend = send;
  model.onVideoView = (value) => send("videoView", value);
  channel.setMethodCallHandler((call) => model.handleNativeCall(call));
  return channel;
}
