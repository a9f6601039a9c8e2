import { type MethodCall, MissingPluginException, registerNativeHalf } from "../host/channels";
import { cameraAddress } from "./network_info";

/** The app's channel for the camera's Wi-Fi. */
export const DEVICE_WIFI_CHANNEL = "com.lanternox.live.pro/wifi";

/**
 * The web build's native half of the camera Wi-Fi channel. "hasDeviceNetwork" is true only
 * while the phone's network layer names a camera's web server for the current Wi-Fi (in the
 * web build the simulator plays which Wi-Fi the phone is on). A browser routes its traffic by
 * address, so there is no binding to make: "bindDeviceNetwork" succeeds exactly while the phone
 * is on a camera's hot spot, and "unbindDeviceNetwork" always succeeds.
 */
export class DeviceWifiChannelWeb {
  async onMethodCall(call: MethodCall): Promise<boolean> {
    switch (call.method) {
      case "hasDeviceNetwork":
      case "bindDeviceNetwork":
        return (await cameraAddress()) !== null;
      case "unbindDeviceNetwork":
        return true;
      default:
        throw new MissingPluginException(`${call.method} on ${DEVICE_WIFI_CHANNEL}`);
    }
  }

  /** Registers this half; returns the function that unregisters it. */
  register(): () => void {
    return registerNativeHalf(DEVICE_WIFI_CHANNEL, this);
  }
}
