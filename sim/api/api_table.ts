/*
 * Merges the route tables of the API modules into one map from vendor path to handler, so that a
 * request's path can be looked up in a single place. The merge runs once, while this module loads,
 * and a path that two modules both claim makes the import itself throw. A new area of the API
 * takes part only after its routes are imported here and added to the array at the end.
 */
import { orderBookApi } from "../order_book";
import { aboutApi } from "./about_api";
import { albumApi } from "./album_api";
import type { ApiHandler, ApiRoutes } from "./api_handler";
import { bindApi } from "./bind_api";
import { carApi } from "./car_api";
import { carBrandApi } from "./car_brand_api";
import { carPanelApi } from "./car_panel_api";
import { carVinApi } from "./car_vin_api";
import { cloudApi } from "./cloud_api";
import { customerServiceApi } from "./customer_service_api";
import { device4gApi } from "./device_4g_api";
import { deviceApi } from "./device_api";
import { findCarApi } from "./find_car_api";
import { geocodeApi } from "./geocode_api";
import { accountApi, loginApi } from "./login_api";
import { meApi } from "./me_api";
import { memberGiftApi } from "./member_gift_api";
import { msgApi } from "./msg_api";
import { obdApi } from "./obd_api";
import { obdDeepApi } from "./obd_deep_api";
import { obdSettingApi } from "./obd_setting_api";
import { orderApi } from "./order_api";
import { otaApi } from "./ota_api";
import { packageApi } from "./package_api";
import { packageCatalogueApi } from "./package_catalogue_api";
import { profileApi } from "./profile_api";
import { resourceApi } from "./resource_api";
import { serviceRecordsApi } from "./service_records_api";
import { settingValuesApi } from "./setting_values_api";
import { sideFlowsApi } from "./side_flows_api";
import { simApi } from "./sim_api";
import { tcard4gApi } from "./tcard_4g_api";
import { travelApi } from "./travel_api";
import { userApi } from "./user_api";
import { vehicleApi } from "./vehicle_api";
import { wechatQrApi } from "./wechat_qr_api";
import { wifiBaseApi } from "./wifi_base_api";
import { wifiModeApi } from "./wifi_mode_api";

/** Joins the route modules into one table; a path claimed twice is a mistake. */
function buildApiTable(modules: readonly ApiRoutes[]): ReadonlyMap<string, ApiHandler> {
  const table = new Map<string, ApiHandler>();
  for (const routes of modules) {
    for (const [path, handler] of Object.entries(routes)) {
      // Without this check `set` would silently replace the earlier handler, and the module listed
      // last would win. Keys are compared as whole strings, so "/v3/u/album" and
      // "/v3/u/album/dayCover" from `albumApi` are two separate entries and do not clash.
      if (table.has(path)) throw new Error(`vendor path registered twice: ${path}`);
      table.set(path, handler);
    }
  }
  return table;
}

/**
 * The order of the modules does not change which handler a path gets, since no path can occur in
 * two of them.
 */
export const apiTable = buildApiTable([
  userApi,
  packageApi,
  packageCatalogueApi,
  orderApi,
  orderBookApi,
  loginApi,
  accountApi,
  vehicleApi,
  device4gApi,
  tcard4gApi,
  otaApi,
  geocodeApi,
  wifiModeApi,
  wifiBaseApi,
  deviceApi,
  msgApi,
  simApi,
  carApi,
  carBrandApi,
  resourceApi,
  settingValuesApi,
  obdSettingApi,
  bindApi,
  sideFlowsApi,
  meApi,
  memberGiftApi,
  aboutApi,
  customerServiceApi,
  profileApi,
  travelApi,
  albumApi,
  cloudApi,
  findCarApi,
  obdApi,
  carPanelApi,
  carVinApi,
  obdDeepApi,
  wechatQrApi,
  serviceRecordsApi,
]);
