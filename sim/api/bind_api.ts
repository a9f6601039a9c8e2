import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "../control_api";
import type { SimDevice } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";
import { ownedDevice } from "./vehicle_api";

/**
 * How the server answers the next binds of one IMEI, kept on the device record as `bindPlan`:
 * `vinRefusals` binds without a VIN are refused with code "70"; with `process`, a bind that
 * carries no car data ("car_license") asks for the car-profile steps with these fields.
 */
interface BindPlan {
  vinRefusals: number;
  process: Record<string, unknown> | null;
}

/** The car data a completed bind keeps on the device record. */
const CAR_KEYS = [
  "car_license",
  "vin",
  "vin_img",
  "car_brand",
  "car_model",
  "car_icon",
  "power_type",
  "series_id",
  "engine_auto_start",
  "vinSource",
  "total_miles",
] as const;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function textOf(body: Record<string, unknown>, key: string, what: string): string {
  const value = body[key];
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") throw new ApiFailure("1", `${what}无效`);
  return text;
}

function planOf(device: SimDevice | undefined): BindPlan | null {
  const plan = device?.bindPlan;
  return isMap(plan) ? (plan as unknown as BindPlan) : null;
}

/** The car data of a device record, as "bindVehicleInfo" carries it. */
function bindVehicleInfoOf(device: SimDevice | undefined): Record<string, unknown> | undefined {
  if (device === undefined) return undefined;
  const info: Record<string, unknown> = {};
  for (const key of CAR_KEYS) if (device[key] !== undefined && key !== "vinSource") info[key] = device[key];
  return Object.keys(info).length > 0 ? info : undefined;
}

/**
 * Binding a camera by IMEI and serial number. A device of another account is refused ("1"); a
 * device the server does not know is created. A completed bind makes the signed-in user its owner
 * and keeps the car data the body carries.
 */
export const bindApi: ApiRoutes = {
  "/v3/u/user/bindVehicleBySn": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const imei = textOf(body, "newImei", "设备IMEI");
    if (!/^\d{15}$/.test(imei)) throw new ApiFailure("1", "设备IMEI无效");
    const sn = textOf(body, "newSn", "设备序列号");
    const known = state.devices.get(imei);
    if (known?.owner !== undefined && known.owner !== userId)
      throw new ApiFailure("1", "该设备已被其他账号绑定");
    const plan = planOf(known);
    const hasVin = typeof body.vin === "string" && body.vin !== "";
    if (plan !== null && plan.vinRefusals > 0 && !hasVin) {
      plan.vinRefusals -= 1;
      throw new ApiFailure("70", "请补充车架号");
    }
    if (plan?.process && !("car_license" in body)) {
      return {
        isProcessNeed: true,
        isCheckBindProcess: false,
        bindVehicleInfo: bindVehicleInfoOf(known),
        vinSource: 0,
        widWithArea: "CHN",
        ...plan.process,
        imei,
        sn,
      };
    }
    const device: SimDevice = { ...known, imei, sn, owner: userId };
    for (const key of CAR_KEYS) if (body[key] !== undefined) device[key] = body[key];
    delete device.bindPlan;
    state.devices.set(imei, device);
    const vinSource = typeof device.vinSource === "number" ? device.vinSource : 0;
    return { isProcessNeed: false, userType: "2", vinSource, imei, sn, widWithArea: "CHN" };
  },

  /** Unbinds the device named by the common "imei" parameter. */
  "/v3/u/user/unbindVehicle": ({ body, state }) => {
    const device = ownedDevice(body, state);
    delete device.owner;
    return null;
  },
};

/**
 * `POST /__sim/bind` with {"imei", "vinRefusals"?, "process"?}: sets how the next binds of that
 * IMEI answer (a device the server does not know is created without an owner) and answers the plan.
 */
export function registerBindControl(app: FastifyInstance, state: SimState): void {
  app.post(
    "/__sim/bind",
    controlRoute(async (request) => {
      const body = controlBody(request);
      const imei = body.imei;
      if (typeof imei !== "string" || !/^\d{15}$/.test(imei))
        throw new ControlError("imei must be a 15-digit text");
      const refusals = body.vinRefusals ?? 0;
      if (!Number.isInteger(refusals) || (refusals as number) < 0)
        throw new ControlError("vinRefusals must be a whole number ≥ 0");
      const process = body.process ?? null;
      if (process !== null && !isMap(process))
        throw new ControlError("process must be a JSON object or null");
      const plan: BindPlan = { vinRefusals: refusals as number, process };
      const device = state.devices.get(imei) ?? { imei };
      device.bindPlan = plan;
      state.devices.set(imei, device);
      return plan;
    }),
  );
}
