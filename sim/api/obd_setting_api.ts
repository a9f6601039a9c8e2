import { isPlainObject } from "../request_body";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { OBD_TEMPLATE, obdUserOf } from "./obd_template";
import { mergeSettingRecords, settingRecords } from "./setting_values_api";
import { ownedDevice } from "./vehicle_api";

// The OBD unit's settings that the server keeps per device, and the unit's information.

/** The settings a write sends: {"c", "v", "s"?} each, "c" a text. */
function writtenSettings(value: unknown): { c: string; v: unknown; s?: unknown }[] {
  if (!Array.isArray(value)) throw new ApiFailure("400", "settings must be a list");
  return value.map((entry) => {
    if (!isPlainObject(entry) || typeof entry.c !== "string" || entry.c === "")
      throw new ApiFailure("400", 'every setting needs a text "c"');
    return { c: entry.c, v: entry.v ?? "", s: entry.s };
  });
}

export const obdSettingApi: ApiRoutes = {
  "/v3/u/obd/getObdUserInfo": ({ body, state }) => obdUserOf(ownedDevice(body, state)),
  "/v3/u/setting/queryObdSetting": ({ body, state }) => ({
    template: JSON.stringify(OBD_TEMPLATE),
    settings: settingRecords(ownedDevice(body, state), "obd"),
  }),
  /** Keeps each value (and its settable flag when sent) over its record and answers every record. */
  "/v3/u/setting/setObdSetting": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const settings = writtenSettings(body.settings);
    const records = new Map(settingRecords(device, "obd").map((record) => [record.c as string, record]));
    const merged: Record<string, unknown> = {};
    for (const { c, v, s } of settings) {
      const { c: _code, ...fields } = records.get(c) ?? { c, s: "1", l: [], r: "" };
      merged[c] = { ...fields, v, ...(typeof s === "string" && s !== "" ? { s } : {}) };
    }
    mergeSettingRecords(device, "obd", merged);
    return settingRecords(device, "obd");
  },
};
