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

interface ObdRecord {
  condition: Record<string, unknown>;
  deviceStatus: Record<string, unknown>;
  alerts: unknown[] | null;
}

function recordOf(device: SimDevice): ObdRecord {
  const stored = isPlainObject(device.obd) ? device.obd : {};
  return {
    condition: isPlainObject(stored.condition) ? stored.condition : {},
    deviceStatus: isPlainObject(stored.deviceStatus) ? stored.deviceStatus : {},
    alerts: Array.isArray(stored.alerts) ? stored.alerts : null,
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

/** Merges the keys of `condition` and `deviceStatus` into the stored ones; `alerts` replaces the list. */
export function mergeObd(
  device: SimDevice,
  fields: { condition?: Record<string, unknown>; deviceStatus?: Record<string, unknown>; alerts?: unknown[] },
): void {
  const record = recordOf(device);
  device.obd = {
    condition: { ...record.condition, ...fields.condition },
    deviceStatus: { ...record.deviceStatus, ...fields.deviceStatus },
    alerts: fields.alerts ?? record.alerts,
  };
}

/** Everything the OBD paths answer for the device. */
export function obdAnswersOf(device: SimDevice): Record<string, unknown> {
  return {
    condition: obdConditionOf(device),
    deviceStatus: obdDeviceStatusOf(device),
    alerts: obdAlertsOf(device),
  };
}
