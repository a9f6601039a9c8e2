// The phone's side of a device link for the device state's tests: its link check and its networks.
import { registerNativeHalf } from "../../host/channels";
import { EquipmentConfigWeb } from "../../platform/equipment_config_web";
import { MemoryNetworkInfoSource, setNetworkInfoSource } from "../../platform/network_info";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";

const WIFI_CHANNEL = "com.lanternox.live.pro/wifi";

/**
 * The phone's link check answers `onDevice` after `delayMs` (none: the privacy policy is not
 * accepted, so it never answers). The camera is at `camera` ("host:port"), or unknown.
 */
export async function phone(
  onDevice: boolean | null,
  delayMs = 0,
  camera: string | null = null,
): Promise<void> {
  if (onDevice !== null) await QVCacheManager.instance.saveFirstPrivacyPolicy();
  registerNativeHalf(WIFI_CHANNEL, {
    onMethodCall: (call) =>
      call.method === "hasDeviceNetwork"
        ? new Promise((resolve) => setTimeout(() => resolve(onDevice === true), delayMs))
        : false,
  });
  setNetworkInfoSource(new MemoryNetworkInfoSource(onDevice ? "wifi" : "mobile", "ZIR-1", camera));
  new EquipmentConfigWeb().register();
}
