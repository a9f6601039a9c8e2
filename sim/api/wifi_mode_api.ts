import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";

function signedInUser(body: Record<string, unknown>, state: SimState): string {
  const token = typeof body.token === "string" ? body.token : "";
  const userId = state.sessions.get(token);
  if (userId === undefined) throw new ApiFailure("9", "登录已过期，请重新登录");
  return userId;
}

/** The body's "newImei": the IMEI a camera on the phone's Wi-Fi reported. */
function newImei(body: Record<string, unknown>): string {
  const imei = typeof body.newImei === "string" ? body.newImei.trim() : "";
  if (!/^\d{15}$/.test(imei)) throw new ApiFailure("1", "设备IMEI无效");
  return imei;
}

/**
 * Questions about a camera the phone joined over its hot spot. A device's `needWifiMode` (true)
 * marks one that must be bound in Wi-Fi mode; `packageGift` (true) an unreceived gift package.
 * A camera the server does not know needs no Wi-Fi mode and has no gift.
 */
export const wifiModeApi: ApiRoutes = {
  "/v3/u/user/isNeedWifiMode": ({ body, state }) => {
    signedInUser(body, state);
    const device = state.devices.get(newImei(body));
    return { is_need_wifi_mode: device?.needWifiMode === true };
  },
  "/v3/u/user/initPackageStatus": ({ body, state }) => {
    signedInUser(body, state);
    const device = state.devices.get(newImei(body));
    const mode = body.isWifiMode;
    if (mode !== undefined && mode !== true && mode !== false) throw new ApiFailure("1", "参数错误");
    return { status: device?.packageGift === true };
  },
};
