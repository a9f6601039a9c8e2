import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";

/** The vendor id of the partner edition's devices and cameras. */
export const PARTNER_VENDOR_ID = "dovramerkwoldtessan";

/** A field as text: numbers and flags as their text form, nothing as the empty text. */
function textOrEmpty(item: Readonly<Record<string, unknown>>, key: string): string {
  const value = item[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** One device of the account, as an item of the account's device list describes it. */
export class EquipmentDeviceModel {
  imei = "";
  nickname = "";
  wid = "";
  sn = "";
  /** The car's plate. */
  car_license = "";
  status = 0;
  lastTravelTime = "";
  /** The device is the chosen one in a device list. */
  isSelect = false;
  expireTime = "";

  /**
   * Reads one item of the device list. Missing texts read as empty, a missing or non-integer
   * status as 0, a missing "wid" as "bemtrola"; an item that is not a map is refused.
   */
  static fromJson(item: unknown): EquipmentDeviceModel {
    if (!isJsonMap(item)) throw new TypeError("a device must be a JSON object");
    const model = new EquipmentDeviceModel();
    model.imei = textOrEmpty(item, "imei");
    model.sn = textOrEmpty(item, "sn");
    model.nickname = textOrEmpty(item, "nickname");
    model.lastTravelTime = textOrEmpty(item, "lastTravelTime");
    model.expireTime = textOrEmpty(item, "expireTime");
    model.car_license = textOrEmpty(item, "car_license");
    const status = item.status;
    model.status = typeof status === "number" && Number.isInteger(status) ? status : 0;
    const wid = item.wid;
    model.wid = wid === undefined || wid === null ? "bemtrola" : textOrEmpty(item, "wid");
    return model;
  }

  /** The items of a device list that read as devices; the others are left out. */
  static listFromJson(list: readonly unknown[]): EquipmentDeviceModel[] {
    const models: EquipmentDeviceModel[] = [];
    for (const item of list) {
      if (isJsonMap(item)) models.push(EquipmentDeviceModel.fromJson(item));
    }
    return models;
  }
}
