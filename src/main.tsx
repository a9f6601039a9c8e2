import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import {
  ALI_PLAYER_IDS,
  ALI_PLAYER_VIEW_TYPE,
  aliPlayerChannelName,
} from "../plugins/aliyun_player/ali_player_names";
import {
  LOCATION_CHANNEL,
  LOCATION_STREAM_CHANNEL,
} from "../plugins/amap_location_host_plugin/amap_location_host_plugin";
import { amapViewType } from "../plugins/amap_maps_host/amap_maps_host";
import { registerAndroidSystemFontWeb } from "../plugins/android_system_font/web/android_system_font_web";
import {
  INSTALL_APK_CHANNEL,
  QV_WEIXIN_PAY_CHANNEL,
  QV_WEIXIN_PAY_VIEW_TYPE,
} from "../plugins/install_apk_plugin/channel_names";
import { IOS_STOREKIT_CHANNEL } from "../plugins/ios_storekit/ios_storekit";
import {
  oneClickAuthChannelName,
  oneClickAuthEventChannelName,
} from "../plugins/one_click_auth/channel_names";
import { GOLO_CHANNEL } from "../plugins/plugin_golo/channel_names";
import { PushChannelWeb } from "../plugins/push/web/push_channel_web";
import {
  PL_PLAYER_CHANNEL,
  PL_PLAYER_VIEW_TYPE,
  VIDEO_PLUGIN_CHANNEL,
} from "../plugins/qv_dp_video_plugin/channel_names";
import {
  VIDEO_CHANNEL_PREFIX,
  VIDEO_VIEW_TYPE,
  VIDEO_WINDOW_SUFFIXES,
} from "../plugins/qv_dp_video_plugin/web/video_view_names";
import {
  RT_PLAYER_BACK_CHANNEL,
  RT_PLAYER_BACK_VIEW_TYPE,
  RT_PLAYER_FRONT_CHANNEL,
  RT_PLAYER_FRONT_VIEW_TYPE,
} from "../plugins/qv_rt_player/channel_names";
import { AppLifecycle, registerDeferredHalves, WebLifecycleSource } from "./host";
import { CoverableLifecycleSource } from "./platform/coverable_lifecycle";
import { DeviceWifiChannelWeb } from "./platform/device_wifi_channel";
import { EQUIPMENT_CONFIG_CHANNEL } from "./platform/equipment_config_names";
import { onToolkitError } from "./platform/error_hooks";
import { SimNetworkInfoSource, setNetworkInfoSource } from "./platform/network_info";
import { setWifiSettings } from "./platform/wifi_settings";
import { jpushChannelName } from "./SDK/Push/jpush_sdk";
import { main } from "./start_up";
import { installUrlRouteBridge } from "./Tool/Router/url_route_bridge";
import { lazyModule } from "./tool_qv/Tool/qv_lazy_module";

// The app lifecycle follows the page's visibility; the phone's Wi-Fi settings pause it. The
// settings sheet's code loads with its first opening.
const lifecycleSource = new CoverableLifecycleSource(new WebLifecycleSource());
AppLifecycle.instance.setSource(lifecycleSource);
const wifiSheet = lazyModule(
  "the Wi-Fi settings",
  () => import("./platform/wifi_settings_web"),
  (m) => new m.WebWifiSettings({ lifecycle: lifecycleSource }),
);
setWifiSettings({ open: async () => (await wifiSheet.load()).open() });

// The native halves of the web build.
registerAndroidSystemFontWeb();
// Web halves that load with their first use: the map views, the player engine (the channel name
// is written out here, so that no module of the player is in the first page), the diagnosis SDK,
// the installer and the payment page, the store's refunds, the operator sign-in, the video
// windows, the panoramic player and viewer, the location bridge.
registerDeferredHalves({ viewTypes: [amapViewType] }, async () => {
  (await import("../plugins/amap_maps_host/web/amap_maps_host_web")).registerAMapMapsHostWeb({
    tileUrl: import.meta.env.VITE_MAP_TILE_URL || undefined,
  });
});
registerDeferredHalves({ channels: ["top.pellor/ijkplayer"] }, async () => {
  (await import("../plugins/ijkplayer/web/ijk_player_web")).registerIjkPlayerWeb();
});
registerDeferredHalves({ channels: [GOLO_CHANNEL] }, async () => {
  (await import("../plugins/plugin_golo/web/plugin_golo_web")).registerPluginGoloWeb();
});
registerDeferredHalves({ channels: [INSTALL_APK_CHANNEL] }, async () => {
  (await import("../plugins/install_apk_plugin/web/install_apk_plugin_web")).registerInstallApkPluginWeb();
});
registerDeferredHalves(
  { channels: [QV_WEIXIN_PAY_CHANNEL], viewTypes: [QV_WEIXIN_PAY_VIEW_TYPE] },
  async () => {
    (await import("../plugins/install_apk_plugin/web/qv_weixin_pay_view_web")).registerQVWeiXinPayViewWeb();
  },
);
registerDeferredHalves({ channels: [IOS_STOREKIT_CHANNEL] }, async () => {
  (await import("../plugins/ios_storekit/web/ios_storekit_web")).registerIosStorekitWeb();
});
registerDeferredHalves(
  { channels: [oneClickAuthChannelName], eventChannels: [oneClickAuthEventChannelName] },
  async () => {
    (await import("../plugins/one_click_auth/web/one_click_auth_web")).registerOneClickAuthWeb();
  },
);
registerDeferredHalves(
  {
    channels: VIDEO_WINDOW_SUFFIXES.map((suffix) => `${VIDEO_CHANNEL_PREFIX}${suffix}`),
    viewTypes: [VIDEO_VIEW_TYPE],
  },
  async () => {
    (await import("../plugins/qv_dp_video_plugin/web/qv_dp_video_view_web")).registerQvDpVideoViewWeb();
  },
);
registerDeferredHalves({ channels: [PL_PLAYER_CHANNEL], viewTypes: [PL_PLAYER_VIEW_TYPE] }, async () => {
  (await import("../plugins/qv_dp_video_plugin/web/qiniu_player_web")).registerQiniuPlayerWeb();
});
registerDeferredHalves({ channels: [VIDEO_PLUGIN_CHANNEL] }, async () => {
  (await import("../plugins/qv_dp_video_plugin/web/panorama_viewer_web")).registerPanoramaViewerWeb();
});
registerDeferredHalves(
  {
    channels: [RT_PLAYER_FRONT_CHANNEL, RT_PLAYER_BACK_CHANNEL],
    viewTypes: [RT_PLAYER_FRONT_VIEW_TYPE, RT_PLAYER_BACK_VIEW_TYPE],
  },
  async () => {
    (await import("../plugins/qv_rt_player/web/qv_rt_player_web")).registerQvRtPlayerWeb();
  },
);
registerDeferredHalves(
  { channels: ALI_PLAYER_IDS.map(aliPlayerChannelName), viewTypes: [ALI_PLAYER_VIEW_TYPE] },
  async () => {
    (await import("../plugins/aliyun_player/web/ali_player_web")).registerAliPlayerWeb();
  },
);
registerDeferredHalves(
  { channels: [LOCATION_CHANNEL], eventChannels: [LOCATION_STREAM_CHANNEL] },
  async () => {
    (
      await import("../plugins/amap_location_host_plugin/web/amap_location_host_plugin_web")
    ).registerAmapLocationHostPluginWeb();
  },
);
// Which network the phone is on is played by the simulator.
const phoneNetworkUrl = import.meta.env.VITE_PHONE_NETWORK_URL ?? "/__sim/phone/network";
setNetworkInfoSource(new SimNetworkInfoSource(phoneNetworkUrl, { socketUrl: `${phoneNetworkUrl}/socket` }));
new DeviceWifiChannelWeb().register();
registerDeferredHalves({ channels: [EQUIPMENT_CONFIG_CHANNEL] }, async () => {
  new (await import("./platform/equipment_config_web")).EquipmentConfigWeb().register();
});
// One push-event connection for the tab, which the push channel and the push SDK share; its code
// loads beside the first page.
const pushEvents = import("./platform/sim_event_stream").then(({ pushEventStream }) =>
  pushEventStream(import.meta.env.VITE_PUSH_SOCKET_URL ?? "/__sim/push/socket"),
);
const pushChannel = new PushChannelWeb().register();
pushEvents.then(
  (events) => pushChannel.listen(events),
  (error: unknown) => console.warn("push events:", error),
);
// The push SDK's half loads with the SDK's first call.
registerDeferredHalves({ channels: [jpushChannelName] }, async () => {
  const events = await pushEvents.catch(() => null);
  new (await import("../plugins/jpush/web/jpush_web")).JPushWeb(events).register();
});

const container = document.getElementById("root");
if (!container) throw new Error("no #root element");
// Errors caught by the host's boundaries are reported by the host itself.
const root = createRoot(container, { onUncaughtError: onToolkitError });

// Before the app is built, so that no "#/<route>" the address gets is missed.
installUrlRouteBridge();
// Development runs under strict mode: every mount is followed by an unmount and a remount.
// The first tree renders in the task that built it, not in a later one the scheduler queues.
main((app) => flushSync(() => root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app)));
