import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

/**
 * The car map card's model; the device state makes a new one on every load.
 *
 * The map itself comes with the car map card: until then a refresh has nothing to draw. The
 * device tick tells it on the 4G link whether the walking line may be redrawn
 * (`isLineRefreshAllowed`) and hands it `onLineRefresh`, which restarts that count.
 *
 */
export class EquipmentMapViewModel extends BaseViewModel {
  isShowMap = false;
  isLineRefreshAllowed = false;
  onLineRefresh: () => void = () => {};

  /** Refreshes the car's position and state from the device state. */
  updateMap(): void {}

  /** The device tick's word on the walking line (4G link, once a second). */
  setLineRefresh(allowed: boolean, reset: () => void): void {
    this.isLineRefreshAllowed = allowed;
    this.onLineRefresh = reset;
  }

  /** Hides the map while another page covers the device page. */
  hideMap(): void {
    this.isShowMap = false;
  }

  clear(): void {
    QVLogUtil.v("【清除地图】");
    this.isShowMap = false;
  }

  override dispose(): void {
    QVLogUtil.v("【地图销毁】");
    this.isShowMap = false;
    super.dispose();
  }
}
