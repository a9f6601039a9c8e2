import { MethodChannel } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** The fields of a hot-spot camera's configuration that the network watch reads. */
export interface CameraConfig {
  /** The camera's IMEI; empty when absent. */
  imei_num: string;
  /** 0: the camera's Wi-Fi is local-only; 1 when absent. */
  wifi_share: number;
  /** 1: the camera can be bound from the app; 1 when absent. */
  bind_way: number;
  /** The vendor channel; "bemtrola" when absent. */
  channel: string;
}

const configChannel = new MethodChannel("com.tallowbright.equipment.config");

function int(value: unknown, absent: number, key: string): number {
  if (value === undefined || value === null) return absent;
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n))
    throw new Error(`camera configuration: ${key} is not a whole number`);
  return n === -1 && key === "wifi_share" ? 0 : n;
}

/** Reads a configuration from the camera's JSON text; a bad text is an error with a clear message. */
export function parseCameraConfig(json: string): CameraConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new Error("camera configuration: not JSON");
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw new Error("camera configuration: not a JSON object");
  const map = raw as Record<string, unknown>;
  const text = (key: string, absent: string): string => {
    const value = map[key];
    if (value === undefined || value === null) return absent;
    if (typeof value !== "string") throw new Error(`camera configuration: ${key} is not a text`);
    return value;
  };
  return {
    imei_num: text("imei_num", ""),
    wifi_share: int(map.wifi_share, 1, "wifi_share"),
    bind_way: int(map.bind_way, 1, "bind_way"),
    channel: text("channel", "bemtrola"),
  };
}

let handlers: Array<(config: CameraConfig) => void> = [];

configChannel.setMethodCallHandler((call) => {
  if (call.method !== "setting") return null;
  let config: CameraConfig;
  try {
    config = parseCameraConfig(String(call.arguments));
  } catch (error) {
    QVLogUtil.e(String(error));
    return null;
  }
  const current = handlers;
  // A local-only answer is the last one a handler hears.
  if (config.wifi_share === 0) handlers = [];
  for (const handler of current) handler(config);
  return null;
});

/**
 * Asks the connected camera for its configuration. `handler` runs for every answer until one
 * reports the local-only Wi-Fi mode; a platform failure is logged and calls nothing.
 */
export function checkEquipmentLimit(handler: (config: CameraConfig) => void): void {
  handlers.push(handler);
  configChannel.invokeMethod("getConfig").catch((error: unknown) => {
    handlers = handlers.filter((h) => h !== handler);
    QVLogUtil.e(`getConfig: ${String(error)}`);
  });
}
