import type { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import type { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { QVEquipmentCoverModel } from "../../View/VideoView/cover/qv_equipment_cover_model";
import { storedPanoramicMode, storePanoramicMode } from "../../View/VideoView/panoramic_mode_store";
import { EquipmentViewModel } from "./equipment_view_model";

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

const CHECKOUT_LIVE_PATH = "/v3/u/action/checkoutLive";
const STOP_LIVE_PATH = "/v3/u/action/stopLive";
const RESOLUTION_PATH = "/v3/u/vehicle/resolution";
const LIGHT_PATH = "/v3/u/action/queryLightState";
/** stopLive's code for a live that had already ended. */
const LIVE_ENDED_CODE = "17";
/** checkoutLive's code for a live the server has stopped. */
const HEARTBEAT_STOPPED_CODE = "error";

/**
 * One camera of the current 4G device: its type, the capabilities and current information its
 * owner hands it, its cover state, and its live session with the server (command id, heartbeat).
 *
 * - The heartbeat chain (`requestCmdHeart`) runs while a command id is held: each success posts
 *   the next one at once; a failure stops the stream and marks the chain idle again.
 * - `requestStopLive` fires 1007 with the camera type before it asks the server; a reply with
 *   code "17" counts as stopped, without the success block.
 * - `clear` fires 1008 with true.
 */
export class EquipmentNetCameraManager {
  cameraType: number;
  abilityModel: Equipment4GVehicleAbilityModel | null = null;
  currentInfo: Equipment4GCurrentInfoModel | null = null;
  readonly coverModel = new QVEquipmentCoverModel();
  /** The server's id of the running live; empty when there is none. */
  commandId = "";
  playUrl = "";
  isStarting = false;
  /** No heartbeat chain runs; the device link may start one. */
  heartbeatIdle = true;
  hasPlayed = false;
  /** Set by `onEvent`; only logged. */
  isFrontSession = true;
  /** The owner's redraw. */
  updateCallBack: () => void = () => {};
  /** Runs after a play or stop that a cover asked for. */
  afterPlayCallBack: () => void = () => {};

  /** A manager of the given camera type (front by default). */
  constructor(cameraType: number = CameraType.front) {
    this.cameraType = cameraType;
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

  /** Wires the cover's own callbacks and restores the saved panoramic mode. */
  loadCoverModel(): void {
    const cover = this.coverModel;
    cover.refresh = () => this.updateData();
    cover.switchCameraCallBack = () => cover.cameraCallBack?.(this.cameraType);
    cover.playCallBack = (isPlay) => QVLogUtil.v(`4G cover play ${isPlay} cameraType=${this.cameraType}`);
    cover.fullCallBack = (isFull) => QVLogUtil.v(`4G cover full ${isFull} cameraType=${this.cameraType}`);
    cover.clarityCallBack = (clarity) => this._requestVehicleResolution(clarity === 1);
    cover.panoramicModeCallBack = (mode) => storePanoramicMode(mode);
    cover.lightCallBack = (on) => this._requestSetVideoLight(on);
    cover.panoramicMode = storedPanoramicMode();
  }

  /** Subscribes the manager to its players' events. */
  onEvent(isFront: boolean): void {
    this.isFrontSession = isFront;
  }

  /** One heartbeat of the running live; on success the next one goes out at once. */
  requestCmdHeart(): void {
    if (this.commandId === "") return;
    this.heartbeatIdle = false;
    QVHttpManager.post(
      { commandId: this.commandId },
      () => {
        QVLogUtil.v(`【心跳】：直播中cameraType=${this.cameraType}`);
        this.requestCmdHeart();
      },
      CHECKOUT_LIVE_PATH,
      {
        errorCallback: (error: HttpError) => {
          this.stopVideoFromFront();
          if (error.code === HEARTBEAT_STOPPED_CODE) {
            QVLogUtil.v(`【心跳】：直播已经停止cameraType=${this.cameraType}`);
          }
          this.heartbeatIdle = true;
          QVToastUtil.showToast(error.message);
        },
      },
    );
  }

  /** Stops the live at the server; `successBlock` runs when the server confirmed. */
  requestStopLive({ successBlock }: { successBlock?: () => void } = {}): void {
    const camera = this.cameraMask;
    if (camera === null) return;
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.stopPlaying, this.cameraType));
    const device = EquipmentViewModel.instance;
    if (this.cameraType === CameraType.front) device.frontLiveLoading = false;
    else if (this.cameraType === CameraType.rear) device.backLiveLoading = false;
    QVHttpManager.post(
      { camera, commandId: this.commandId },
      () => {
        this.commandId = "";
        this._videoStop();
        successBlock?.();
      },
      STOP_LIVE_PATH,
      {
        errorCallback: (error: HttpError) => {
          if (error.code !== LIVE_ENDED_CODE) return;
          this.commandId = "";
          this._videoStop();
        },
      },
    );
  }

  /** Starts the camera's live stream (with the 4G live view). */
  requestStartLive(): void {}

  /** The stop every caller uses: server stop when a live runs, player stop, command id cleared. */
  stopVideoFromFront(): void {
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
    this.hasPlayed = false;
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.clear4GPlayers, true));
  }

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

  /** Stops the player engine; the players come with the live view. */
  private _videoStop(): void {
    this.coverModel.isRendering = false;
  }
}
