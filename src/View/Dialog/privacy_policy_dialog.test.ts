/*
 * Runs acceptPrivacyPolicy once for each network case and watches it from two sides. A listener on
 * the event bus captures the state of the consent, device, WeChat and location singletons at the
 * moment event 20 fires, and the stored label and setting are read after the call has returned.
 * Those singletons are shared by the cases, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerNativeHalf } from "../../host";
import { MemoryConnectivitySource, setConnectivitySource } from "../../platform/connectivity";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { QVAppPayUtil } from "../../SDK/Pay/qv_app_pay_util";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";
import { acceptPrivacyPolicy } from "./privacy_policy_dialog";

// Every row begins by expecting the consent to be unrecorded and registers its own listener, so
// nothing of the previous row may remain in these singletons.
afterEach(() => {
  setConnectivitySource(null);
  QVCacheManager.resetForTesting();
  QVGaoDeLocationManager.resetForTesting();
  QVAppPayUtil.resetForTesting();
  VelEventBusUtils.resetForTesting();
});

describe("accepting the privacy policy", () => {
  // The app's link detection decides: the native side's bound camera network counts, and a name
  // is read as the detection reads it.
  it.each([
    ["on a camera's hot spot", "ZIR-0042", false, "WIFI直连预览"],
    ["on a camera's hot spot, reported with spaces", " ZIR-0042 ", false, "WIFI直连预览"],
    ["on another Wi-Fi", "home", false, "4G远程直播"],
    ["bound to a camera's network by the native side", "home", true, "WIFI直连预览"],
  ])(
    "%s: records consent, starts the waiting services, fires event 20 and stores the live label",
    async (_, wifi, deviceNetwork, label) => {
      setConnectivitySource(new MemoryConnectivitySource("wifi", wifi));
      // Methods other than hasDeviceNetwork get null on this channel. The last row answers true
      // while the name is "home", so its direct-link label can come only from the native binding.
      registerNativeHalf("com.lanternox.live.pro/wifi", {
        onMethodCall: (call) => (call.method === "hasDeviceNetwork" ? deviceNetwork : null),
      });
      const seen: string[] = [];
      VelEventBusUtils.on((event) => {
        if (event.code !== ReFreshEventCode.privacyAccepted) return;
        // By the event, consent is recorded and the services have started.
        seen.push(
          `20 consent=${!QVCacheManager.instance.showFirstPrivacyPolicy()} device=${QVDeviceUtitl.instance.androidInfo !== null} wechat=${QVAppPayUtil.weChatRegistered} location=${QVGaoDeLocationManager.instance.started}`,
        );
      });
      expect(QVCacheManager.instance.showFirstPrivacyPolicy()).toBe(true);
      await acceptPrivacyPolicy();
      // Leaves one more microtask for a listener that is notified asynchronously, before `seen` is
      // read.
      await Promise.resolve();
      expect(seen).toEqual(["20 consent=true device=true wechat=true location=true"]);
      expect(QVSpUtil.instance.getString("getWifissid")).toBe(label);
      // The stored setting has to agree with the label: "ZIR-0042" gives true, "home" without a
      // native binding gives false.
      expect(QVCacheManager.instance.getZIRWifiSetting()).toBe(label === "WIFI直连预览");
    },
  );
});
