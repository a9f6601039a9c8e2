import { type JsonMap, numberField, textOf } from "../../tool_qv/Tool/qv_json_util";

/** How far ahead of a card's suspension the reminder starts: 30 days, in ms. */
const REMINDER_AHEAD_MS = 2_592_000 * 1000;

/** The outcome of one re-activation request. */
export const SimActivationResult = {
  /** The server accepted the activation and named its operation. */
  confirmed: "confirmed",
  /** The server refused it or answered without an operation. */
  failed: "failed",
  /** No verdict reached the app. */
  pending: "pending",
} as const;
export type SimActivationResult = (typeof SimActivationResult)[keyof typeof SimActivationResult];

/** Any value as its text; the empty text for none. */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? "" : textOf(value);
}

/** The SIM card state of one device, as the status query reports it. */
export class SimActivationStatus {
  private constructor(
    /** The device the status was queried for. */
    readonly imei: string,
    /** The card's ICCID; empty when the reply names no card. */
    readonly iccid: string,
    /** The card's stage; "pending_suspend" when it is about to be suspended. */
    readonly lifecycleStage: string,
    /** When the card will be suspended, ms since the epoch; 0 for not known. */
    readonly suspendAfterMs: number,
    /** The card is suspended and can be re-activated. */
    readonly canResume: boolean,
    /** The server's wording of why the card stops. */
    readonly stopReason: string,
  ) {}

  /**
   * Reads one element of the status reply. "cardStatus" and "suspendAfterMs" must be numbers when
   * present (else this throws); "canActivate", "stale" and "queryError" are accepted and not kept.
   */
  static fromJson(imei: string, json: JsonMap): SimActivationStatus {
    const suspendAfterMs = numberField(json, "suspendAfterMs");
    numberField(json, "cardStatus");
    const stopReason = json.stopReason;
    return new SimActivationStatus(
      imei,
      textOrEmpty(json.iccid),
      textOrEmpty(json.lifecycleStage),
      suspendAfterMs === null ? 0 : Math.trunc(suspendAfterMs),
      json.canResume === true,
      typeof stopReason === "string" ? stopReason.trim() : "",
    );
  }

  /**
   * Whether the device needs the reminder at `now` (ms): never without a card; always for a
   * suspended card; otherwise when a known suspension lies at most 30 days ahead (or has passed).
   */
  needsReminder(now: number): boolean {
    if (this.iccid === "") return false;
    if (this.canResume) return true;
    if (this.suspendAfterMs > 0) return this.suspendAfterMs <= now + REMINDER_AHEAD_MS;
    return false;
  }
}
