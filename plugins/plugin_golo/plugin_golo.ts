import { type MethodCallHandler, MethodChannel } from "../../src/host";
import { QVLogUtil } from "../../src/tool_qv/Tool/qv_log_util";
import { GOLO_CHANNEL } from "./channel_names";

/** The map "jump_to_golo" carries: the account, the car and the diagnosis package. */
export interface GoloJumpArgs {
  vin: string;
  serial_num: string;
  app_id: string;
  token: string;
  user_id: string;
  softpackage_id: string;
}

/** The map "jump_to_golo_feed_back" carries. */
export type GoloFeedBackArgs = Pick<GoloJumpArgs, "serial_num" | "app_id" | "token" | "user_id">;

/** An SDK call's map argument as texts: a key whose value is no text or number is left out; no map reads empty. */
export function goloMapArg(value: unknown): Record<string, string> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const map: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === "string") map[key] = item;
    else if (typeof item === "number" && Number.isFinite(item)) map[key] = String(item);
  }
  return map;
}

/** An SDK call's text argument: "" for none or another type. */
export function goloTextArg(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The diagnosis SDK's channel. Every call is sent without waiting for it and without looking at
 * its result: what it leads to comes back later as a call from the SDK, to the one receiver
 * installed last. `sn` is the OBD unit's serial, none while no configuration has been read.
 */
export class PluginGolo {
  static readonly channel = new MethodChannel(GOLO_CHANNEL);

  /** Makes `handler` the one receiver of the SDK's calls, replacing any earlier one (null: none). */
  static setReceiver(handler: MethodCallHandler | null): void {
    PluginGolo.channel.setMethodCallHandler(handler);
  }

  /** Asks the SDK to connect to the OBD unit; it then streams "obd_read_data". */
  static initObdCheck(sn: string | null): void {
    PluginGolo._send("init_obd_check", sn);
  }

  static stopObdRead(): void {
    PluginGolo._send("stop_obd_read");
  }

  /** One quick check: "obd_check_success" and "obd_success_id", or "obd_check_error". */
  static startObdCheck(sn: string | null): void {
    PluginGolo._send("start_obd_check", sn);
  }

  static startClearMode(sn: string | null): void {
    PluginGolo._send("start_clear_mode", sn);
  }

  static stopClearMode(sn: string | null): void {
    PluginGolo._send("stop_clear_mode", sn);
  }

  /** Answered by "obd_clear_status". */
  static getClearStatus(sn: string | null): void {
    PluginGolo._send("get_clear_status", sn);
  }

  /** Answered by "obd_clear_success" or "obd_clear_error". */
  static startObdClear(sn: string | null): void {
    PluginGolo._send("start_obd_clear", sn);
  }

  /** Answered by "obd_app_available". */
  static checkAppAvailable(): void {
    PluginGolo._send("check_app_available");
  }

  /** Answered by "get_app_version". */
  static getAppVersion(): void {
    PluginGolo._send("get_app_version");
  }

  static jumpToGolo(args: GoloJumpArgs): void {
    PluginGolo._send("jump_to_golo", { ...args });
  }

  static jumpToGoloFeedBack(args: GoloFeedBackArgs): void {
    PluginGolo._send("jump_to_golo_feed_back", { ...args });
  }

  private static _send(method: string, args: unknown = null): void {
    PluginGolo.channel
      .invokeMethod(method, args)
      .catch((error: unknown) => QVLogUtil.e(`${GOLO_CHANNEL} ${method}: ${String(error)}`));
  }
}
