import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { serviceExpiry } from "./base_service";

function tokenOf(body: Record<string, unknown>): string {
  return typeof body.token === "string" ? body.token : "";
}

/** The user signed in with the body's token; an unknown token is an expired login ("9"). */
export function signedInUser(body: Record<string, unknown>, state: SimState): string {
  const userId = state.sessions.get(tokenOf(body));
  if (userId === undefined) throw new ApiFailure("9", "登录已过期，请重新登录");
  return userId;
}

export const userApi: ApiRoutes = {
  "/v3/u/user/logout": ({ body, state }) => {
    const token = tokenOf(body);
    const userId = state.sessions.get(token) ?? null;
    state.sessions.delete(token);
    state.logouts.push({ userId, time: Date.now() });
    return null;
  },

  /** The account's devices, in the order they were bound. */
  "/v3/u/user/getAllVehicle": ({ body, state }) => {
    const userId = signedInUser(body, state);
    return [...state.devices.values()]
      .filter((device) => device.owner === userId)
      .map((record) => {
        // The list carries neither the owner, the records kept beside the device nor its capabilities.
        const {
          owner: _owner,
          sim: _sim,
          deviceExpireTime: _end,
          orders: _orders,
          ability: _ability,
          OBD: _obd,
          obd_enabled: _obdEnabled,
          ...device
        } = record;
        const expireTime = serviceExpiry(record);
        return expireTime === "" ? device : { ...device, expireTime };
      });
  },

  /**
   * Updates the signed-in user's record with the body's fields: the push registration
   * ("registrationID", "manufacturer") or the language. Only texts are kept; the token is not.
   */
  "/v3/u/user/updateInfo": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      // The record keeps the nickname as "nickname"; getInfo answers it as "nick_name".
      if (key !== "token" && typeof value === "string")
        fields[key === "nick_name" ? "nickname" : key] = value;
    }
    state.users.set(userId, { ...state.users.get(userId), ...fields, id: userId });
    return null;
  },
};
