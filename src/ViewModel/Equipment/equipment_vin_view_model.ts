import { QVQiNiuManager } from "../../SDK/QiNiu/qv_qiniu_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

/** Preference holding the VIN the user confirmed on the VIN page. */
const VIN_KEY = "equipment_vin";
/** Preference holding the address of the VIN photo the VIN page uploaded. */
const VIN_IMG_KEY = "equipment_vin_img";
/** The server's VIN check. */
export const IS_VALID_VIN_PATH = "/v3/u/user/isValidVin";
/** A VIN's length; the field takes no more. */
export const VIN_LENGTH = 17;
/** The upload channel of VIN photos. */
const VIN_CHANNEL = "vin";

/** Takes the keyboard focus from the page's text fields, closing the keyboard. */
function releaseFocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * The two VIN pages' model: the VIN typed and the server's verdict on it, the chosen photo and
 * its uploaded address. Results reach the opener of the VIN pages through two preferences,
 * "equipment_vin" and "equipment_vin_img", never through a route result.
 */
export class EquipmentVinViewModel extends BaseViewModel {
  /** The VIN last sent for checking, upper case. */
  vin = "";
  isValidVin = false;
  /** A check of a full-length VIN was started and no later edit cancelled it. */
  checkStarted = false;
  /** Local path of the chosen VIN photo. */
  imagePath = "";
  /** Address of the uploaded VIN photo. */
  url = "";

  static getEquipmentVin(): string {
    return QVSpUtil.instance.getString(VIN_KEY) ?? "";
  }

  static setEquipmentVin(text: string): void {
    void QVSpUtil.instance.putString(VIN_KEY, text);
  }

  /** The stored VIN photo address, empty when none. */
  static getEquipmentVinImg(): string {
    return QVSpUtil.instance.getString(VIN_IMG_KEY) ?? "";
  }

  static setEquipmentVinImg(text: string): void {
    void QVSpUtil.instance.putString(VIN_IMG_KEY, text);
  }

  /** Back to the initial fields, and both preferences emptied. */
  resetData(): void {
    this.vin = "";
    this.isValidVin = false;
    this.checkStarted = false;
    this.imagePath = "";
    this.url = "";
    EquipmentVinViewModel.setEquipmentVin("");
    EquipmentVinViewModel.setEquipmentVinImg("");
  }

  /**
   * An edit of the VIN field: returns the text the field shows (upper case, at most 17
   * characters). A full-length text is sent for checking, trimmed; a shorter one cancels the
   * marks of a started check without a request.
   */
  onVinChanged(raw: string): string {
    const text = raw.toUpperCase().slice(0, VIN_LENGTH);
    if (text.length === VIN_LENGTH) {
      this.requestCheckVin(text.trim().toUpperCase());
    } else if (this.checkStarted) {
      this.checkStarted = false;
      this.isValidVin = false;
      this.notifyListeners();
    }
    return text;
  }

  /** Sends `vin` to the server's check; the verdict (false on any failure) lands in `isValidVin`. */
  requestCheckVin(vin: string): void {
    this.vin = vin;
    this.checkStarted = true;
    QVToastUtil.showLoading();
    const done = (valid: boolean) => {
      this.isValidVin = valid;
      if (valid) releaseFocus();
      this.notifyListeners();
    };
    this.post(
      { vin },
      (reply) => {
        const data = reply.data;
        const verdict = isJsonMap(data) ? data.isValidVin : undefined;
        if (typeof verdict !== "boolean") QVLogUtil.e("车架号校验的回复缺少 isValidVin");
        done(verdict === true);
        QVToastUtil.dismissLoading();
      },
      IS_VALID_VIN_PATH,
      {
        errorCallback: (error) => {
          done(false);
          // The request layer's error toast has taken the overlay's place, unless it held the
          // toast back (on a camera's hot spot): then the overlay closes and the failure shows here.
          if (!QVToastUtil.instance.loadingShown) return;
          QVToastUtil.dismissLoading();
          QVToastUtil.showToast(error.message);
        },
      },
    );
  }

  /** Uploads the photo at `imagePath`; `onUrl` hears its address once stored. Failures are the uploader's toasts. */
  uploadImage(onUrl: (url: string) => void): void {
    QVToastUtil.showLoading();
    void QVQiNiuManager.instance.requestUploadTokenByUser(
      this.imagePath,
      (url) => {
        this.url = url;
        QVToastUtil.dismissLoading();
        onUrl(url);
      },
      { channel: VIN_CHANNEL },
    );
  }
}
