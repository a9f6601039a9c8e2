import type { SimDevice } from "../sim_fixtures";

/** "YYYY-MM-DD HH:mm:ss" in local time. */
function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The latest end of the device's paid base-service ("init") orders in effect, or null. Read from
 * the record's `orders` with the order book's defaults: an entry without "type" is a base order,
 * without "effectiveStatus" in effect, without "status" paid.
 */
function baseOrderEnd(device: SimDevice): number | null {
  if (!Array.isArray(device.orders)) return null;
  let end: number | null = null;
  for (const entry of device.orders as unknown[]) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const order = entry as Record<string, unknown>;
    if ((order.type ?? "init") !== "init" || (order.effectiveStatus ?? 1) !== 1 || order.status === 1)
      continue;
    if (typeof order.endTime === "number" && Number.isFinite(order.endTime) && order.endTime > 0)
      end = Math.max(end ?? 0, order.endTime);
  }
  return end;
}

/**
 * The end of the device's base service, "YYYY-MM-DD HH:mm:ss" local time, or "" for none: the one
 * state that the device list's "expireTime" (the me tab's service) and the car record's
 * "deviceExpireTime" (what the cloud actions and the base-service page check) both answer. The
 * record's "expireTime" holds it when set (an older seed's "deviceExpireTime" alone is read the
 * same); otherwise it is the end of the base order in effect.
 */
export function serviceExpiry(device: SimDevice): string {
  if (typeof device.expireTime === "string") return device.expireTime;
  if (typeof device.deviceExpireTime === "string") return device.deviceExpireTime;
  const end = baseOrderEnd(device);
  return end === null ? "" : localTime(end);
}

/**
 * The car record's "status": 1 (not activated, which also exempts it from an ended service) while
 * the device has no known service end, else 2, running or ended. It follows the service alone,
 * not the 4G camera's online "status".
 */
export function serviceStatus(device: SimDevice): number {
  return serviceExpiry(device) === "" ? 1 : 2;
}
