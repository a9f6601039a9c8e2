import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentSettingViewModel } from "./equipment_setting_view_model";

/** The OBD adapter's basic data as the camera reports it under "basic". */
export class EquipmentObdConfigModel {
  /** The car's VIN as the adapter reads it. */
  vin = "";
  /** The adapter's serial number. */
  sn = "";
  chipId = "";
  /** Mileage as the adapter reports it. */
  mileage = 0;
  /** Firmware version of the adapter's application processor. */
  armVersion = "";
  /** Version of the adapter's system. */
  linuxVersion = "";

  /** Reads the "basic" object; absent keys keep their defaults, a value of another type throws a `TypeError`. */
  static fromJson(json: JsonMap): EquipmentObdConfigModel {
    const model = new EquipmentObdConfigModel();
    model.vin = textField(json, "vin") ?? "";
    model.sn = textField(json, "sn") ?? "";
    model.chipId = textField(json, "chipId") ?? "";
    model.mileage = intField(json, "mileage") ?? 0;
    model.armVersion = textField(json, "armVersion") ?? "";
    model.linuxVersion = textField(json, "linuxVersion") ?? "";
    return model;
  }

  toJson(): Record<string, string | number> {
    const { vin, sn, chipId, mileage, armVersion, linuxVersion } = this;
    return { vin, sn, chipId, mileage, armVersion, linuxVersion };
  }
}

/** What the OBD reading uses of the device state. */
export interface ObdConfigOwner {
  /** The last configuration read; kept when a later reading fails. */
  obdConfig: EquipmentObdConfigModel | null;
}

/** The "basic" object of the camera's OBD reply as a model; a reply that is no such object throws. */
function readReply(text: string): EquipmentObdConfigModel {
  const answer: unknown = JSON.parse(text);
  if (!isJsonMap(answer)) throw new TypeError("the reply is not a JSON object");
  const basic = answer.basic;
  if (!isJsonMap(basic))
    throw new TypeError(`"basic" is not an object: ${JSON.stringify(basic) ?? "absent"}`);
  return EquipmentObdConfigModel.fromJson(basic);
}

/**
 * Posts to the camera's OBD query at `url` and stores the reply's model in `owner.obdConfig`
 * before `onSuccess` hears it. A reply that cannot be read shows "获取obd配置失败", keeps the
 * previous model and goes to `onUnreadable`; a failed request goes to `onError` without a toast.
 */
export function requestEquipmentObdConfig(
  owner: ObdConfigOwner,
  url: string,
  onError: () => void,
  onSuccess: (model: EquipmentObdConfigModel) => void,
  onUnreadable: () => void = () => {},
): void {
  QVHttpManager.postEquipment(
    {},
    () => onError(),
    (text) => {
      let model: EquipmentObdConfigModel;
      try {
        model = readReply(text);
      } catch (error) {
        QVLogUtil.failure("obd config")(error);
        QVToastUtil.showToast(G.l10n((s) => s.obdConfigReadFailed));
        onUnreadable();
        return;
      }
      owner.obdConfig = model;
      onSuccess(model);
    },
    url,
    { showErrorToast: false },
  );
}

/**
 * Reads the OBD configuration of the camera on the hot spot: `done(true)` once it is stored,
 * `done(false)` when the camera has no address, does not answer, or answers something unreadable
 * (after the toast "获取obd配置失败"), so that the caller's flow goes on. `done` is called at
 * most once: the first address heard is the one read.
 */
export function requestObdConfig(owner: ObdConfigOwner, done: (ok: boolean) => void): void {
  let heard = false;
  void EquipmentSettingViewModel.getEquipmentAddress((address) => {
    // Every later address reaches the latest caller too: one reading answers one request.
    if (heard) return;
    heard = true;
    if (address === "") {
      done(false);
      return;
    }
    requestEquipmentObdConfig(
      owner,
      `http://${address}/cgi-bin/cgi-obd?type=basic`,
      () => done(false),
      () => done(true),
      () => done(false),
    );
  });
}
