import type { SimDevice } from "../sim_fixtures";

/**
 * The end of the device's base service, "YYYY-MM-DD HH:mm:ss" local time, or "" for none: the one
 * state that the device list's "expireTime" (the me tab's service) and the car record's
 * "deviceExpireTime" (what the cloud actions check) both answer. The record's "expireTime" holds
 * it; an older seed's "deviceExpireTime" alone is read the same.
 */
export function serviceExpiry(device: SimDevice): string {
  if (typeof device.expireTime === "string") return device.expireTime;
  return typeof device.deviceExpireTime === "string" ? device.deviceExpireTime : "";
}

/**
 * The car record's "status" (1 exempts the device from an ended service): 2 once a known service
 * end has passed, else 1. It follows the service alone, not the 4G camera's online "status".
 */
export function serviceStatus(device: SimDevice, now: number): number {
  const expiry = serviceExpiry(device);
  if (expiry === "") return 1;
  const end = new Date(expiry.trim().replace(" ", "T")).getTime();
  return Number.isFinite(end) && end <= now ? 2 : 1;
}
