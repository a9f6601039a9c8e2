import { ordersOf, receiveOrders } from "../order_book";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { activateDevice } from "./car_record";

/** The user signed in with the body's token; an unknown token is an expired login ("9"). */
function signedInUser(body: Record<string, unknown>, state: SimState): string {
  const token = typeof body.token === "string" ? body.token : "";
  const userId = state.sessions.get(token);
  if (userId === undefined) throw new ApiFailure("9", "登录已过期，请重新登录");
  return userId;
}

/**
 * The service packages of the account's devices. A device's `packageGift` (true) marks the gift
 * package that comes with it and has not been received yet.
 */
export const packageApi: ApiRoutes = {
  /**
   * Receives the gift package of the body's IMEI, which must be a device of the token's user, and
   * its orders waiting to be received (effectiveStatus 5 becomes 1).
   */
  "/v3/u/package/receivePackage": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const imei = typeof body.imei === "string" ? body.imei.trim() : "";
    const device = imei === "" ? undefined : state.devices.get(imei);
    if (device === undefined || device.owner !== userId) throw new ApiFailure("1", "设备不存在");
    if (device.packageGift !== true && !ordersOf(device).some((o) => o.effectiveStatus === 5))
      throw new ApiFailure("1", "该设备没有可领取的套餐");
    receiveOrders(device, state.now());
    device.packageGift = false;
    activateDevice(device, state.now());
    return null;
  },
};
