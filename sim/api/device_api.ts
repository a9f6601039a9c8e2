import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

export const deviceApi: ApiRoutes = {
  /** Makes the body's IMEI the user's favourite device; it must be one of the user's devices ("19"). */
  "/v3/u/user/setFavoriteVehicle": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const imei = typeof body.imei === "string" ? body.imei : "";
    const device = state.devices.get(imei);
    if (imei === "" || device === undefined || device.owner !== userId)
      throw new ApiFailure("19", "设备未绑定");
    state.setFavourite(userId, imei);
    return null;
  },
};
