// The device's setting pages that open by route name (the side pages and the service
// authorisations), loaded together on the first of them.
import type { NamedSettingRoute, RoutePage } from "../../../Tool/Router/route_map";
import { Equipment4GSettingPage } from "./4G/equipment_4g_setting_page";
import { EquipmentDogSettingPage } from "./4G/equipment_dog_setting_page";
import { EquipmentWifiSettingPage } from "./4G/equipment_wifi_setting_page";
import { EquipmentBindWxPage } from "./equipment_bindwx";
import { EquipmentCopeCardPage } from "./equipment_cope_card";
import { EquipmentLocalSettingPage } from "./equipment_local_setting";
import { EquipmentSettingVoicePage } from "./equipment_setting_voice";
import { EquipmentWxPage } from "./equipment_wx";

/** Each page by its route name. */
export const pageOfRoute: { readonly [K in NamedSettingRoute]: RoutePage<K> } = {
  "/equipmentLocalSetting": EquipmentLocalSettingPage,
  "/equipmentSettingVoicePage": EquipmentSettingVoicePage,
  "/equipmentBindWx": EquipmentBindWxPage,
  "/settingWx": EquipmentWxPage,
  "/copeCard": EquipmentCopeCardPage,
  "/equipment4GServices": Equipment4GSettingPage,
  "/equipmentWifiServices": EquipmentWifiSettingPage,
  "/equipmentDogServices": EquipmentDogSettingPage,
};
