import { isPlainObject } from "./request_body";
import type { SimDevice } from "./sim_fixtures";

// The car's condition as the OBD adapter reports it, kept on the device record under "obd": the
// reading ("condition", OBD keys at its top level), the device status and the alert list. Each
// answer is the default with the record's keys over it; a stored null leaves a key out.

/** A parked fuel car in order: 0 km/h, 12,345.67 km, gear P, brake off, 12.5 V, oil life 88 %. */
function defaultCondition(device: SimDevice): Record<string, unknown> {
  return {
    status: 1,
    sn: `OBD${device.sn ?? device.imei.slice(-8)}`,
    vin: typeof device.vin === "string" ? device.vin : "",
    fuel: {
      remainFuel: 62,
      averageFuel: 78,
      instantFuel: 0,
      totalFuel: 50,
      remainingFuel: 31,
      remainingMileage: 420,
    },
    drive: "0|1234567|0|0|0|0|1250|0|0|0|0|0|0|88",
    door: 0,
    window: 0,
    lock: 0,
    light: -1,
    alert: 0,
    tirePressure: "0|0|0|0",
    alertInfo: [],
  };
}

/** Online, card in, 12.5 V and 12,345.67 km, and the last trip's highest figures. */
function defaultDeviceStatus(device: SimDevice): Record<string, unknown> {
  return {
    status: 1,
    averageFuelUsage: 7.8,
    remainMileage: 420,
    voltage: 1250,
    totalMiles: 1234567,
    remainFuel: 62,
    tCard: true,
    oilLife: 88,
    temperature: 86,
    maxTemperature: 92,
    maxRpm: 3200,
    maxInstantFuel: 18,
    obdSn: `OBD${device.sn ?? device.imei.slice(-8)}`,
    obdVersion: "1.0.3",
  };
}

/** The battery around engine start, in hundredths of a volt: a healthy battery. */
const DEFAULT_BATTERY = { before_acc_on: 1250, during_acc_on: 1020, after_acc_on: 1410 };

interface ObdRecord {
  condition: Record<string, unknown>;
  deviceStatus: Record<string, unknown>;
  alerts: unknown[] | null;
  battery: Record<string, unknown>;
  /** The account's dedicated repair stores; none unless set. */
  shop: unknown[];
}

function recordOf(device: SimDevice): ObdRecord {
  const stored = isPlainObject(device.obd) ? device.obd : {};
  return {
    condition: isPlainObject(stored.condition) ? stored.condition : {},
    deviceStatus: isPlainObject(stored.deviceStatus) ? stored.deviceStatus : {},
    alerts: Array.isArray(stored.alerts) ? stored.alerts : null,
    battery: isPlainObject(stored.battery) ? stored.battery : {},
    shop: Array.isArray(stored.shop) ? stored.shop : [],
  };
}

function layered(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...base, ...over };
  for (const [key, value] of Object.entries(merged)) if (value === null) delete merged[key];
  return merged;
}

/** The car-condition reading "/v3/u/obd/getObdInfo" and the camera's "/cgi-bin/cgi-obd" answer. */
export function obdConditionOf(device: SimDevice): Record<string, unknown> {
  return structuredClone(layered(defaultCondition(device), recordOf(device).condition));
}

/** The device status "/v3/u/obd/getDeviceStatusInfo" answers. */
export function obdDeviceStatusOf(device: SimDevice): Record<string, unknown> {
  return structuredClone(layered(defaultDeviceStatus(device), recordOf(device).deviceStatus));
}

/** The alerts "/v3/u/obd/getAlertCode" answers: none unless set. */
export function obdAlertsOf(device: SimDevice): unknown[] {
  return structuredClone(recordOf(device).alerts ?? []);
}

/** The start voltages "/v3/u/obd/getAccOnVoltage" answers; a stored null leaves a reading out. */
export function obdBatteryOf(device: SimDevice): Record<string, unknown> {
  return structuredClone(layered(DEFAULT_BATTERY, recordOf(device).battery));
}

/** The stores "/v3/u/shop/getShopInfo" lists. */
export function obdShopOf(device: SimDevice): unknown[] {
  return structuredClone(recordOf(device).shop);
}

/** Drops the alerts of one kind, as the app names it (1000 also drops 2000, 1005 also 3); answers how many. */
export function clearObdAlert(device: SimDevice, code: number): number {
  const record = recordOf(device);
  const codes = new Set([code, ...(code === 1000 ? [2000] : code === 1005 ? [3] : [])]);
  const alerts = record.alerts ?? [];
  const kept = alerts.filter((alert) => !(isPlainObject(alert) && codes.has(alert.AlertCode as number)));
  device.obd = { ...record, alerts: kept };
  return alerts.length - kept.length;
}

/**
 * Merges the keys of `condition`, `deviceStatus` and `battery` into the stored ones; `alerts`
 * replaces the list; `shop` (a store, a list of stores, or null for none) replaces the stores.
 */
export function mergeObd(
  device: SimDevice,
  fields: {
    condition?: Record<string, unknown>;
    deviceStatus?: Record<string, unknown>;
    alerts?: unknown[];
    battery?: Record<string, unknown>;
    shop?: Record<string, unknown> | unknown[] | null;
  },
): void {
  const record = recordOf(device);
  const shop =
    fields.shop === undefined
      ? record.shop
      : fields.shop === null
        ? []
        : Array.isArray(fields.shop)
          ? fields.shop
          : [fields.shop];
  device.obd = {
    condition: { ...record.condition, ...fields.condition },
    deviceStatus: { ...record.deviceStatus, ...fields.deviceStatus },
    alerts: fields.alerts ?? record.alerts,
    battery: { ...record.battery, ...fields.battery },
    shop,
  };
}

/** Everything the OBD paths answer for the device. */
export function obdAnswersOf(device: SimDevice): Record<string, unknown> {
  return {
    condition: obdConditionOf(device),
    deviceStatus: obdDeviceStatusOf(device),
    alerts: obdAlertsOf(device),
    battery: obdBatteryOf(device),
    shop: obdShopOf(device),
  };
}
