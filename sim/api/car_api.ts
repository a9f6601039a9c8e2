import type { SimDevice, SimUser } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

/** The phone details a "/v3/u/user/phoneInfo" body may carry. */
const PHONE_INFO_KEYS = [
  "appPlatform",
  "phoneBrand",
  "phoneMac",
  "androidVersion",
  "sdkVersion",
  "systemVersion",
  "phoneName",
] as const;

/** The signed-in user's record and the bound device the body's IMEI names, when it is theirs. */
function userAndDevice(
  body: Record<string, unknown>,
  state: SimState,
): { user: SimUser; device: SimDevice | undefined } {
  const userId = signedInUser(body, state);
  const user = state.users.get(userId) ?? { id: userId };
  const imei = typeof body.imei === "string" ? body.imei : "";
  const device = state.devices.get(imei);
  return { user, device: device?.owner === userId ? device : undefined };
}

/** A seeded value: the user's record first, then the device's. */
function seeded(user: SimUser, device: SimDevice | undefined, key: string): unknown {
  return user[key] ?? device?.[key];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function int(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

/** A body field that must be a text (absent: empty). */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new ApiFailure("1", `参数错误: ${key}`);
  return value;
}

/** A body field that must be a whole number (absent: 0). */
function intField(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ApiFailure("1", `参数错误: ${key}`);
  return value;
}

/**
 * The car profile of the bound device: whether it needs completing, the server's predicted
 * record, and saving it. A user's or device's `isNeedSupplementCarInfo` (true) and `userType`
 * are seeds; the car fields live on the device's record, where "/v3/u/vehicle/baseInfo" reads them.
 */
export const carApi: ApiRoutes = {
  /** Keeps the phone's details on the signed-in user's record. */
  "/v3/u/user/phoneInfo": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const phoneInfo: Record<string, string> = {};
    for (const key of PHONE_INFO_KEYS) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== "string") throw new ApiFailure("1", `参数错误: ${key}`);
      phoneInfo[key] = value;
    }
    state.users.set(userId, { ...state.users.get(userId), id: userId, phoneInfo });
    return null;
  },

  "/v3/u/user/isNeedSupplementCarInfo": ({ body, state }) => {
    const { user, device } = userAndDevice(body, state);
    const userType = seeded(user, device, "userType");
    return {
      isNeedSupplementCarInfo: seeded(user, device, "isNeedSupplementCarInfo") === true,
      userType: typeof userType === "number" ? userType : 1,
    };
  },

  /** The car record the server predicts for the bound device: what it knows of it so far. */
  "/v3/u/user/getPredictCarInfo": ({ body, state }) => {
    const { user, device } = userAndDevice(body, state);
    if (device === undefined) throw new ApiFailure("19", "设备未绑定");
    const userType = seeded(user, device, "userType");
    const prediction: Record<string, unknown> = {
      userType: typeof userType === "number" ? userType : 1,
      vin: text(device.vin),
      vin_img: text(device.vinImgUrl),
      car_icon: text(device.car_icon),
      car_model: text(device.car_model),
      car_brand: text(device.car_brand),
      series_id: int(device.series_id),
      engine_auto_start: int(device.engine_auto_start),
      power_type: int(device.power_type),
      total_miles: typeof device.totalMiles === "number" ? device.totalMiles : 0,
      widWithArea: typeof device.widWithArea === "string" ? device.widWithArea : "CHN",
    };
    if (text(device.car_license) !== "") prediction.car_license = device.car_license;
    return prediction;
  },

  /** Stores the car fields on the bound device; its profile then needs no completing. */
  "/v3/u/vehicle/setCarInfo": ({ body, state }) => {
    const { user, device } = userAndDevice(body, state);
    if (device === undefined) throw new ApiFailure("19", "设备未绑定");
    // A mileage left out keeps the stored one.
    const miles = body.total_miles === undefined ? device.totalMiles : body.total_miles;
    if (miles !== undefined && (typeof miles !== "number" || !Number.isFinite(miles) || miles < 0))
      throw new ApiFailure("1", "参数错误: total_miles");
    const vin = textField(body, "vin");
    if (vin.length > 17) throw new ApiFailure("1", "参数错误: vin");
    const fields = {
      car_brand: textField(body, "car_brand"),
      car_model: textField(body, "car_model"),
      car_icon: textField(body, "car_icon"),
      car_type: textField(body, "car_type"),
      series_id: intField(body, "series_id"),
      vin,
      vinImgUrl: textField(body, "vinImgUrl"),
      car_license: textField(body, "car_license"),
      engine_auto_start: intField(body, "engine_auto_start"),
      power_type: intField(body, "power_type"),
      ...(miles === undefined ? {} : { totalMiles: miles }),
    };
    Object.assign(device, fields, { isNeedSupplementCarInfo: false });
    if (user.isNeedSupplementCarInfo !== undefined)
      state.users.set(user.id, { ...user, isNeedSupplementCarInfo: false });
    return null;
  },
};
