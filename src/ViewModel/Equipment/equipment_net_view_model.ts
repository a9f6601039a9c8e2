import type { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

const WAKE_PATH = "/v3/u/action/weakUpDvr";

/**
 * The 4G half of the device state; the device state makes a new one on every load.
 *
 * Its camera managers, heartbeat and bind check come with the 4G device page; until then
 * `linkHeart`, `requestCheckGetBindInfoTo4G` and `stopAllVideo` have no camera to act on.
 *
 */
export class EquipmentNetViewModel extends BaseViewModel {
  /** Runs each time new 4G current information has been applied. */
  currentInfoBlock: () => void = () => {};
  /** Runs when the 4G state changed in a way the device page shows. */
  updateBlock: () => void = () => {};
  /** Countdown of a switch into time-lapse recording. */
  parkTimer: QVTimerUtil | null = null;
  isParkSwitching = false;
  isTakingPhoto = false;
  isTakingVideo = false;

  /** The 10-second work of the 4G tick: the cameras' heartbeats and current information. */
  linkHeart(): void {}

  /** Asks the server to keep the camera awake for a minute; the answer is not read. */
  _requestWalk(): void {
    this.post({ duration: 60 }, () => {}, WAKE_PATH, {
      showErrorToast: false,
      errorCallback: () => {},
    });
  }

  /** The bind-information check of a device reached over 4G. */
  requestCheckGetBindInfoTo4G(): void {}

  /** Stops every 4G camera's stream. */
  stopAllVideo(): void {}

  /** Shows or hides the rear camera's 4G stream beside the front one. */
  changeBackVideo(_show: boolean): void {}

  /** Stops every 4G stream but the front one. */
  stopVideoFromFront(_isFront: boolean): void {}

  /** The service-authorisation prompt of a hot-spot camera. */
  authServiceWifi(): void {}

  /** The bind-information check of a hot-spot camera with the IMEI its configuration reports. */
  requestCheckGetBindInfoToWifi(_imei: string): void {}

  /** Stops and drops the time-lapse switch countdown. */
  cancelParkTimer(): void {
    this.parkTimer?.cancel();
    this.parkTimer = null;
    this.isParkSwitching = false;
  }

  /** Tears the 4G side down. */
  clear(): void {
    this.stopAllVideo();
    this.cancelParkTimer();
    this.isTakingPhoto = false;
    this.isTakingVideo = false;
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }
}
