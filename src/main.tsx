import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { registerAmapLocationHostPluginWeb } from "../plugins/amap_location_host_plugin/web/amap_location_host_plugin_web";
import { registerAMapMapsHostWeb } from "../plugins/amap_maps_host/web/amap_maps_host_web";
import { registerAndroidSystemFontWeb } from "../plugins/android_system_font/web/android_system_font_web";
import { registerIjkPlayerWeb } from "../plugins/ijkplayer/web/ijk_player_web";
import { registerInstallApkPluginWeb } from "../plugins/install_apk_plugin/web/install_apk_plugin_web";
import { registerQVWeiXinPayViewWeb } from "../plugins/install_apk_plugin/web/qv_weixin_pay_view_web";
import { registerIosStorekitWeb } from "../plugins/ios_storekit/web/ios_storekit_web";
import { JPushWeb } from "../plugins/jpush/web/jpush_web";
import { registerOneClickAuthWeb } from "../plugins/one_click_auth/web/one_click_auth_web";
import { PushChannelWeb } from "../plugins/push/web/push_channel_web";
import { registerPanoramaViewerWeb } from "../plugins/qv_dp_video_plugin/web/panorama_viewer_web";
import { registerQiniuPlayerWeb } from "../plugins/qv_dp_video_plugin/web/qiniu_player_web";
import { registerQvDpVideoViewWeb } from "../plugins/qv_dp_video_plugin/web/qv_dp_video_view_web";
import { AppLifecycle, WebLifecycleSource } from "./host";
import { DeviceWifiChannelWeb } from "./platform/device_wifi_channel";
import { EquipmentConfigWeb } from "./platform/equipment_config_web";
import { onToolkitError } from "./platform/error_hooks";
import { SimNetworkInfoSource, setNetworkInfoSource } from "./platform/network_info";
import { main } from "./start_up";

// The app lifecycle follows the page's visibility.
AppLifecycle.instance.setSource(new WebLifecycleSource());

// The native halves of the web build.
registerAndroidSystemFontWeb();
registerAMapMapsHostWeb({ tileUrl: import.meta.env.VITE_MAP_TILE_URL || undefined });
registerIjkPlayerWeb();
registerInstallApkPluginWeb();
registerQVWeiXinPayViewWeb();
registerIosStorekitWeb();
registerAmapLocationHostPluginWeb();
registerOneClickAuthWeb();
registerQiniuPlayerWeb();
registerPanoramaViewerWeb();
registerQvDpVideoViewWeb();
// Which network the phone is on is played by the simulator.
setNetworkInfoSource(
  new SimNetworkInfoSource(import.meta.env.VITE_PHONE_NETWORK_URL ?? "/__sim/phone/network"),
);
new DeviceWifiChannelWeb().register();
new EquipmentConfigWeb().register();
const pushEventsUrl = import.meta.env.VITE_PUSH_EVENTS_URL ?? "/__sim/push/events";
new PushChannelWeb().register().listen(pushEventsUrl);
new JPushWeb(pushEventsUrl).register();

const container = document.getElementById("root");
if (!container) throw new Error("no #root element");
// Errors caught by the host's boundaries are reported by the host itself.
const root = createRoot(container, { onUncaughtError: onToolkitError });

// Development runs under strict mode: every mount is followed by an unmount and a remount.
main((app) => root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app));
