import { isPlainObject } from "../request_body";
import { defaultHotSpotName } from "../sim_camera";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { ownedDevice } from "./vehicle_api";

/** The hint of a device record without its own "wifiEnableWay". */
const DEFAULT_ENABLE_WAY = "长按设备电源键3秒，听到提示音后WiFi热点即打开";

/**
 * A 4G device's hot spot as the server knows it: its name ("wifiSsid" of the device record, else
 * the running camera's own hot spot, else the name a camera with that IMEI gets) and how to switch it on by hand ("wifiEnableWay"). A record's
 * "wifiBaseInfo" object, when set, is answered as it stands (for replies of other kinds).
 */
export const wifiBaseApi: ApiRoutes = {
  "/v3/u/vehicle/getWifiBaseInfo": ({ body, state }) => {
    const device = ownedDevice(body, state);
    if (isPlainObject(device.wifiBaseInfo)) return device.wifiBaseInfo;
    const imei = typeof body.imei === "string" ? body.imei : "";
    if (imei === "") throw new ApiFailure("1", "设备IMEI无效");
    const ssid =
      typeof device.wifiSsid === "string"
        ? device.wifiSsid
        : (state.camera(imei)?.ssid ?? defaultHotSpotName(imei));
    const enableWayStr = typeof device.wifiEnableWay === "string" ? device.wifiEnableWay : DEFAULT_ENABLE_WAY;
    return { ssid, enableWayStr };
  },
};
