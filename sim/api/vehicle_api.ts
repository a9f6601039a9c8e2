import type { SimDevice } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { serviceExpiry } from "./base_service";
import { carMarkInfo, carRecordStatus } from "./car_record";
import { signedInUser } from "./user_api";

/** The device the body's IMEI names, when it is bound to the signed-in user; else an unbound device ("19"). */
export function ownedDevice(body: Record<string, unknown>, state: SimState): SimDevice {
  const userId = signedInUser(body, state);
  const imei = typeof body.imei === "string" ? body.imei : "";
  const device = state.devices.get(imei);
  if (device === undefined || device.owner !== userId) throw new ApiFailure("19", "设备未绑定");
  return device;
}

/** The car fields stored on the device record (by "/v3/u/vehicle/setCarInfo"), as the car record names them. */
function carFields(device: SimDevice): Record<string, unknown> {
  const text = (key: string) => (typeof device[key] === "string" ? device[key] : "");
  const fields: Record<string, unknown> = {
    car_brand: text("car_brand"),
    car_model: text("car_model"),
    car_icon: text("car_icon"),
  };
  for (const key of ["car_type", "vin", "vinImgUrl", "widWithArea"])
    if (typeof device[key] === "string") fields[key] = device[key];
  for (const key of ["totalMiles", "engine_auto_start", "power_type", "series_id"])
    if (typeof device[key] === "number") fields[key] = device[key];
  fields.tank = typeof device.tank === "number" ? device.tank : 0;
  fields.vinSource = typeof device.vinSource === "number" ? device.vinSource : 0;
  return fields;
}

/** The device's car record as "/v3/u/vehicle/baseInfo" answers it. */
export function baseRecordOf(device: SimDevice): Record<string, unknown> {
  return {
    sn: device.sn ?? "",
    nickname: device.nickname ?? "",
    wid: typeof device.wid === "string" ? device.wid : "bemtrola",
    car_license: typeof device.car_license === "string" ? device.car_license : "",
    ...carFields(device),
    ...(serviceExpiry(device) === "" ? {} : { deviceExpireTime: serviceExpiry(device) }),
    logo_url: "",
    mark_info: carMarkInfo(device),
    status: carRecordStatus(device),
  };
}

export const vehicleApi: ApiRoutes = {
  /** The current device's car record. */
  "/v3/u/vehicle/baseInfo": ({ body, state }) => baseRecordOf(ownedDevice(body, state)),
};
