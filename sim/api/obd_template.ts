import { ControlError } from "../control_route";
import { isPlainObject } from "../request_body";
import type { SimDevice } from "../sim_fixtures";

// Our OBD settings template and the OBD unit's information: the server hands the template out as
// JSON text with the unit's setting records ("/v3/u/setting/queryObdSetting"), and the unit's
// serial number, firmware version and diagnosis account ("/v3/u/obd/getObdUserInfo").

const ON_OFF = [
  ["1", true],
  ["0", false],
];

/** The template items: a switch, a chooser, one of each slider and a chooser of one option. */
export const OBD_TEMPLATE: readonly Record<string, unknown>[] = [
  {
    c: "2001",
    cmd: "obd_fault_alarm",
    item: "故障码提醒",
    type: "switch",
    describe: "车辆出现故障码时推送提醒",
    list: ON_OFF,
  },
  {
    c: "2002",
    cmd: "obd_power_type",
    item: "车辆动力类型",
    type: "radio",
    list: [
      ["0", "燃油", "", 4],
      ["1", "混动", "", 4],
      ["2", "纯电", "", 4],
    ],
  },
  {
    c: "2003",
    cmd: "obd_voltage_low",
    item: "低电压提醒",
    type: "progress_low",
    describe: "电瓶电压低于设定值时提醒（单位0.1V）",
    list: [
      ["min", 100],
      ["max", 130],
    ],
    threshold: 115,
    progressLeft: "10.0V",
    progressRight: "13.0V",
  },
  {
    c: "2004",
    cmd: "obd_water_temp_high",
    item: "水温过高提醒",
    type: "progress_high",
    list: [
      ["min", 90],
      ["max", 120],
    ],
    threshold: 110,
    progressLeft: "90℃",
    progressRight: "120℃",
  },
  {
    c: "2005",
    cmd: "obd_idle_minutes",
    item: "怠速提醒时长",
    type: "progress_value",
    describe: "怠速超过设定分钟数时提醒",
    list: [
      ["min", 1],
      ["max", 30],
    ],
    progressLeft: "1分钟",
    progressRight: "30分钟",
  },
  {
    c: "2006",
    cmd: "obd_protocol",
    item: "诊断协议",
    type: "radio",
    list: [["0", "自动识别", "", 12]],
  },
];

/** The values a new OBD unit reports, by code. */
export const OBD_DEFAULTS: Readonly<Record<string, string>> = {
  "2001": "1",
  "2002": "0",
  "2003": "115",
  "2004": "105",
  "2005": "5",
  "2006": "0",
};

const USER_KEYS = ["obd_sn", "obd_arm_version", "golo_username"] as const;

/** The unit's information: ours for the device, then what a control set (null left out). */
export function obdUserOf(device: SimDevice): Record<string, string> {
  const tail = device.imei.slice(-8);
  const info: Record<string, string> = {
    obd_sn: `OBD${tail}`,
    obd_arm_version: "V2.1.05",
    golo_username: `golo${tail}`,
  };
  const kept = isPlainObject(device.obdUser) ? device.obdUser : {};
  for (const [key, value] of Object.entries(kept)) {
    if (value === null) delete info[key];
    else info[key] = String(value);
  }
  return info;
}

/** Merges the unit's information: texts by key, null leaves a key out, a null side restores ours. */
export function mergeObdUser(device: SimDevice, fields: unknown): void {
  if (fields === null) {
    delete device.obdUser;
    return;
  }
  if (!isPlainObject(fields)) throw new ControlError("obdUser must be a map");
  const kept = isPlainObject(device.obdUser) ? { ...device.obdUser } : {};
  for (const [key, value] of Object.entries(fields)) {
    if (!(USER_KEYS as readonly string[]).includes(key))
      throw new ControlError(`obdUser has no field ${key}; it has ${USER_KEYS.join(", ")}`);
    if (value !== null && typeof value !== "string") throw new ControlError(`obdUser.${key} must be a text`);
    kept[key] = value;
  }
  device.obdUser = kept;
}
