import { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { equipmentDialogs } from "../equipment_dialogs";
import { CarInfoViewModel } from "../Me/car_info_view_model";
import { EquipmentGift } from "./equipment_gift";
import type { EquipmentNetViewModel } from "./equipment_net_view_model";
import type { EquipmentViewModel } from "./equipment_view_model";
import { EquipmentVinViewModel } from "./equipment_vin_view_model";

/** The camera's OBD configuration as the bind reads it. */
interface BindObdConfig {
  vin: string;
  sn: string;
  chipId: string;
  mileage: number;
}

type BindDevice = EquipmentViewModel;

export interface BindRunOptions {
  /** The car-information page's last step started the run: close the car-profile pages after success. */
  closeBindPagesAfterSuccess?: boolean;
}

/** Before the checks of a run. */
export const BIND_START_DELAY_MS = 500;
/** Before the pure-electric bind-success page. */
export const BIND_SUCCESS_PAGE_DELAY_MS = 200;
/** Between the gift dialog's details and the gift page. */
export const GIFT_PAGE_DELAY_MS = 300;
/** Before the service-authorisation and migration checks. */
export const BIND_FOLLOW_UP_DELAY_MS = 1000;
/** The bind request's connect and receive time-outs (ms). */
const BIND_TIMEOUT_MS = 30_000;
/** The server's code for a bind that needs the car's VIN. */
const VIN_REQUIRED_CODE = "70";
const CAR_INFO_PAGE = "/perfectEditCarInfo";
const PLATE_PAGE = "/meEditCarLicenseNumber";

function toast(text: string): void {
  QVToastUtil.showToast(text);
}

/** A text of the reply: texts as they are, numbers and flags as their text; anything else is the fallback. */
export function textIn(json: JsonMap, key: string, fallback = ""): string {
  const value = json[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return fallback;
}

export function boolIn(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/** The OBD configuration of an OBD camera, or null when the camera has none or it is not known. */
function obdOf(device: BindDevice): BindObdConfig | null {
  if (device.config?.obdEnable !== 1) return null;
  return device.obdConfig ?? null;
}

/** The OBD mileage as the bind sends it: hundredths dropped, no reading as 0. */
function obdMiles(mileage: number): number {
  return mileage === 0 || mileage === -1 ? 0 : Math.trunc(mileage / 100);
}

/** The bind request body, in the order the server's keys are added. */
export function bindBody(device: BindDevice, imei: string, sn: string): Record<string, unknown> {
  const car = CarInfoViewModel.instance;
  const body: Record<string, unknown> = { newImei: imei, newSn: sn };
  if (car.isBinding) body.bindProcessStep = 1;
  body.isObdDevice = device.config?.obdEnable === 1 ? 1 : 2;
  const obd = obdOf(device);
  if (obd !== null) {
    body.chiPId = obd.chipId;
    body.vin = obd.vin;
    body.total_miles = obdMiles(obd.mileage);
    body.obdSn = obd.sn;
  }
  if (car.carInfoDone) Object.assign(body, car.bindCarData());
  return body;
}

/**
 * The bind run of the camera whose configuration the device state holds: account check, bind
 * request, then the car-profile pages the server asks for or the completion (current device,
 * capabilities, confirmation, gift, authorisation and migration). Runs are not serialised; each
 * lives in its own callbacks and timers, and every stop before the reply clears the car record's
 * bind-in-progress flag.
 */
export function requestGetQRScanData(
  net: EquipmentNetViewModel,
  device: EquipmentViewModel,
  options: BindRunOptions = {},
): void {
  const bind = device as BindDevice;
  const car = CarInfoViewModel.instance;
  const config = bind.config;
  if (config === null) {
    car.isBinding = false;
    toast(G.l10n((s) => s.bindNoDevice));
    return;
  }
  const imei = config.imeiNum;
  const sn = config.snNum;
  setTimeout(() => {
    const user = UserManager.instance;
    if (!user.isLogin) {
      car.isBinding = false;
      toast(G.l10n((s) => s.tcardLoginFirst));
      return;
    }
    if (imei === "" || sn === "") {
      car.isBinding = false;
      toast(G.l10n((s) => s.net4gNoDeviceInfo));
      return;
    }
    const body = bindBody(bind, imei, sn);
    requestVehicleGetAll(
      imei,
      (bound) => sendBind(net, bind, body, bound, options),
      (ok) => {
        if (ok) return;
        car.isBinding = false;
        QVToastUtil.dismissLoading();
        toast(G.l10n((s) => s.bindPhoneNetwork));
      },
    );
  }, BIND_START_DELAY_MS);
}

/**
 * The account's devices: `result` hears whether one has the IMEI, then `done` true; a failure
 * calls only `done` with false.
 */
export function requestVehicleGetAll(
  imei: string,
  result: (bound: boolean) => void,
  done: (ok: boolean) => void,
): void {
  QVHttpManager.post(
    {},
    (reply) => {
      let devices: EquipmentDeviceModel[];
      try {
        if (!Array.isArray(reply.data)) throw new TypeError("not a list");
        devices = EquipmentDeviceModel.listFromJson(reply.data);
      } catch (error) {
        QVLogUtil.e(`device list unreadable: ${String(error)}`);
        done(false);
        return;
      }
      result(devices.some((d) => d.imei === imei));
      done(true);
    },
    API.getAllVehicle,
    { showImei: false, showErrorToast: false, errorCallback: () => done(false) },
  );
}

function sendBind(
  net: EquipmentNetViewModel,
  device: BindDevice,
  body: Record<string, unknown>,
  alreadyBound: boolean,
  options: BindRunOptions,
): void {
  const car = CarInfoViewModel.instance;
  const autoBind = UserManager.instance.isAutoBind;
  QVLogUtil.v(`isAutoBind =======${autoBind ? "true" : "false"}`);
  if (!autoBind) {
    car.isBinding = false;
    return;
  }
  body.isCouldRecivePackage = 1;
  QVToastUtil.showLoading();
  QVHttpManager.post(
    body,
    (reply) => {
      QVToastUtil.dismissLoading();
      if (!device.isDevicePageOpen) return;
      const data = isJsonMap(reply.data) ? reply.data : {};
      if (boolIn(data, "isProcessNeed")) carProfileCourse(net, device, data, options);
      else completeBind(net, device, data, alreadyBound, options);
    },
    API.bindVehicleBySn,
    {
      showImei: false,
      connectTimeout: BIND_TIMEOUT_MS,
      receiveTimeout: BIND_TIMEOUT_MS,
      errorCallback: (error) => {
        QVToastUtil.dismissLoading();
        car.isBinding = false;
        if (String(error.code) !== VIN_REQUIRED_CODE) return;
        G.pushNamedNeedBack("/equipmentVin", {
          callback: () => {
            if (EquipmentVinViewModel.getEquipmentVinImg() === "") QVToastUtil.dismissLoading();
            requestGetQRScanData(net, device, options);
          },
        });
      },
    },
  );
}

/** Steps 10 to 15: fill the car record from the reply and open the car-profile page asked for. */
function carProfileCourse(
  net: EquipmentNetViewModel,
  device: BindDevice,
  data: JsonMap,
  options: BindRunOptions,
): void {
  const goOn = (obdPath: boolean) => {
    fillCarRecord(device, data, obdPath);
    openCarProfilePage(net, device, options);
  };
  if (device.config?.obdEnable === 1) device.requestObdConfig(() => goOn(true));
  else goOn(false);
}

function fillCarRecord(device: BindDevice, data: JsonMap, obdPath: boolean): void {
  const car = CarInfoViewModel.instance;
  car.userType = textIn(data, "userType", "null");
  if (obdPath) car.isCheckBindProcess = boolIn(data, "isCheckBindProcess");
  car.fillFromBindReply(data, -1);
  const obd = obdOf(device);
  if (obd !== null) {
    if (obd.mileage !== 0 && obd.mileage !== -1) car.totalMiles = String(obdMiles(obd.mileage));
    if (obd.vin !== "") {
      car.vin = obd.vin;
      car.vinSource = 1;
    }
    car.userType = "2";
  }
}

function openCarProfilePage(net: EquipmentNetViewModel, device: BindDevice, options: BindRunOptions): void {
  const car = CarInfoViewModel.instance;
  let page: typeof CAR_INFO_PAGE | typeof PLATE_PAGE = PLATE_PAGE;
  if (car.skipCarLicenseInput()) {
    car.licenseSkipped = true;
    page = CAR_INFO_PAGE;
  }
  car.licensePageFromBind = page === PLATE_PAGE;
  car.isBinding = false;
  if (options.closeBindPagesAfterSuccess === true && page === CAR_INFO_PAGE) return;
  car.bindBeforeClose = page === CAR_INFO_PAGE;
  const closed = () => {
    if (handleBindCallbackFromPerfectCarInfo()) return;
    requestGetQRScanData(net, device, options);
  };
  if (page === CAR_INFO_PAGE)
    G.pushNamedNeedBack(CAR_INFO_PAGE, { arguments: { bindBeforeClose: true }, callback: closed });
  else G.pushNamedNeedBack(PLATE_PAGE, { callback: closed });
}

/** Steps 16 to 19: the camera becomes the current device, then confirmation, gift and checks. */
function completeBind(
  net: EquipmentNetViewModel,
  device: BindDevice,
  data: JsonMap,
  alreadyBound: boolean,
  options: BindRunOptions,
): void {
  const show = shouldShowPureElectricBindSuccessPage(alreadyBound);
  if (!show) {
    if (alreadyBound)
      QVToastUtil.showToastWithTime(
        G.l10n((s) => s.bindSwitched),
        1,
      );
    else
      QVToastUtil.showToastWithTime(
        G.l10n((s) => s.bindDone),
        2,
      );
  }
  const imei = textIn(data, "imei");
  const user = UserManager.instance;
  user.setImei(imei);
  user.setSn(textIn(data, "sn"));
  user.setBindSuccess(true);
  user.setThumbTime(0);
  user.setFavoriteVehicle(imei);
  net.getDeviceInfo();
  const close = options.closeBindPagesAfterSuccess === true;
  handlePureElectricBindSuccessNavigation(() => {
    const car = CarInfoViewModel.instance;
    car.resetData();
    if (close) car.bindFinishedFromPerfect = true;
    closePerfectCarInfoPagesIfNeeded(close);
    QVHttpManager.post(
      { newImei: imei, isCouldRecivePackage: 1 },
      (reply) => giftFollowUp(device, reply),
      API.initPackageStatus,
      { showErrorToast: false, errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }, show);
}

/**
 * The package-status reply: the gift status, then the gift dialog (after `giftDialogDelayMs`) or,
 * 1 s later, the authorisation and the migration check.
 */
export function giftFollowUp(device: BindDevice, reply: ServerReply, giftDialogDelayMs = 0): void {
  const data = isJsonMap(reply.data) ? reply.data : {};
  EquipmentGift.instance.giftStatus = data.status === true;
  device.notifyListeners();
  const authorise = () => {
    const net = device.netViewModel;
    if (device.isWifi) net.authServiceWifi();
    else net.authService();
  };
  if (!EquipmentGift.instance.giftStatus) {
    setTimeout(() => {
      authorise();
      EquipmentGift.instance.checkEquipmentMigrate(UserManager.instance.getImei());
    }, BIND_FOLLOW_UP_DELAY_MS);
    return;
  }
  const showGift = () =>
    equipmentDialogs().showGiftDialog(() => {
      G.pop();
      setTimeout(() => {
        if (G.getCurrentState() === null) return;
        G.pushNamedNeedBack("/meGift", {
          arguments: 0,
          callback: () =>
            setTimeout(() => {
              authorise();
              void EquipmentGift.instance.getGift();
            }, BIND_FOLLOW_UP_DELAY_MS),
        });
      }, GIFT_PAGE_DELAY_MS);
    });
  if (giftDialogDelayMs > 0) setTimeout(showGift, giftDialogDelayMs);
  else showGift();
}

/** The bind-success page is for a new pure-electric car of user type "2" with complete car data. */
export function shouldShowPureElectricBindSuccessPage(alreadyBound: boolean): boolean {
  if (alreadyBound) return false;
  const car = CarInfoViewModel.instance;
  return car.carInfoDone && car.powerType === 1 && car.userType === "2";
}

/** With `show`: 200 ms later the bind-success page, and `then` once it has closed; else `then` now. */
export function handlePureElectricBindSuccessNavigation(then: () => void, show: boolean): void {
  if (!show) {
    then();
    return;
  }
  setTimeout(() => {
    if (G.getCurrentContext() === null) {
      then();
      return;
    }
    G.pushNamedNeedBack("/bindSuccess", { callback: () => then() });
  }, BIND_SUCCESS_PAGE_DELAY_MS);
}

/** Pops the car-profile pages off the top of the navigator. */
export function closePerfectCarInfoPagesIfNeeded(close: boolean): void {
  const navigator = G.getCurrentState();
  if (!close || navigator === null || G.getCurrentContext() === null) return;
  const isCarProfile = (name: string | null | undefined) => name === PLATE_PAGE || name === CAR_INFO_PAGE;
  while (navigator.canPop() && isCarProfile(navigator.routes.at(-1)?.settings.name)) navigator.pop();
}

/** Consumes the flag set when the car-profile pages completed the bind themselves. */
export function handleBindCallbackFromPerfectCarInfo(): boolean {
  const car = CarInfoViewModel.instance;
  if (!car.bindFinishedFromPerfect) return false;
  car.bindFinishedFromPerfect = false;
  car.bindBeforeClose = false;
  car.isBinding = false;
  return true;
}
