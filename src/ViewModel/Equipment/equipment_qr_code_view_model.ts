import { reportHostError } from "../../host";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import type { HttpError } from "../../Tool/Http/http_error";
import { HttpManager } from "../../Tool/Http/http_manager";
import { DEVICE_WIFI_PREFIXES } from "../../Tool/Http/qv_equipment_http";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { equipmentDialogs } from "../equipment_dialogs";
import { CarInfoViewModel } from "../Me/car_info_view_model";
import { boolIn, giftFollowUp, textIn } from "./equipment_bind_flow";
import { EquipmentViewModel } from "./equipment_view_model";
import { EquipmentVinViewModel } from "./equipment_vin_view_model";
import { EquipmentMoBanTool } from "./Tool/equipment_moban_tool";

export interface RequestWifiNameOptions {
  /** Delay before the name is read (ms). */
  milliseconds?: number;
  /** Hears whether the phone is on a camera's hot spot. */
  finishBlock?: (onCameraHotSpot: boolean) => void;
}

/** What a bind sends: by IMEI and serial number, or the old-format QR text whole. */
type BindTarget = { newImei: string; newSn: string } | { qrContent: string };

/** The stored VIN and photo address a bind repeated after the VIN pages adds. */
interface VinRetry {
  vin: string;
  vinImgUrl: string;
}

/** A scanning page's own steps around a bind; every one optional. */
export interface BindPageSteps {
  /** Sent when the car's data are complete. */
  bindProcessStep?: number;
  /** At once on a failed bind or with no user signed in. */
  onFailed?: () => void;
  /** Before the car-profile or VIN pages open. */
  beforeLeaving?: () => void;
  /** Before an error's toast or dialog, and before the already-bound toast. */
  onRetry?: () => void;
}

/** The bind request's connect and receive time-outs (ms). */
const BIND_TIMEOUT_MS = 30_000;
/** Before the already-bound toast. */
export const ALREADY_BOUND_TOAST_DELAY_MS = 1000;
/** From the save to the package-status request. */
export const PACKAGE_STATUS_DELAY_MS = 500;
/** From the save to the capability reload and `onBound`. */
export const ON_BOUND_DELAY_MS = 200;
/** From the package-status reply to the gift offer or the authorisation. */
const GIFT_DIALOG_DELAY_MS = 1000;
/** From closing the page to the partner edition's notice. */
export const PARTNER_NOTICE_DELAY_MS = 300;
const VIN_REQUIRED_CODE = "70";
const PARTNER_CODE = "60";

/** A camera hot-spot name, tested as the platform reports it: a quoted name is none. */
export function isCameraHotSpotName(name: string): boolean {
  return DEVICE_WIFI_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/**
 * The binding pages' model: the phone's Wi-Fi name and hot-spot check, the bind by IMEI and
 * serial number with the steps after its reply (car-profile pages, VIN pages, or saving the
 * device and offering its gift package), and the way out to the device page. It holds no timers:
 * the delayed steps are one-shot and outlive the page, and they act on the app's current
 * navigator.
 */
export class EquipmentQRCodeViewModel extends BaseViewModel {
  /** Typed on the manual binding page, trimmed. */
  imei = "";
  /** Typed on the manual binding page, trimmed. */
  sn = "";
  /** The phone's Wi-Fi name as last read. */
  wifiName = "未知网络";
  locationGranted = true;
  gpsOpen = true;

  /**
   * After `milliseconds` reads the Wi-Fi name: a name read is kept (and notified) and decides the
   * "ZIRWifi" preference; `finishBlock` hears whether it is a camera's hot spot (false without a
   * name, which changes nothing).
   */
  requestWifiName({ milliseconds = 500, finishBlock }: RequestWifiNameOptions = {}): void {
    setTimeout(() => {
      void HttpManager.getWifiName().then((name) => {
        if (name === null) {
          finishBlock?.(false);
          return;
        }
        this.wifiName = name;
        this.notifyListeners();
        const onCamera = isCameraHotSpotName(name);
        void QVCacheManager.instance.setZIRWifiSetting(onCamera).catch(reportHostError);
        finishBlock?.(onCamera);
      });
    }, milliseconds);
  }

  /** `onCanBind` when the link detector finds a camera's hot spot; otherwise the mismatch dialog. */
  requestCanBind(onCanBind: () => void): void {
    QVHttpManager.getEquipmentConnectivityType((onCamera) => {
      if (onCamera) {
        onCanBind();
        return;
      }
      presenter().showQvDialog(
        G.l10n((s) => s.dialogTips),
        G.l10n((s) => s.qrBindWifiMismatch),
        { onlyDone: true },
      );
    });
  }

  /** Binds the camera; `onBound` is called once the new device is saved. */
  requestBindWithNewQRScanInfo(
    newImei: string,
    newSn: string,
    onBound: () => void,
    steps: BindPageSteps = {},
  ): void {
    this._bind({ newImei, newSn }, onBound, null, steps);
  }

  /** Binds the camera by its old-format QR text, sent whole; otherwise as the bind above. */
  requestBindWithQRScanInfo(qrContent: string, onBound: () => void, steps: BindPageSteps = {}): void {
    this._bind({ qrContent }, onBound, null, steps);
  }

  private _bind(
    target: BindTarget,
    onBound: () => void,
    vinRetry: VinRetry | null,
    steps: BindPageSteps,
  ): void {
    if (!UserManager.instance.isLogin) {
      steps.onFailed?.();
      QVToastUtil.showToast(G.l10n((s) => s.deviceNotLogin));
      return;
    }
    QVToastUtil.showLoading();
    const byQr = "qrContent" in target;
    const body: Record<string, unknown> = { ...target, isCouldRecivePackage: 1 };
    if (CarInfoViewModel.instance.carInfoDone) {
      if (steps.bindProcessStep !== undefined) body.bindProcessStep = steps.bindProcessStep;
      Object.assign(body, CarInfoViewModel.instance.bindCarData());
    }
    if (vinRetry !== null) {
      if (vinRetry.vin !== "") body.vin = vinRetry.vin;
      body.vinImgUrl = vinRetry.vinImgUrl;
    }
    QVHttpManager.post(
      body,
      (reply) => {
        QVToastUtil.dismissLoading();
        const data = isJsonMap(reply.data) ? reply.data : {};
        this._completeBind(target, onBound, data, steps);
      },
      byQr ? API.bindVehicleByQr : API.bindVehicleBySn,
      {
        ...(byQr
          ? {}
          : { showImei: false, connectTimeout: BIND_TIMEOUT_MS, receiveTimeout: BIND_TIMEOUT_MS }),
        errorCallback: (error) => {
          QVToastUtil.dismissLoading();
          steps.onFailed?.();
          this._bindFailed(target, onBound, error, steps);
        },
      },
    );
  }

  private _completeBind(target: BindTarget, onBound: () => void, data: JsonMap, steps: BindPageSteps): void {
    const car = CarInfoViewModel.instance;
    if (!boolIn(data, "isProcessNeed")) {
      car.resetData();
      this._saveImeiAndSn(textIn(data, "imei"), textIn(data, "sn"), onBound, steps);
      return;
    }
    car.userType = textIn(data, "userType", "1");
    car.isCheckBindProcess = boolIn(data, "isCheckBindProcess");
    car.fillFromBindReply(data, 0);
    const again = () => this._bind(target, onBound, null, steps);
    steps.beforeLeaving?.();
    // This flow binds again itself when the car pages close; the device link's hand-over stays off.
    car.bindBeforeClose = false;
    car.licensePageFromBind = false;
    if (car.skipCarLicenseInput()) {
      car.licenseSkipped = true;
      G.pushNamedNeedBack("/perfectEditCarInfo", { callback: again });
    } else G.pushNamedNeedBack("/meEditCarLicenseNumber", { callback: again });
  }

  private _saveImeiAndSn(imei: string, sn: string, onBound: () => void, steps: BindPageSteps): void {
    const user = UserManager.instance;
    const stored = user.getImei();
    if (stored !== "" && stored === imei) {
      setTimeout(() => {
        steps.onRetry?.();
        QVToastUtil.showToast(G.l10n((s) => s.qrBindAlreadyBound));
      }, ALREADY_BOUND_TOAST_DELAY_MS);
      return;
    }
    QVToastUtil.showToastWithTime(
      G.l10n((s) => s.bindDone),
      2,
    );
    user.setBindSuccess(true);
    user.setImei(imei);
    user.setSn(sn);
    user.setFavoriteVehicle(imei);
    user.requestAuthInfo();
    const device = EquipmentViewModel.instance;
    EquipmentMoBanTool.requestAll();
    device.netViewModel.authDialogShowing = false;
    setTimeout(() => this._packageStatus(imei), PACKAGE_STATUS_DELAY_MS);
    setTimeout(() => {
      UserManager.instance.requestVehicleAbility(true);
      onBound();
    }, ON_BOUND_DELAY_MS);
  }

  private _packageStatus(imei: string): void {
    QVHttpManager.post(
      { newImei: imei, isCouldRecivePackage: 1 },
      (reply) => giftFollowUp(EquipmentViewModel.instance, reply, GIFT_DIALOG_DELAY_MS),
      API.initPackageStatus,
    );
  }

  private _bindFailed(target: BindTarget, onBound: () => void, error: HttpError, steps: BindPageSteps): void {
    const code = String(error.code);
    if (code === VIN_REQUIRED_CODE) {
      steps.beforeLeaving?.();
      G.pushNamedNeedBack("/equipmentVin", {
        callback: () => {
          const vinImgUrl = EquipmentVinViewModel.getEquipmentVinImg();
          if (vinImgUrl === "") {
            steps.onRetry?.();
            showErrorMessage(error);
            return;
          }
          this._bind(target, onBound, { vin: EquipmentVinViewModel.getEquipmentVin(), vinImgUrl }, steps);
        },
      });
      return;
    }
    steps.onRetry?.();
    if (code === PARTNER_CODE) {
      G.pop();
      setTimeout(() => equipmentDialogs().showDovraDialog(), PARTNER_NOTICE_DELAY_MS);
      return;
    }
    showErrorMessage(error);
  }

  /**
   * A new page route with the device page (empty `joinType`) on the current navigator, every
   * route above "/main" removed.
   */
  finishAndPushEquipment(): void {
    void G.getCurrentState()?.pushNamedAndRemoveUntil(
      "/equipment",
      (route) => route.settings.name === "/main",
      { arguments: { joinType: "" } },
    );
  }
}

function showErrorMessage(error: HttpError): void {
  QVToastUtil.showToastWithTime(error.message, 1);
}
