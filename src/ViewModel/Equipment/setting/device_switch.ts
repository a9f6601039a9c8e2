import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import type { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager, type QVPostOptions } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import { mapOf } from "../../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { equipmentDialogs } from "../../equipment_dialogs";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentVinViewModel } from "../equipment_vin_view_model";
import { EquipmentMoBanTool } from "../Tool/equipment_moban_tool";

/** The server asks for the car's VIN before switching. */
export const CODE_NEEDS_VIN = "70";
/** The device belongs to the partner edition. */
export const CODE_PARTNER = "60";
const SWITCH_TIMEOUT_MS = 30000;
const PARTNER_NOTICE_DELAY_MS = 300;
/** From a successful switch to its `done`, which comes after the "Me" tab's reload. */
const DONE_DELAY_MS = 200;

type Post = (
  body: Record<string, unknown>,
  success: (reply: ServerReply) => void,
  path: string,
  options: QVPostOptions,
) => void;

export interface DeviceSwitchHandlers {
  /** The server bound the device: its IMEI and serial as the reply names them. */
  onSwitched: (imei: string, sn: string) => void;
  /** The switch failed (after the VIN page, for a code "70"). */
  onFailed: (error: HttpError) => void;
}

const serverPost: Post = (body, success, path, options) => QVHttpManager.post(body, success, path, options);

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Binds the account to `newImei`/`newSn` ("/v3/u/user/bindVehicleBySn") under the loading
 * overlay. A code "70" opens the VIN page; once it closes with a VIN photo stored the request is
 * sent again with the VIN, else the first error fails the switch.
 */
export function requestDeviceSwitch(
  newImei: string,
  newSn: string,
  handlers: DeviceSwitchHandlers,
  { vin = "", vinImgUrl = "", post = serverPost }: { vin?: string; vinImgUrl?: string; post?: Post } = {},
): void {
  QVToastUtil.showLoading();
  const body: Record<string, unknown> = { newImei, newSn, isCouldRecivePackage: 1 };
  if (vin !== "") body.vin = vin;
  if (vinImgUrl !== "") body.vinImgUrl = vinImgUrl;
  post(
    body,
    (reply) => {
      QVToastUtil.dismissLoading();
      const data = mapOf(reply.data);
      handlers.onSwitched(text(data.imei), text(data.sn));
    },
    API.bindVehicleBySn,
    {
      showImei: false,
      connectTimeout: SWITCH_TIMEOUT_MS,
      receiveTimeout: SWITCH_TIMEOUT_MS,
      errorCallback: (error) => {
        QVToastUtil.dismissLoading();
        if (error.code !== CODE_NEEDS_VIN) return handlers.onFailed(error);
        G.pushNamedNeedBack("/equipmentVin", {
          callback: () => {
            const storedVin = EquipmentVinViewModel.getEquipmentVin();
            const storedImg = EquipmentVinViewModel.getEquipmentVinImg();
            if (storedImg === "") return handlers.onFailed(error);
            requestDeviceSwitch(newImei, newSn, handlers, { vin: storedVin, vinImgUrl: storedImg, post });
          },
        });
      },
    },
  );
}

/** A failed switch: code "60" closes the top page and queues the partner notice; others toast for 1 s. */
export function saveImeiAndSnError(error: HttpError): void {
  if (error.code === CODE_PARTNER) {
    G.pop();
    setTimeout(() => equipmentDialogs().showDovraDialog(), PARTNER_NOTICE_DELAY_MS);
    return;
  }
  QVToastUtil.showToastWithTime(error.message, 1);
}

/**
 * The switch-device sheet's switch: `done` runs 200 ms after a success, after the "Me" tab's
 * reload. However it ends, the sheet counts as closed, so the bind check may ask again.
 */
export function requestBindWithImeiAndSn(
  newImei: string,
  newSn: string,
  done: () => void,
  { vin = "", vinImgUrl = "" }: { vin?: string; vinImgUrl?: string } = {},
): void {
  requestDeviceSwitch(
    newImei,
    newSn,
    {
      onSwitched: (imei, sn) => _saveImeiAndSn(imei, sn, done),
      onFailed: (error) => {
        UserManager.instance.deviceDialogShowing = false;
        saveImeiAndSnError(error);
      },
    },
    { vin, vinImgUrl },
  );
}

/** Applies a successful switch to the user and the device state. */
function _saveImeiAndSn(imei: string, sn: string, done: () => void): void {
  QVToastUtil.showToastWithTime(
    G.l10n((s) => s.deviceSwitchDone),
    2,
  );
  const user = UserManager.instance;
  user.deviceDialogShowing = false;
  user.setBindSuccess(true);
  user.setImei(imei);
  user.setSn(sn);
  user.setFavoriteVehicle(imei);
  user.requestVehicleAbility(true);
  user.requestAuthInfo();
  const equipment = EquipmentViewModel.instance;
  equipment.netViewModel._requestActionGetCurrentInfo();
  const groups = UserManagerServices.getTemplateDataList();
  if (groups !== null) equipment.currentTemplateList = groups;
  EquipmentMoBanTool.requestAll();
  EquipmentMoBanTool.requestSet4G();
  setTimeout(done, DONE_DELAY_MS);
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadMeTab));
}
