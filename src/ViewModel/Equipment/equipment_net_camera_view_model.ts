import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { QVPLPlayerControl } from "../../../plugins/qv_dp_video_plugin/qv_pl_player_control";
import {
  QVRTCBackVideoPlayerControl,
  QVRTCVideoPlayerControl,
} from "../../../plugins/qv_rt_player/qv_pl_video_player_control";
import type { StreamSubscription } from "../../host";
import type { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import type { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { loggableUrl } from "../../tool_qv/Tool/qv_loggable_url";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { OptionUtils } from "../../View/Ijk/option_utils";
import { QVEquipmentCoverModel } from "../../View/VideoView/cover/qv_equipment_cover_model";
import { storedPanoramicMode } from "../../View/VideoView/panoramic_mode_store";
import { equipmentDialogs } from "../equipment_dialogs";
import { EquipmentGift } from "./equipment_gift";
import { equipmentOwner } from "./equipment_owner";
import { EquipmentTooBarTool } from "./Tool/equipment_toolbar_tool";

/** Camera types of a 4G device's streams. */
export const CameraType = {
  front: 0,
  rear: 1,
  panoramic: 2,
  inCar: 3,
  right: 4,
} as const;

/** The `CameraMask` of a camera type (1 shifted left by the type), or null outside 0 to 4. */
export function cameraMaskOf(cameraType: number): number | null {
  return Number.isInteger(cameraType) && cameraType >= 0 && cameraType <= 4 ? 1 << cameraType : null;
}

/** The engine of the device's current 4G live stream (`EquipmentViewModel.liveState`). */
export const LivePlayerType = {
  none: 0,
  ijk: 1,
  aliyun: 2,
  rtc: 3,
} as const;

/**
 * The 4G cover's panoramic mode (the ijk panoramic renderer's numbering: 0 single sphere,
 * 1 little planet, 6 four-way split, 2 wide screen) for a stored mode in the panoramic player's
 * numbering (0 single ball, 1 little planet, 2 four-way split, 3 wide screen); 0 for others.
 */
export function coverPanoramicModeOf(storedMode: number): number {
  return [0, 1, 6, 2][storedMode] ?? 0;
}

const LIVE_ID_PATH = "/v3/u/action/getLiveId";
const LIVE_URL_PATH = "/v3/u/action/getLiveUrl";
const CHECKOUT_LIVE_PATH = "/v3/u/action/checkoutLive";
const STOP_LIVE_PATH = "/v3/u/action/stopLive";
const RESOLUTION_PATH = "/v3/u/vehicle/resolution";
const LIGHT_PATH = "/v3/u/action/queryLightState";
const RECEIVE_PACKAGE_PATH = "/v3/u/package/receivePackage";
const ORDER_EFFECTIVE_PATH = "/v3/u/order/orderEffective";
/** getLiveId's code for an account without remote-play time. */
const NO_LIVE_TIME_CODE = "56";
/** stopLive's code for a live that had already ended. */
const LIVE_ENDED_CODE = "17";
/** checkoutLive's code for a live the server has stopped. */
const HEARTBEAT_STOPPED_CODE = "error";

const SHUT_DOWN_STATUSES = [3, 6, 8];
const OFFLINE_STATUSES = [4, 5];
/** Parking monitoring, time-lapse recording, sentry mode: the player is reset before a new address. */
const RESET_PLAYER_STATUSES = [2, 7, 9];

/** The panoramic player's state codes the manager reacts to. */
const PL_STATE_PLAYING = 5;
const PL_STATES_ENDED = [7, 8, 10];
/** The RTC players' state code of a running picture. */
const RTC_STATE_PLAYING = 2;

const FIRST_FRAME_TIMEOUT_MS = 8000;
const REBUILD_RESTART_DELAY_MS = 120;
const LOADING_CLEAR_DELAY_MS = 300;
const HIDE_TOOLS_DELAY_MS = 1000;

type Timer = ReturnType<typeof setTimeout>;

function textOf(data: unknown, key: string): string | null {
  if (!isJsonMap(data)) return null;
  const value = data[key];
  return typeof value === "string" ? value : null;
}

/** A reply as the log may show it: the play address without its query string. */
function loggableReply(reply: ServerReply): string {
  const data = reply.data;
  if (!isJsonMap(data) || typeof data.playUrl !== "string") return JSON.stringify(reply);
  return JSON.stringify({ ...reply, data: { ...data, playUrl: loggableUrl(data.playUrl) } });
}

function ignore(error: unknown): void {
  QVLogUtil.v(`player call failed: ${String(error)}`);
}

/**
 * One camera of the current 4G device and its live stream through the vendor server.
 *
 * Server side:
 * - `requestStartLive` runs the start checks in order (mask, bound device, current information,
 *   shut down, offline, remote-service authorisation, gift package, early live time), then asks
 *   for a live id and, with it, for the play address; each reply belongs to the start that asked
 *   for it: one that arrives after a stop or a newer start loads nothing, and its live id is
 *   stopped at the server.
 * - The heartbeat (`requestCmdHeart`) is one checkoutLive per call; its answer makes the manager
 *   idle again so that the device tick (every 10 s) sends the next. A failure stops the stream.
 * - `requestStopLive` fires 1007 with the manager's slot before it asks the server; a reply with
 *   code "17" counts as stopped, without the success block.
 *
 * Player side:
 * - The engine follows the live-id reply's "protocol": ijk (the panoramic camera always, through
 *   its panoramic controller), the Aliyun view (event 1006) or the RTC views.
 * - An ijk stream that shows no picture within 8 s is rebuilt once (a new controller,
 *   `playerGeneration` + 1) and restarted 120 ms later unless the live stopped meanwhile.
 * - A player error is answered by one replay of the same address; the next one ends the live,
 *   with a toast when the failing camera is on screen.
 *
 * Slots: the device's front manager plays through the front Aliyun and RTC players, the front
 * play address and loading flag (slot 0); every other manager through the back ones (slot 1).
 * `clear` fires 1008 with true.
 */
export class EquipmentNetCameraManager {
  cameraType: number;
  abilityModel: Equipment4GVehicleAbilityModel | null = null;
  currentInfo: Equipment4GCurrentInfoModel | null = null;
  readonly coverModel = new QVEquipmentCoverModel();
  /** Player of the non-panoramic cameras; a first-frame rebuild replaces it. */
  ijkController = new IjkMediaController();
  /** Player of the panoramic camera. */
  readonly panoramicController: IjkMediaController;
  readonly plPlayerControl = new QVPLPlayerControl();
  readonly rtcControl = new QVRTCVideoPlayerControl();
  readonly rtcBackControl = new QVRTCBackVideoPlayerControl();
  /** The server's id of the running live; empty when there is none. */
  commandId = "";
  /** The address last loaded into a player. */
  playUrl = "";
  isStarting = false;
  /** No heartbeat is out; the device tick may send one. */
  heartbeatIdle = true;
  /** The ijk player reported playing since the manager was made or cleared. */
  hasPlayed = false;
  /** Set by `onEvent`; only logged. */
  isFrontSession = true;
  /** 1 once the loaded address was replayed after an error. */
  errorRetryCount = 0;
  firstFrameSeen = false;
  /** First-frame rebuilds done for the loaded address; at most 1. */
  firstFrameRetryCount = 0;
  firstFrameTimer: Timer | null = null;
  /** Counts ijk player rebuilds; part of the ijk view's key. */
  playerGeneration = 0;
  statusSubscription: StreamSubscription | null = null;
  errorSubscription: StreamSubscription | null = null;
  videoInfoSubscription: StreamSubscription | null = null;
  panoramicErrorSubscription: StreamSubscription | null = null;
  /** The owner's redraw. */
  updateCallBack: () => void = () => {};
  /** Runs after a play or stop that a cover asked for. */
  afterPlayCallBack: () => void = () => {};

  /** Grows on every start and stop; a server reply acts only while it is unchanged. */
  private _liveSession = 0;
  /** The session of the latest start. */
  private _startSession = 0;
  /** The live id the last stop handed to the server. */
  private _stoppedCommandId = "";
  private _restartTimer: Timer | null = null;
  private _hideToolsTimer: Timer | null = null;

  /** A manager of the given camera type (front by default). */
  constructor(cameraType: number = CameraType.front) {
    this.cameraType = cameraType;
    const panoramic = IjkMediaController.EAPILRENDER();
    panoramic.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    this.panoramicController = panoramic;
  }

  /** A manager of the given camera type (rear by default). */
  static cameraType({
    cameraType = CameraType.rear,
  }: {
    cameraType?: number;
  } = {}): EquipmentNetCameraManager {
    return new EquipmentNetCameraManager(cameraType);
  }

  /** The panoramic camera's manager. */
  static panoramicType(): EquipmentNetCameraManager {
    return new EquipmentNetCameraManager(CameraType.panoramic);
  }

  get cameraMask(): number | null {
    return cameraMaskOf(this.cameraType);
  }

  /** 0 for the device's front manager, 1 for every other one. */
  get slot(): 0 | 1 {
    return equipmentOwner().netViewModel.frontCameraManager === this ? 0 : 1;
  }

  private get _isPanoramic(): boolean {
    return this.cameraType === CameraType.panoramic;
  }

  private _setLoading(loading: boolean): void {
    const device = equipmentOwner();
    if (this.slot === 0) device.session.frontLiveLoading = loading;
    else device.session.backLiveLoading = loading;
  }

  // Cover wiring.

  /** Wires the cover's callbacks and restores the saved panoramic mode. */
  loadCoverModel(): void {
    const cover = this.coverModel;
    cover.refresh = () => this.updateData();
    cover.switchCameraCallBack = () => cover.cameraCallBack?.(this.cameraType);
    cover.playCallBack = (isPlay) => {
      if (!this._checkCanPlayLive()) return;
      if (isPlay) this.requestStartLive();
      else this.requestStopLive();
      this.afterPlayCallBack();
    };
    cover.fullCallBack = (isFull) => {
      if (this._isPanoramic) this.plPlayerControl.setFull(isFull);
      else this.rtcControl.setFull(isFull);
    };
    cover.clarityCallBack = (clarity) => {
      void this.sendObjMessage();
      this._requestVehicleResolution(clarity === 1);
    };
    cover.panoramicModeCallBack = (mode) => {
      this.panoramicController.setPlayerType(mode).catch(ignore);
    };
    cover.lightCallBack = (on) => this._requestSetVideoLight(on);
    const stored = storedPanoramicMode();
    this.plPlayerControl.setPanoramicMode(stored);
    cover.panoramicMode = coverPanoramicModeOf(stored);
  }

  /** Binds the player callbacks; true for the device's front manager. */
  onEvent(isFront: boolean): void {
    this.isFrontSession = isFront;
    this._bindVideoControllerEvents();
    const pl = this.plPlayerControl;
    pl.onState = (state) => {
      if (state === PL_STATE_PLAYING) {
        this.coverModel.showTool = false;
        this.updateData();
      } else if (PL_STATES_ENDED.includes(state)) {
        this.stopVideoFromFront();
      }
    };
    pl.onError = () => this._panoramicError();
    pl.onShowCover = (show) => {
      QVLogUtil.v(`${show}显示还是不显示`);
      this.coverModel.showRight = false;
      this.coverModel.showTool = !this.coverModel.showTool;
      this.updateData();
    };
    this.panoramicErrorSubscription?.cancel();
    this.panoramicErrorSubscription = this.panoramicController.isDisposed
      ? null
      : this.panoramicController.ijkErrorStream.listen(() => this._panoramicError());
    const device = () => equipmentOwner();
    this.rtcControl.stateBlock = (state) => {
      if (state !== RTC_STATE_PLAYING) return;
      device().session.frontLiveLoading = false;
      device().notifyListeners();
    };
    this.rtcBackControl.stateBlock = (state) => {
      if (state !== RTC_STATE_PLAYING) return;
      device().session.backLiveLoading = false;
      device().notifyListeners();
    };
  }

  /** Completes at once; the clarity callback calls it before the request. */
  async sendObjMessage(): Promise<void> {}

  /**
   * The gate in front of a play or stop that a cover asked for: the one-time notice that a live
   * uses remote-play time, then the shut-down and offline refusals.
   */
  _checkCanPlayLive(): boolean {
    const cover = this.coverModel;
    const refuse = (): false => {
      cover.isPlay = false;
      this.updateData();
      return false;
    };
    if (QVCacheManager.instance.getFirstDid4GLive()) {
      cover.isPlay = false;
      presenter().showQvDialog(
        G.l10n((s) => s.dialogTips),
        G.l10n((s) => s.live4gUsesRemoteTime),
        { onlyDone: true, doneStr: G.l10n((s) => s.dialogOk) },
      );
      return refuse();
    }
    const status = this.currentInfo?.status;
    if (status === undefined) return true;
    if (SHUT_DOWN_STATUSES.includes(status)) {
      QVToastUtil.showToast(G.l10n((s) => s.live4gDeviceOff));
      return refuse();
    }
    if (OFFLINE_STATUSES.includes(status)) {
      QVToastUtil.showToast(G.l10n((s) => s.live4gDeviceOffline));
      return refuse();
    }
    return true;
  }

  // Starting.

  /** Runs the start checks and, when they pass, asks the server for a live id. */
  requestStartLive(): void {
    this.isStarting = true;
    const camera = this.cameraMask;
    if (camera === null) return;
    if (!this._passesStartChecks()) {
      this.coverModel.isPlay = false;
      this.updateData();
      return;
    }
    this._requestLiveId(camera);
  }

  /** The start checks in their order; the first that fails tells the user (or not) and answers false. */
  private _passesStartChecks(): boolean {
    const device = equipmentOwner();
    const user = UserManager.instance;
    if (!user.isBindSuccess) {
      QVToastUtil.showToast(G.l10n((s) => s.net4gNotBound));
      return false;
    }
    const info = device.netViewModel.currentInfoModel;
    if (info === null) return false;
    if (SHUT_DOWN_STATUSES.includes(info.status)) {
      QVToastUtil.showToast(G.l10n((s) => s.live4gDeviceOff));
      return false;
    }
    if (OFFLINE_STATUSES.includes(info.status)) {
      QVToastUtil.showToast(G.l10n((s) => s.live4gDeviceOffline));
      return false;
    }
    if (!EquipmentTooBarTool._checkUseAuthServiceAnd4GSetting()) return false;
    if (EquipmentGift.instance.giftStatus && !(user.getTimeLeft() > 0)) {
      this._offerGiftPackage();
      return false;
    }
    if (EquipmentGift.instance.giftLiveTime > 0) {
      this.stopVideoFromFront();
      equipmentDialogs().showLiveTimeUseUpDialog(
        `${EquipmentGift.instance.giftLiveTime}${G.l10n((s) => s.dateMinutes)}`,
        () => {
          G.pop();
          this._requestOrderEffective();
        },
      );
      return false;
    }
    return true;
  }

  private _offerGiftPackage(): void {
    presenter().showQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.live4gNotActivated),
      {
        cancelStr: G.l10n((s) => s.dialogCancel),
        doneStr: G.l10n((s) => s.dialogOk),
        doneBlock: () =>
          QVHttpManager.post(
            {},
            () => {
              QVToastUtil.showToast(G.l10n((s) => s.live4gGiftReceived));
              EquipmentGift.instance.received();
            },
            RECEIVE_PACKAGE_PATH,
            { errorCallback: () => {} },
          ),
      },
    );
  }

  private _requestOrderEffective(): void {
    const device = equipmentOwner();
    QVHttpManager.post(
      { orderId: EquipmentGift.instance.orderId },
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.live4gEarlyEffective));
        EquipmentGift.instance.giftLiveTime = 0;
        device.notifyListeners();
      },
      ORDER_EFFECTIVE_PATH,
      { errorCallback: (error: HttpError) => QVToastUtil.showToast(error.message) },
    );
  }

  private _requestLiveId(camera: number): void {
    const session = ++this._liveSession;
    this._startSession = session;
    const relay = !this._isPanoramic;
    QVHttpManager.post(
      { camera, aRtc: relay, aliRtmp: relay, webRtc: relay, qiniuRtmp: true },
      (reply) => {
        const commandId = textOf(reply.data, "commandId") ?? "";
        if (this._isStale(session)) {
          this._stopStaleLive(camera, commandId);
          return;
        }
        const protocol = textOf(reply.data, "protocol") ?? "";
        this.commandId = commandId;
        equipmentOwner().liveState =
          protocol === "artc"
            ? LivePlayerType.aliyun
            : protocol === "webrtc"
              ? LivePlayerType.rtc
              : LivePlayerType.ijk;
        this._setLoading(true);
        this.getLiveUrl(commandId, protocol);
      },
      LIVE_ID_PATH,
      {
        showErrorToast: false,
        errorCallback: (error: HttpError) => {
          if (this._isStale(session)) return;
          this.coverModel.isPlay = false;
          this.isStarting = false;
          this.updateData();
          if (error.code !== NO_LIVE_TIME_CODE) {
            QVToastUtil.showToast(error.message);
          } else if (EquipmentGift.instance.giftStatus) {
            QVToastUtil.showToast(G.l10n((s) => s.live4gReceiveGiftFirst));
          } else {
            presenter().showQvDialog(
              G.l10n((s) => s.dialogTips),
              G.l10n((s) => s.live4gTimeUsedUp),
              {
                cancelStr: G.l10n((s) => s.dialogCancel),
                doneStr: G.l10n((s) => s.dialogOk),
                doneBlock: () => G.pushNamed("/mePackageLive"),
              },
            );
          }
        },
      },
    );
  }

  /** Asks the server for the play address of a live id and loads it. */
  getLiveUrl(commandId: string, protocol: string): void {
    const session = this._liveSession;
    const camera = this.cameraMask ?? 1;
    const device = equipmentOwner();
    QVHttpManager.post(
      { commandId, protocol },
      (reply) => {
        if (this._isStale(session)) {
          this._stopStaleLive(camera, commandId);
          return;
        }
        QVLogUtil.v(`开启直播 ${loggableReply(reply)}`);
        this.isStarting = false;
        if (this.currentInfo !== null && RESET_PLAYER_STATUSES.includes(this.currentInfo.status)) {
          if (this._isPanoramic) {
            QVLogUtil.v("全景播放开始");
            this.panoramicController.reset().catch(ignore);
          } else {
            this.ijkController.reset().catch(ignore);
            this.ijkController.setIjkStatus();
            this.coverModel.isRendering = false;
          }
        }
        this.abilityModel ??= UserManager.instance.getDeviceInfo();
        const playUrl = textOf(reply.data, "playUrl");
        if (this.abilityModel === null || playUrl === null) {
          this._failOpening();
          return;
        }
        this.loadUrl(playUrl);
        setTimeout(() => {
          if (device.liveState !== LivePlayerType.ijk) return;
          this._setLoading(false);
          device.notifyListeners();
        }, LOADING_CLEAR_DELAY_MS);
      },
      LIVE_URL_PATH,
      {
        errorCallback: () => {
          if (this._isStale(session)) {
            this._stopStaleLive(camera, commandId);
            return;
          }
          this._setLoading(false);
          this.isStarting = false;
          device.notifyListeners();
        },
      },
    );
  }

  /** An address reply that cannot play: the live is given up at both ends. */
  private _failOpening(): void {
    const device = equipmentOwner();
    this._setLoading(false);
    this.isStarting = false;
    device.notifyListeners();
    this.requestStopLive();
    this.coverModel.isPlay = false;
    this.commandId = "";
    this.updateData();
    QVToastUtil.showToast(
      this.cameraType === CameraType.front
        ? G.l10n((s) => s.live4gFrontFailed)
        : G.l10n((s) => s.live4gRearFailed),
    );
  }

  /** A stop or a newer start came after the request of `session`. */
  private _isStale(session: number): boolean {
    if (session === this._liveSession) return false;
    // Only stops since: that start is over.
    if (session === this._startSession) this.isStarting = false;
    return true;
  }

  /** Ends at the server a live that a stop or a newer start has left behind. */
  private _stopStaleLive(camera: number, commandId: string): void {
    if (commandId === "" || commandId === this._stoppedCommandId) return;
    QVLogUtil.v(`stale live ${commandId} stopped cameraType=${this.cameraType}`);
    QVHttpManager.post({ camera, commandId }, () => {}, STOP_LIVE_PATH, {
      showErrorToast: false,
      errorCallback: () => {},
    });
  }

  // Heartbeat and stopping.

  /** One heartbeat of the running live; the device tick sends the next once it is answered. */
  requestCmdHeart(): void {
    const commandId = this.commandId;
    if (commandId === "") return;
    this.heartbeatIdle = false;
    QVHttpManager.post(
      { commandId },
      () => {
        QVLogUtil.v(`【心跳】：直播中cameraType=${this.cameraType}`);
        this.heartbeatIdle = true;
      },
      CHECKOUT_LIVE_PATH,
      {
        errorCallback: (error: HttpError) => {
          this.heartbeatIdle = true;
          // The live it kept alive has already been stopped or replaced.
          if (commandId !== this.commandId) return;
          this.stopVideoFromFront();
          if (error.code === HEARTBEAT_STOPPED_CODE) {
            QVLogUtil.v(`【心跳】：直播已经停止cameraType=${this.cameraType}`);
          }
          QVToastUtil.showToast(error.message);
        },
      },
    );
  }

  /** Stops the live at the server; `successBlock` runs when the server confirmed. */
  requestStopLive({ successBlock }: { successBlock?: () => void } = {}): void {
    const camera = this.cameraMask;
    if (camera === null) return;
    this._liveSession += 1;
    const slot = this.slot;
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.stopPlaying, slot));
    const device = equipmentOwner();
    if (slot === 0) {
      device.session.liveUrl = "";
      device.session.frontLiveLoading = false;
    } else {
      device.session.liveUrl2 = "";
      device.session.backLiveLoading = false;
    }
    this._stoppedCommandId = this.commandId;
    QVHttpManager.post(
      { camera, commandId: this.commandId },
      () => {
        this.commandId = "";
        this._videoStop();
        successBlock?.();
      },
      STOP_LIVE_PATH,
      {
        // "17" means the live has already ended: a stop, not a failure to show.
        showErrorToast: false,
        errorCallback: (error: HttpError) => {
          if (error.code !== LIVE_ENDED_CODE) {
            if (error.message !== "") QVToastUtil.showToast(error.message);
            return;
          }
          this.commandId = "";
          this._videoStop();
        },
      },
    );
  }

  /** The stop every caller uses: server stop when a live runs, player stop, command id cleared. */
  stopVideoFromFront(): void {
    this._liveSession += 1;
    if (this.coverModel.isPlay && this.commandId !== "") this.requestStopLive();
    this.coverModel.isPlay = false;
    this._videoStop();
    this.commandId = "";
    this.updateData();
  }

  updateData(): void {
    this.updateCallBack();
  }

  /** Ends everything the manager holds and fires 1008. */
  clear(): void {
    this._liveSession += 1;
    this._cancelIjkFirstFrameGuard({ resetRetryCount: true });
    this._disposeVideoControllerStreams();
    this.panoramicErrorSubscription?.cancel();
    this.panoramicErrorSubscription = null;
    for (const timer of [this._restartTimer, this._hideToolsTimer]) if (timer !== null) clearTimeout(timer);
    this._restartTimer = null;
    this._hideToolsTimer = null;
    this.hasPlayed = false;
    this.ijkController.dispose().catch(ignore);
    this.panoramicController.dispose().catch(ignore);
    this.plPlayerControl.dispose();
    this.rtcControl.dispose();
    this.rtcBackControl.disposeBack();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.clear4GPlayers, true));
  }

  // Clarity and light.

  /** Asks the server to switch this camera's clarity; the cover shows the choice once it is taken. */
  _requestVehicleResolution(isHD: boolean): void {
    const resolution = isHD ? "HD" : "smooth";
    const info = this.currentInfo;
    if (info) {
      if (this.cameraType === CameraType.front) info.frontResolution = resolution;
      else if (this.cameraType === CameraType.rear) info.rearResolution = resolution;
      else if (this.cameraType === CameraType.panoramic) info.fullResolution = resolution;
    }
    QVHttpManager.post(
      { camera: this.cameraMask ?? 1, resolution },
      () => {
        const cover = this.coverModel;
        const current = this.currentInfo;
        cover.isHD =
          this.cameraType === CameraType.front
            ? current?.frontResolution === "HD"
            : current?.rearResolution === "HD";
        if (!cover.isPlay) {
          QVToastUtil.showToast(
            G.l10n((s) => s.content4GClaritySwitched),
            {
              quarterTurns: cover.isFull ? 1 : 0,
            },
          );
        }
      },
      RESOLUTION_PATH,
      { errorCallback: () => {} },
    );
  }

  /** Switches the camera's fill light. */
  _requestSetVideoLight(on: boolean): void {
    const state = on ? "on" : "off";
    QVHttpManager.post({ on_state: state, off_state: state }, (reply) => QVLogUtil.v(reply), LIGHT_PATH, {
      showErrorToast: false,
      errorCallback: (error: HttpError) => QVToastUtil.showToast(error.message),
    });
  }

  // Players.

  /** Keeps the address and starts the engine; `haveDoubleError` marks the one replay after an error. */
  loadUrl(url: string, { haveDoubleError = false }: { haveDoubleError?: boolean } = {}): void {
    this.playUrl = url;
    const device = equipmentOwner();
    if (this.slot === 0) device.session.liveUrl = url;
    else device.session.liveUrl2 = url;
    if (!haveDoubleError) this.errorRetryCount = 0;
    this.firstFrameRetryCount = 0;
    this._videoStart(url);
  }

  /** Starts the engine chosen by the camera and the device's `liveState`. */
  _videoStart(url: string): void {
    if (this._isPanoramic) {
      QVLogUtil.v("全景播放开始");
      const controller = this.panoramicController;
      // The lens template goes to the native player, which each data source makes anew.
      controller
        .setNetworkDataSource(url, true, {})
        .then(() => controller.loadTemplate(UserManager.instance.getModel()).catch(ignore))
        .then(() => controller.play())
        .catch(ignore);
      return;
    }
    QVLogUtil.v("非全景播放开始test");
    const session = this._liveSession;
    setTimeout(() => {
      if (session !== this._liveSession) return;
      switch (equipmentOwner().liveState) {
        case LivePlayerType.aliyun:
          VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.play4GLive, url));
          return;
        case LivePlayerType.rtc:
          if (this.slot === 0) this.rtcControl.playUrl(url);
          else this.rtcBackControl.playUrlBack(url);
          return;
        default: {
          this._startIjkFirstFrameGuard();
          const controller = this.ijkController;
          OptionUtils.addEquipmentOptions(controller, this.abilityModel?.hotPoint === 1);
          controller
            .setNetworkDataSource(url, true, {})
            .then(() => controller.play())
            .catch(ignore);
        }
      }
    }, 0);
  }

  /** Stops the engine that plays. */
  _videoStop(): void {
    this._cancelIjkFirstFrameGuard({ resetRetryCount: true });
    if (this._restartTimer !== null) clearTimeout(this._restartTimer);
    this._restartTimer = null;
    this.coverModel.isRendering = false;
    if (this._isPanoramic) {
      if (this.panoramicController.isPlaying) this.panoramicController.stop().catch(ignore);
      this.coverModel.showTool = true;
      return;
    }
    switch (equipmentOwner().liveState) {
      case LivePlayerType.ijk: {
        const controller = this.ijkController;
        if (controller.isPlaying || controller.ijkStatus === IjkStatus.playing)
          controller.stop().catch(ignore);
        return;
      }
      case LivePlayerType.rtc:
        if (this.slot === 0) this.rtcControl.stop();
        else this.rtcBackControl.stopBack();
        return;
    }
  }

  // First-frame guard.

  _shouldGuardIjkFirstFrame(): boolean {
    return (
      !this._isPanoramic &&
      equipmentOwner().liveState === LivePlayerType.ijk &&
      this.coverModel.isPlay &&
      this.playUrl !== ""
    );
  }

  _startIjkFirstFrameGuard(): void {
    if (!this._shouldGuardIjkFirstFrame()) return;
    this._cancelIjkFirstFrameGuard();
    this.firstFrameSeen = false;
    this.coverModel.isRendering = false;
    this.firstFrameTimer = setTimeout(() => {
      this.firstFrameTimer = null;
      if (!this._shouldGuardIjkFirstFrame() || this.firstFrameSeen || this.firstFrameRetryCount >= 1) return;
      this.firstFrameRetryCount += 1;
      this._rebuildIjkPlayerForTimeout();
    }, FIRST_FRAME_TIMEOUT_MS);
  }

  _cancelIjkFirstFrameGuard({ resetRetryCount = false }: { resetRetryCount?: boolean } = {}): void {
    if (this.firstFrameTimer !== null) clearTimeout(this.firstFrameTimer);
    this.firstFrameTimer = null;
    this.firstFrameSeen = false;
    if (resetRetryCount) this.firstFrameRetryCount = 0;
  }

  /** A new ijk player for the loaded address, started 120 ms later while the live still wants it. */
  _rebuildIjkPlayerForTimeout(): void {
    const url = this.playUrl;
    if (url === "") return;
    this._cancelIjkFirstFrameGuard();
    const cover = this.coverModel;
    cover.showBlackCover = true;
    cover.isRendering = false;
    const old = this.ijkController;
    old
      .stop()
      .catch(ignore)
      .then(() => old.dispose())
      .catch(ignore);
    this.ijkController = new IjkMediaController();
    this.playerGeneration += 1;
    this._bindVideoControllerEvents();
    this.updateData();
    if (this._restartTimer !== null) clearTimeout(this._restartTimer);
    this._restartTimer = setTimeout(() => {
      this._restartTimer = null;
      if (cover.isPlay && equipmentOwner().liveState === LivePlayerType.ijk && this.playUrl === url)
        this._videoStart(url);
    }, REBUILD_RESTART_DELAY_MS);
  }

  // Player events.

  _bindVideoControllerEvents(): void {
    this._disposeVideoControllerStreams();
    const controller = this.ijkController;
    if (controller.isDisposed) return;
    this.statusSubscription = controller.ijkStatusStream.listen((status) => {
      if (status !== IjkStatus.playing) return;
      this.hasPlayed = true;
      if (this._hideToolsTimer !== null) clearTimeout(this._hideToolsTimer);
      this._hideToolsTimer = setTimeout(() => {
        this._hideToolsTimer = null;
        this.coverModel.showTool = false;
        this.updateData();
      }, HIDE_TOOLS_DELAY_MS);
    });
    this.errorSubscription = controller.ijkErrorStream.listen((error) => {
      this._cancelIjkFirstFrameGuard();
      QVLogUtil.v("----------------------------");
      QVLogUtil.v(`~${error}`);
      QVLogUtil.v(`front${this.isFrontSession}`);
      if (this.abilityModel !== null && this.currentInfo !== null)
        this._videoIJKErrorAction(this.cameraType === CameraType.front);
    });
    this.videoInfoSubscription =
      controller.videoInfoStream?.listen((info) => this._onVideoInfo(info)) ?? null;
  }

  _disposeVideoControllerStreams(): void {
    this.statusSubscription?.cancel();
    this.errorSubscription?.cancel();
    this.videoInfoSubscription?.cancel();
    this.statusSubscription = null;
    this.errorSubscription = null;
    this.videoInfoSubscription = null;
  }

  private _onVideoInfo(info: VideoInfo): void {
    const picture = info.width >= 1 || info.height >= 1 || info.currentPosition > 0;
    if (!picture || (this.firstFrameSeen && this.coverModel.isRendering)) return;
    this.firstFrameSeen = true;
    this.coverModel.isRendering = true;
    this._cancelIjkFirstFrameGuard();
    this.updateData();
  }

  private _panoramicError(): void {
    if (!this._retryCurrentPlayerOnce() && !this.isStarting) this.stopVideoFromFront();
  }

  /** After a player error: one replay, else a toast for a camera on screen and the end of the live. */
  _videoIJKErrorAction(isFront: boolean): void {
    if (this._retryCurrentPlayerOnce()) return;
    if (this.coverModel.isPlay) {
      const device = equipmentOwner();
      const mainCamera = device.netViewModel.cameraManagerList[0]?.cameraType;
      const played = this.hasPlayed;
      if (isFront) {
        if (mainCamera === CameraType.front || device.isShowBack)
          QVToastUtil.showToast(
            played ? G.l10n((s) => s.live4gFrontInterrupted) : G.l10n((s) => s.live4gFrontFailed),
          );
      } else if (mainCamera === CameraType.rear || device.isShowBack) {
        QVToastUtil.showToast(
          played ? G.l10n((s) => s.live4gRearInterrupted) : G.l10n((s) => s.live4gRearFailed),
        );
      }
    }
    if (!this.isStarting) this.stopVideoFromFront();
  }

  /** Replays the loaded address once; false when a start is under way or it was replayed already. */
  _retryCurrentPlayerOnce(): boolean {
    if (this.isStarting || this.abilityModel === null || this.playUrl === "" || this.errorRetryCount !== 0)
      return false;
    this.errorRetryCount = 1;
    this.loadUrl(this.playUrl, { haveDoubleError: true });
    return true;
  }
}
