// The car record's activation and door labels, as the car-condition panel reads them.
import type { SimDevice } from "../sim_fixtures";
import { serviceExpiry, serviceStatus } from "./base_service";

const DAY_MS = 86_400_000;
/** How long the base service runs from the gift package's receipt. */
const GIFT_SERVICE_DAYS = 365;

/** The door labels of the default car picture: where each door's label points, and its text. */
const DEFAULT_MARK_INFO = [
  { key: "leftFrontDoor", text: "左前门", position: { x: 92, y: 40 } },
  { key: "rightFrontDoor", text: "右前门", position: { x: 120, y: 62 } },
  { key: "leftBackDoor", text: "左后门", position: { x: 160, y: 40 } },
  { key: "rightBackDoor", text: "右后门", position: { x: 190, y: 62 } },
  { key: "trunk", text: "后备箱", position: { x: 262, y: 48 } },
];

function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The car record's "status": the device record's `carStatus` when seeded (1 is a device not
 * activated), else the one its service end gives.
 */
export function carRecordStatus(device: SimDevice): number {
  return typeof device.carStatus === "number" ? device.carStatus : serviceStatus(device);
}

/** The car record's door labels: the device record's `mark_info`, else those of the default picture. */
export function carMarkInfo(device: SimDevice): unknown[] {
  return structuredClone(Array.isArray(device.mark_info) ? device.mark_info : DEFAULT_MARK_INFO);
}

/** The gift package activates the device: status 2, and a service running a year unless one runs already. */
export function activateDevice(device: SimDevice, now: number): void {
  device.carStatus = 2;
  const end = new Date(serviceExpiry(device).trim().replace(" ", "T")).getTime();
  if (Number.isFinite(end) && end > now) return;
  const expiry = localTime(now + GIFT_SERVICE_DAYS * DAY_MS);
  device.expireTime = expiry;
  device.deviceExpireTime = expiry;
}
