import { hostOrigin } from "../request_body";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { cardOf } from "./sim_api";
import { signedInUser } from "./user_api";

/** The data card vendor's page the simulator serves (see sim/service_records_routes.ts). */
export const SIM_CARD_VENDOR_PAGE = "/sim-card/vendor";

/** A whole number of at least `min` under `key`, or the failure "参数错误：key". */
function wholeAtLeast(body: Record<string, unknown>, key: string, min: number): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < min) {
    throw new ApiFailure("1", `参数错误：${key}`);
  }
  return value;
}

function textOf(body: Record<string, unknown>, key: string, options: { empty?: boolean } = {}): string {
  const value = body[key];
  if (typeof value !== "string" || (!options.empty && value.trim() === "")) {
    throw new ApiFailure("1", `参数错误：${key}`);
  }
  return value;
}

/** The bound device of the body's "imei", which must be the user's. */
function boundImei(body: Record<string, unknown>, state: SimState, userId: string): string {
  const imei = typeof body.imei === "string" ? body.imei : "";
  const device = state.devices.get(imei);
  if (imei === "" || device === undefined || device.owner !== userId) throw new ApiFailure("1", "设备不存在");
  return imei;
}

const ACTIVATE_TEXTS = [
  "car_license",
  "license_url",
  "car_type",
  "owner",
  "use_character",
  "addr",
  "car_model",
  "vin",
  "engine_num",
  "mobile",
];

/** Purchase history, the road-rescue card and the data card's vendor page. */
export const serviceRecordsApi: ApiRoutes = {
  /** One page of the user's purchases, newest first. */
  "/v3/u/package/order": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const page = wholeAtLeast(body, "page", 1);
    const limit = wholeAtLeast(body, "limit", 1);
    if (body.type !== undefined && typeof body.type !== "string") throw new ApiFailure("1", "参数错误：type");
    return state.serviceRecords.purchasesOf(userId).slice((page - 1) * limit, page * limit);
  },

  /** Activates the user's rescue card for the recognised licence. */
  "/sos/activate": ({ body, state }) => {
    const userId = signedInUser(body, state);
    for (const key of ACTIVATE_TEXTS)
      textOf(body, key, { empty: key !== "car_license" && key !== "license_url" });
    for (const key of ["register_date", "issue_date"]) wholeAtLeast(body, key, 0);
    if (!/^https?:\/\//.test(String(body.license_url))) throw new ApiFailure("1", "参数错误：license_url");
    const records = state.serviceRecords;
    const serial = records.rescueCards.size + 1;
    records.rescueCards.set(userId, {
      car_license: String(body.car_license),
      assistanceId: `SOS${String(880000 + serial)}`,
      activatedAt: Date.now(),
    });
    return null;
  },

  /** The user's rescue card; none before an activation. */
  "/sos/getUserProduct": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const card = state.serviceRecords.rescueCards.get(userId);
    if (card === undefined) throw new ApiFailure("1", "未开通道路救援服务");
    return { car_license: card.car_license, assistanceId: card.assistanceId };
  },

  /** The bound device's data card: the vendor page at the simulator's own origin, and whether the card is ours. */
  "/v3/u/sim/getSimCardWebUrl": ({ body, state, headers }) => {
    const userId = signedInUser(body, state);
    const imei = boundImei(body, state, userId);
    const device = state.devices.get(imei);
    const iccId = device === undefined ? "" : cardOf(device).iccid;
    return {
      thirdUrl: `${hostOrigin(headers)}${SIM_CARD_VENDOR_PAGE}?iccid=${encodeURIComponent(iccId)}`,
      thirdUrlTitle: "",
      isQVCard: true,
      iccId,
    };
  },
};
