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

/** The text car fields "/v3/u/vehicle/setCarInfo" stores under their own keys. */
const CAR_TEXT_KEYS = [
  "car_brand",
  "car_model",
  "car_icon",
  "car_type",
  "vin",
  "vinImgUrl",
  "car_license",
  "nickname",
];
/** Its whole-number car fields. */
const CAR_INT_KEYS = ["series_id", "engine_auto_start", "power_type", "tank", "vinSource"];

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

  /**
   * Stores the car fields the body sends on the bound device (a key left out keeps its value);
   * its profile then needs no completing. The whole body is checked before anything is stored.
   */
  "/v3/u/vehicle/setCarInfo": ({ body, state }) => {
    const { user, device } = userAndDevice(body, state);
    if (device === undefined) throw new ApiFailure("19", "设备未绑定");
    const fields: Record<string, unknown> = {};
    for (const key of CAR_TEXT_KEYS) if (body[key] !== undefined) fields[key] = textField(body, key);
    for (const key of CAR_INT_KEYS) if (body[key] !== undefined) fields[key] = intField(body, key);
    if (typeof fields.vin === "string" && fields.vin.length > 17) throw new ApiFailure("1", "参数错误: vin");
    if (typeof fields.nickname === "string" && fields.nickname.length > 10)
      throw new ApiFailure("1", "参数错误: nickname");
    if (typeof fields.tank === "number" && fields.tank < 0) throw new ApiFailure("1", "参数错误: tank");
    const miles = body.total_miles;
    if (miles !== undefined) {
      if (typeof miles !== "number" || !Number.isFinite(miles) || miles < 0)
        throw new ApiFailure("1", "参数错误: total_miles");
      fields.totalMiles = miles;
    }
    Object.assign(device, fields, { isNeedSupplementCarInfo: false });
    if (user.isNeedSupplementCarInfo !== undefined)
      state.users.set(user.id, { ...user, isNeedSupplementCarInfo: false });
    return null;
  },
};
