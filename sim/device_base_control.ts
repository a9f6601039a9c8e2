// Control of a device's car record and order book: `POST /__sim/device/<imei>/base` merges fields
// into the device's record, `GET` reads the record as "/v3/u/vehicle/baseInfo" answers it, with
// the device's orders.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { baseRecordOf } from "./api/vehicle_api";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { ordersOf } from "./order_book";
import { isPlainObject } from "./request_body";
import type { SimDevice } from "./sim_fixtures";
import type { SimState } from "./sim_state";

const TEXT_KEYS = [
  "car_brand",
  "car_model",
  "car_icon",
  "car_type",
  "vin",
  "vinImgUrl",
  "car_license",
  "nickname",
  "widWithArea",
];
const NUMBER_KEYS = ["series_id", "engine_auto_start", "power_type", "tank", "totalMiles", "vinSource"];

/** Checks every field of a merge before any is applied; null removes a key. */
function checkedFields(body: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(body)) {
    if (value === null) continue;
    if (TEXT_KEYS.includes(key)) {
      if (typeof value !== "string") throw new ControlError(`${key} must be a text or null`);
    } else if (NUMBER_KEYS.includes(key) || key === "status") {
      // A number too large for a double, such as 1e999, comes out of JSON parsing as Infinity, so
      // being a number is not enough.
      if (typeof value !== "number" || !Number.isFinite(value))
        throw new ControlError(`${key} must be a number or null`);
    } else if (key === "deviceExpireTime") {
      if (typeof value !== "string") throw new ControlError("deviceExpireTime must be a text or null");
    } else if (key === "orders") {
      // Only the outer shape is checked: an empty list passes, and the fields inside an order are
      // not looked at.
      if (!Array.isArray(value) || !value.every(isPlainObject))
        throw new ControlError("orders must be a list of objects or null");
    } else {
      throw new ControlError(`unknown key: ${key}`);
    }
  }
  // This is the caller's own object, not a copy, which is why `merge` clones the orders before it
  // keeps them.
  return body;
}

/**
 * Null deletes the key instead of storing null, so the record looks as if the field had never been
 * set.
 */
function setOrDelete(device: SimDevice, key: string, value: unknown): void {
  if (value === null) delete device[key];
  else device[key] = value;
}

/** Applies the merge: "status" is the record's service status, "deviceExpireTime" the service end, "orders" the whole book. */
function merge(device: SimDevice, fields: Record<string, unknown>): void {
  // For "orders", null leaves an empty book rather than a missing key, and a list replaces the
  // book instead of adding to it.
  for (const [key, value] of Object.entries(fields)) {
    // Stored under another name, so the device's own `status` field is not touched by this route.
    if (key === "status") setOrDelete(device, "carStatus", value);
    else if (key === "deviceExpireTime") {
      // The service end is kept under two keys. Both are set or deleted together so that they
      // can't disagree.
      setOrDelete(device, "expireTime", value);
      setOrDelete(device, "deviceExpireTime", value);
    } else if (key === "orders") device.orders = value === null ? [] : structuredClone(value);
    else setOrDelete(device, key, value);
  }
}

export function registerDeviceBaseControl(app: FastifyInstance, state: SimState): void {
  // Finds the device named in the path. An unknown IMEI is answered with 404, on a POST before the
  // body is looked at.
  const deviceOf = (request: FastifyRequest): SimDevice => {
    const { imei } = request.params as { imei: string };
    const device = state.devices.get(imei);
    if (device === undefined) throw new ControlError("no such device", 404);
    return device;
  };
  // Both routes answer through this, so a POST shows the merged record in the shape a GET would.
  // The orders are cloned, so the answer shares no objects with the device's book.
  const answer = (device: SimDevice) => ({
    ...baseRecordOf(device),
    orders: structuredClone(ordersOf(device)),
  });
  app.get(
    "/__sim/device/:imei/base",
    controlRoute(async (request) => answer(deviceOf(request))),
  );
  app.post(
    "/__sim/device/:imei/base",
    controlRoute(async (request) => {
      const device = deviceOf(request);
      // The check runs to its end before `merge` is entered, so a refused body leaves the device
      // unchanged.
      merge(device, checkedFields(controlBody(request)));
      return answer(device);
    }),
  );
}
