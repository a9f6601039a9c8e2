import { obdConditionOf } from "./obd_state";
import type { SimCamera } from "./sim_camera";
import type { SimDevice } from "./sim_fixtures";

/**
 * The camera's OBD query: "?type=basic" gives the adapter's basic data under "basic"; without a
 * type it gives the car-condition reading, {"imei", "data"}, the same reading the vendor server has.
 */
export const CGI_OBD_PATH = "/cgi-bin/cgi-obd";
/** The camera setting whose object replaces keys of the adapter's basic data (any values, for tests). */
export const OBD_BASIC_SETTING = "obd_basic";

/** The adapter's basic data: an adapter without a car reading, with the setting's keys over it. */
export function obdBasic(camera: SimCamera): Record<string, unknown> {
  const basic: Record<string, unknown> = {
    vin: "",
    sn: `OBD${camera.sn}`,
    chipId: `CHIP${camera.imei.slice(-6)}`,
    mileage: 0,
    armVersion: "1.0.3",
    linuxVersion: "4.9.118",
  };
  const override = camera.settings[OBD_BASIC_SETTING];
  if (typeof override === "object" && override !== null && !Array.isArray(override))
    Object.assign(basic, override);
  return basic;
}

/** The answer to a query of `type`: the reading, the basic data, or an error for another type. */
export function obdReply(
  camera: SimCamera,
  type: unknown,
  device: SimDevice | undefined,
): { code: number; body: Record<string, unknown> } {
  if (type === undefined)
    return {
      code: 200,
      body: { imei: camera.imei, data: obdConditionOf(device ?? { imei: camera.imei, sn: camera.sn }) },
    };
  if (type !== "basic")
    return { code: 400, body: { error: `unknown OBD query type ${JSON.stringify(type)}` } };
  return { code: 200, body: { basic: obdBasic(camera) } };
}
