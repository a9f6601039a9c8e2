import { parseISO } from "date-fns";
import { SimActivationResult, SimActivationStatus } from "../../Models/Sim/sim_activation_status";
import { isJsonMap, type JsonMap, textOf } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { API } from "../Http/api";

/** Requests in flight together; the next batch starts once all of a batch have answered. */
const BATCH_SIZE = 4;

/** The reason the activation request gives the server. */
const ACTIVATION_REASON = "用户申请重新激活 SIM 卡";

/** Activation states that refuse the activation, upper case. */
const REFUSED_STATES: ReadonlySet<string> = new Set(["FAILED", "FAILURE", "CANCELLED"]);

export type SimRequest = (path: string, body: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * A failed SIM request. `uncertain`: no server result code came back (a transport failure or a
 * time-out whose outcome cannot be told); false when the server answered with a code or the
 * request was refused because its login is no longer current.
 */
export class SimRequestFailure extends Error {
  constructor(
    readonly uncertain: boolean,
    message = uncertain ? "SIM request without an answer" : "SIM request refused",
  ) {
    super(message);
    this.name = "SimRequestFailure";
  }
}

/** Any value as its text; the empty text for none. */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? "" : textOf(value);
}

/** The one map of a reply's "data", or null when "data" is not a list of exactly one map. */
function singleMap(reply: unknown): JsonMap | null {
  const data = isJsonMap(reply) ? reply.data : undefined;
  if (!Array.isArray(data) || data.length !== 1 || !isJsonMap(data[0])) return null;
  return data[0];
}

/** A server date text as the app's date helper reads it; null when it is none. */
function dateMs(text: string): number | null {
  if (text === "") return null;
  const ms = parseISO(text).getTime();
  return Number.isNaN(ms) ? null : ms;
}

function batches<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH_SIZE) out.push(items.slice(i, i + BATCH_SIZE));
  return out;
}

/**
 * Queries the SIM state of the account's devices and re-activates suspended cards, through the
 * owner's `request` function, four requests at a time. Before each batch (and around each single
 * query) it asks `isCurrent` whether the login the work belongs to still holds, and stops once it
 * does not: batches not yet started are not sent, replies that arrive after the change are dropped.
 */
export class SimActivationService {
  constructor(
    readonly request: SimRequest,
    readonly isCurrent: () => boolean,
  ) {}

  /**
   * The statuses of the devices of an account's device list whose "expireTime" does not lie in the
   * past (a missing or unreadable one counts as not expired).
   */
  async queryDevices(devices: readonly Record<string, unknown>[]): Promise<SimActivationStatus[]> {
    const now = Date.now();
    const imeis: string[] = [];
    for (const device of devices) {
      if (!isJsonMap(device)) continue;
      const expiry = dateMs(textOrEmpty(device.expireTime).trim());
      if (expiry !== null && expiry <= now) continue;
      imeis.push(textOrEmpty(device.imei));
    }
    return this.queryAll(imeis);
  }

  /** The statuses of the IMEIs, in their order; empty IMEIs and repeats are left out, as are devices without an answer. */
  async queryAll(imeis: readonly string[]): Promise<SimActivationStatus[]> {
    const distinct = [...new Set(imeis.filter((imei) => imei !== ""))];
    const statuses: SimActivationStatus[] = [];
    for (const batch of batches(distinct)) {
      if (!this.isCurrent()) break;
      const answers = await Promise.all(batch.map((imei) => this._queryOne(imei)));
      for (const status of answers) if (status !== null) statuses.push(status);
    }
    return statuses;
  }

  /**
   * Re-activates the cards; the result of each device under its IMEI. Devices of batches not
   * started (the login changed) are missing from the answer.
   */
  async activate(statuses: readonly SimActivationStatus[]): Promise<Map<string, SimActivationResult>> {
    const results = new Map<string, SimActivationResult>();
    for (const batch of batches(statuses)) {
      if (!this.isCurrent()) break;
      const answers = await Promise.all(batch.map((status) => this._activateOne(status.imei)));
      for (const [i, status] of batch.entries()) results.set(status.imei, answers[i]);
    }
    return results;
  }

  private async _queryOne(imei: string): Promise<SimActivationStatus | null> {
    if (!this.isCurrent()) return null;
    let reply: unknown;
    try {
      reply = await this.request(API.getSimActivationStatus, { simImeis: [imei], refresh: false });
    } catch (error) {
      QVLogUtil.e(`SIM status of ${imei} failed: ${textOf(error)}`);
      return null;
    }
    if (!this.isCurrent()) return null;
    const json = singleMap(reply);
    if (json === null) {
      QVLogUtil.e(`SIM status of ${imei}: "data" is not a list of one object`);
      return null;
    }
    try {
      return SimActivationStatus.fromJson(imei, json);
    } catch (error) {
      QVLogUtil.e(`SIM status of ${imei} unreadable: ${textOf(error)}`);
      return null;
    }
  }

  private async _activateOne(imei: string): Promise<SimActivationResult> {
    if (!this.isCurrent()) return SimActivationResult.failed;
    let reply: unknown;
    try {
      reply = await this.request(API.activateSimCard, { simImeis: [imei], reason: ACTIVATION_REASON });
    } catch (error) {
      QVLogUtil.e(`SIM activation of ${imei} failed: ${textOf(error)}`);
      if (error instanceof SimRequestFailure && !error.uncertain) return SimActivationResult.failed;
      return SimActivationResult.pending;
    }
    const json = singleMap(reply);
    if (json === null) return SimActivationResult.failed;
    if (REFUSED_STATES.has(textOrEmpty(json.state).toUpperCase())) return SimActivationResult.failed;
    return textOrEmpty(json.operationId) !== "" ? SimActivationResult.confirmed : SimActivationResult.failed;
  }
}
