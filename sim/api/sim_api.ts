import { randomUUID } from "node:crypto";
import type { SimCard, SimDevice } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

/** The card of a device without a `sim` record: active, with no suspension coming. */
function healthyCard(imei: string): SimCard {
  return {
    iccid: `89860${imei}`,
    lifecycleStage: "active",
    suspendAfterMs: 0,
    canResume: false,
    stopReason: "",
    cardStatus: 1,
  };
}

/**
 * The device's card: a missing `sim` record is a healthy card, `null` is no card (empty ICCID);
 * a seeded record's fields are answered as given (also of a wrong kind, to test the app with).
 */
export function cardOf(device: SimDevice): SimCard {
  const sim = device.sim;
  if (sim === undefined) return healthyCard(device.imei);
  if (sim === null || typeof sim !== "object") return { ...healthyCard(device.imei), iccid: "" };
  return { ...healthyCard(device.imei), ...sim };
}

/** The body's "simImeis": a non-empty list of texts. */
function imeisOf(body: Record<string, unknown>): string[] {
  const imeis = body.simImeis;
  if (
    !Array.isArray(imeis) ||
    imeis.length === 0 ||
    imeis.some((imei) => typeof imei !== "string" || imei === "")
  ) {
    throw new ApiFailure("1", "参数错误：simImeis");
  }
  return imeis;
}

/** The device of the IMEI, which must be bound to the token's user. */
function ownDevice(state: SimState, userId: string, imei: string): SimDevice {
  const device = state.devices.get(imei);
  if (device === undefined || device.owner !== userId) throw new ApiFailure("1", "设备不存在");
  return device;
}

/**
 * The SIM cards of the account's 4G devices. Each device's card is its `sim` record (see
 * `cardOf`); re-activating a suspended card makes it active again.
 */
export const simApi: ApiRoutes = {
  /** One status map for each IMEI of the body. */
  "/v3/u/sim/getSimActivationStatus": ({ body, state }) => {
    const userId = signedInUser(body, state);
    if (body.refresh !== undefined && typeof body.refresh !== "boolean") {
      throw new ApiFailure("1", "参数错误：refresh");
    }
    return imeisOf(body).map((imei) => {
      const card = cardOf(ownDevice(state, userId, imei));
      return {
        imei,
        ...card,
        canActivate: card.canResume === true,
        stale: false,
        queryError: "",
      };
    });
  },

  /** Re-activates the cards of the body's IMEIs; a card that is not suspended is refused ("FAILED"). */
  "/v3/u/sim/activateSimCard": ({ body, state }) => {
    const userId = signedInUser(body, state);
    if (typeof body.reason !== "string" || body.reason.trim() === "")
      throw new ApiFailure("1", "参数错误：reason");
    const devices = imeisOf(body).map((imei) => ownDevice(state, userId, imei));
    return devices.map((device) => {
      const card = cardOf(device);
      if (card.iccid === "" || card.canResume !== true) return { state: "FAILED", operationId: "" };
      device.sim = {
        ...card,
        lifecycleStage: "active",
        suspendAfterMs: 0,
        canResume: false,
        stopReason: "",
        cardStatus: 1,
      };
      return { state: "SUCCESS", operationId: `sim-op-${randomUUID()}` };
    });
  },
};
