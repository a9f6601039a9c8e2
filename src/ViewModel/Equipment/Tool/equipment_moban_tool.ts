import { type BackendData, BackendDataList } from "../../../Models/Equipment/backend_data";
import type { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import type { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import { isJsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { equipmentOwner } from "../equipment_owner";
import { EquipmentSettingViewModel } from "../equipment_setting_view_model";

export const QUERY_BACKEND_SETTING_PATH = "/v3/u/setting/queryBackendSettingV2";
export const QUERY_DEVICE_SETTING_PATH = "/v3/u/setting/queryDeviceSetting";
export const GET_TEMPLATE_PATH = "/v3/u/setting/getTemplateV2";
/** The camera's settings query on its own web server. */
export const CAMERA_NET_SERVER_PATH = "/cgi-bin/cgi-netserver";
export const CAMERA_SETTINGS_QUERY = {
  action: "queryState",
  params: "setting",
  type: "/vehicle/setRemoteSettings",
} as const;

/** Backend code of the trip-report setting. */
const TRIP_REPORT_CODE = "1205";
/** Device code whose value is the camera firmware's date (yyyyMMdd). */
const FIRMWARE_CODE = "99";
/** Firmware dated before this keeps the old, template-less settings. */
const TEMPLATE_FIRMWARE_DATE = 20230407;
/** Backend codes a hot-spot link does not offer. */
const WIFI_HIDDEN_CODES: ReadonlySet<string> = new Set(["134", "1201"]);
/** Items of this group are never offered after a device merge. */
const HIDDEN_GROUP_CODE = "19";
/** 4G statuses (ignition on, parking monitoring, time-lapse recording) under which the firmware record alone decides. */
const FIRMWARE_RULE_STATUSES: ReadonlySet<number> = new Set([1, 2, 7]);
/** Camera time-outs, in seconds. */
const CAMERA_TIMEOUT_S = 30;

/** Equality of JSON values of the same kind: the text "1" never equals the number 1. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => jsonEquals(v, b[i]))
    );
  }
  if (!isJsonMap(a) || !isJsonMap(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && jsonEquals(a[k], b[k]));
}

/** An option's value: the first element of the option, which must be a list. */
function optionList(option: unknown): readonly unknown[] {
  if (!Array.isArray(option)) throw new TypeError("a setting option must be a list");
  return option;
}

/**
 * Each option once for every element of `offered` that equals its value, in template order;
 * `skipEmpty` passes over empty options, which otherwise must be lists too.
 */
function matchingOptions(
  options: readonly unknown[],
  offered: readonly unknown[],
  skipEmpty: boolean,
): unknown[] {
  const kept: unknown[] = [];
  for (const option of options) {
    if (skipEmpty && (option === "" || (Array.isArray(option) && option.length === 0))) continue;
    const list = optionList(option);
    for (const value of offered) if (jsonEquals(list[0], value)) kept.push(option);
  }
  return kept;
}

/**
 * A decoded reply in plain map notation: maps as "{key: value, ...}", lists as "[a, b]", keys
 * and texts unquoted (a text holding JSON shows that JSON), numbers in decimal, words for
 * true, false and null.
 */
export function plainMapText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map(plainMapText).join(", ")}]`;
  if (typeof value === "object") {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${plainMapText(member)}`);
    return `{${members.join(", ")}}`;
  }
  return String(value);
}

/**
 * Turns the camera's decoded settings reply back into text and repairs it into JSON text: keys
 * quoted, token entries dropped, trailing commas (with the closing mark after them) dropped, a
 * bare ok quoted, and one closing brace added. The result never holds a token entry.
 */
export function repairCameraReply(reply: unknown): string {
  let text = plainMapText(reply);
  text = text.replace(/(\w+):/g, '"$1":');
  text = text.replace(/"token":\s*[^,}]*/g, "");
  text = text.replace(/,(\s*[}\]])/g, "");
  text = text.replace(/"msg": ok(?!\w)/g, '"msg": "ok"');
  return `${text}}`;
}

/** Reads the repaired camera reply: it must be a JSON object in the records' reply form. */
export function readCameraReply(text: string): BackendDataList {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new TypeError("the camera's settings reply is not a JSON object");
  return BackendDataList.fromJson(json);
}

/**
 * Fills the settings template (`EquipmentViewModel.currentTemplateList`) with the current
 * device's values from three sources: the server's backend settings (every device), the 4G
 * device's settings kept by the server, and a CGI-settings camera's own web server.
 *
 * - Each load captures the template list when it starts and merges into that list when its reply
 *   arrives, even if the list was replaced meanwhile; replies of one reload may come in any order
 *   and the one that arrives last decides a code both carry.
 * - The backend merge skips empty options and keeps the template's options when none matches;
 *   it offers every item except "134" and "1201" on a hot-spot link.
 * - The device merge (4G and camera) replaces the options in every case, hides group "19" and
 *   applies the firmware rule of record "99".
 * - Option values compare as JSON values of the same kind.
 */
export class EquipmentMoBanTool {
  /** Every value source of the current device: backend, then the 4G device or a CGI-settings camera. */
  static requestAll(): void {
    const model = equipmentOwner();
    EquipmentMoBanTool.requestSetBackend();
    if (!model.isWifi) EquipmentMoBanTool.requestSet4G();
    else if (model.cgiSettingModel) EquipmentMoBanTool.requestSetWifi();
  }

  /** Backend values and the trip-report flags; nothing while no device is bound. */
  static requestSetBackend(): void {
    if (!UserManager.instance.isBindSuccess) return;
    const model = equipmentOwner();
    const groups = model.currentTemplateList;
    const wifi = model.isWifi;
    QVHttpManager.post(
      {},
      (reply) => {
        QVLogUtil.v(`后台云服务设置******************${JSON.stringify(reply)}`);
        const list = BackendDataList.fromJson(reply);
        model.tripReportSettable = false;
        for (const record of list.data) {
          if (record.c !== TRIP_REPORT_CODE) continue;
          model.tripReportSetting = wholeNumberText(record.v, TRIP_REPORT_CODE);
          if (record.s === "1") {
            QVLogUtil.v("支持设置行程报告");
            model.tripReportSettable = true;
            model.notifyListeners();
          }
        }
        model.notifyListeners();
        if (groups.length === 0) return;
        for (const group of groups) {
          for (const item of group.itemList) {
            for (const record of list.data) {
              if (item.c === record.c) EquipmentMoBanTool._backendMerge(item, record, wifi);
            }
          }
        }
        model.changeNotifyListeners();
      },
      QUERY_BACKEND_SETTING_PATH,
      { showErrorToast: false, errorCallback: () => {} },
    );
  }

  private static _backendMerge(item: ItemListTemplate, record: BackendData, wifi: boolean): void {
    if (record.l.length > 0 && item.list.length > 0) {
      const kept = matchingOptions(item.list, record.l, true);
      if (kept.length > 0) item.list = kept;
    }
    item.value = record.v;
    item.set = record.s === "" ? "1" : record.s;
    item.r = record.r;
    item.available = !(wifi && WIFI_HIDDEN_CODES.has(record.c));
  }

  /** Values of a 4G device, as the server keeps them. */
  static requestSet4G(): void {
    const model = equipmentOwner();
    const groups = model.currentTemplateList;
    model.supportTemplateSetting = true;
    QVHttpManager.post(
      { imei: UserManager.instance.getImei() },
      (reply) => {
        QVToastUtil.dismissLoading();
        model.settingsTemplateReady = true;
        QVLogUtil.v(`远程获取设置信息==data==${JSON.stringify(reply)}`);
        EquipmentMoBanTool._deviceMerge(groups, BackendDataList.fromJson(reply));
        model.changeNotifyListeners();
      },
      QUERY_DEVICE_SETTING_PATH,
      {
        errorCallback: (error) => {
          model.settingsTemplateReady = false;
          QVToastUtil.dismissLoading();
          QVLogUtil.v(`远程获取设置信息==error==${error.toString()}`);
        },
      },
    );
  }

  /** Values of a CGI-settings camera, read from its own web server over its hot spot. */
  static requestSetWifi(): void {
    const model = equipmentOwner();
    QVToastUtil.showLoading();
    const groups = model.currentTemplateList;
    model.supportTemplateSetting = true;
    QVLogUtil.v("requestSetWifi_start");
    EquipmentSettingViewModel.getEquipmentAddress((address) => {
      model.session.cameraAddress = address;
      if (address === "") {
        QVToastUtil.dismissLoading();
        return;
      }
      const base = /^https?:\/\//i.test(address) ? address : `http://${address}`;
      // A peer known only by its Wi-Fi name gets no login token, IMEI or app data.
      QVHttpManager.post(
        { ...CAMERA_SETTINGS_QUERY },
        (reply) => {
          try {
            const text = repairCameraReply(reply);
            const list = readCameraReply(text);
            for (const record of list.data) QVLogUtil.v(JSON.stringify(record.toJson()));
            model.settingsTemplateReady = true;
            QVLogUtil.v(`远程获取设置信息==data==${text}`);
            EquipmentMoBanTool._deviceMerge(groups, list);
          } catch (error) {
            QVLogUtil.v(`requestSetWifi_parse_error==${String(error)}`);
          }
          QVToastUtil.dismissLoading();
          model.changeNotifyListeners();
        },
        `${base}${CAMERA_NET_SERVER_PATH}`,
        {
          includeCommonParams: false,
          connectTimeout: CAMERA_TIMEOUT_S,
          receiveTimeout: CAMERA_TIMEOUT_S,
          showErrorToast: false,
          errorCallback: (error: HttpError) => {
            QVLogUtil.v(`requestSetWifi_error${error.toString()}`);
            QVToastUtil.dismissLoading();
            if (error.message !== "") QVToastUtil.showToast(error.message);
          },
        },
      );
    });
  }

  private static _deviceMerge(groups: TemplateData[], list: BackendDataList): void {
    groups.forEach((group, groupIndex) => {
      group.itemList.forEach((item, itemIndex) => {
        for (const record of list.data)
          EquipmentMoBanTool._itemAndData(item, groupIndex, itemIndex, record, groups);
      });
    });
  }

  /**
   * Merges one device record into one item of `groups` (the current template list unless
   * given). The firmware rule runs on every call, before the codes are compared: record "99"
   * sets `supportTemplateSetting` by its date; any other record sets it true while the 4G
   * status is known and none of 1, 2 and 7.
   */
  static _itemAndData(
    item: ItemListTemplate,
    groupIndex: number,
    _itemIndex: number,
    record: BackendData,
    groups: TemplateData[] = equipmentOwner().currentTemplateList,
  ): void {
    const model = equipmentOwner();
    if (record.c === FIRMWARE_CODE) {
      model.supportTemplateSetting = wholeNumberText(record.v, FIRMWARE_CODE) >= TEMPLATE_FIRMWARE_DATE;
    } else {
      const info = model.netViewModel.currentInfoModel;
      if (info !== null && !FIRMWARE_RULE_STATUSES.has(info.status)) model.supportTemplateSetting = true;
    }
    if (item.c !== record.c) return;
    if (record.l.length > 0) item.list = matchingOptions(item.list, record.l, false);
    item.value = record.v;
    item.set = record.s === "" ? "1" : record.s;
    item.r = record.r;
    item.available = groups[groupIndex]?.c !== HIDDEN_GROUP_CODE;
  }

  /**
   * Fetches the settings template in the app's language and stores it, then loads the stored
   * template and reasons into the device state; `onSuccess` when both are non-empty, else
   * `onFailure` (also on a failed request).
   */
  static requestStandaloneTemplate(onFailure: () => void, onSuccess: () => void): void {
    const language = QVAppManager.instance.isHans() ? "zh-CN" : "zh-HK";
    QVHttpManager.post(
      {},
      (reply) => {
        UserManagerServices.saveTemplateListNew(reply);
        const model = equipmentOwner();
        model.currentTemplateList = UserManagerServices.getTemplateDataList() ?? [];
        model.currentReasonList = UserManagerServices.getReasonList() ?? [];
        if (model.currentTemplateList.length > 0 && model.currentReasonList.length > 0) onSuccess();
        else onFailure();
      },
      GET_TEMPLATE_PATH,
      {
        showErrorToast: false,
        options: { headers: { "Accept-Language": language } },
        errorCallback: () => onFailure(),
      },
    );
  }
}

/** The whole number a record's text value holds; anything else fails the reading. */
function wholeNumberText(value: unknown, code: string): number {
  if (typeof value !== "string" || !/^[-+]?\d+$/.test(value.trim()))
    throw new TypeError(`the value of "${code}" must be a text holding a whole number`);
  return Number.parseInt(value, 10);
}
