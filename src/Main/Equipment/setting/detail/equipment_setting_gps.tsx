// "卫星定位" of a camera on its hot spot: the satellite report window 0 last received.
import type { ReactNode } from "react";
import type { QVDPGPSInfoModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { useListenable } from "../../../../host";
import { G } from "../../../../Tool/g";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { type GpsFixView, GpsListView } from "./equipment_setting_gps_view";

/** A report's fix; without one, not located, at 0 and without satellites. */
function wifiFix(report: QVDPGPSInfoModel | null): GpsFixView {
  if (report === null) return { located: false, speed: 0, longitude: 0, latitude: 0, satellites: [] };
  return {
    located: report.isLocated,
    speed: report.speed,
    longitude: report.longitude,
    latitude: report.latitude,
    satellites: report.satelliteInfoList,
  };
}

/** Redrawn on every (throttled) notification of the device state. */
function WifiGpsBody(): ReactNode {
  const device = EquipmentViewModel.instance;
  useListenable(device);
  return <GpsListView fix={wifiFix(device.session.gpsInfoConfig)} />;
}

/** "卫星定位" over the hot spot: the camera's own satellite reports. */
export function EquipmentSettingGPSPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingGPSPage">
      <BaseView<EquipmentSettingDetailViewModel>
        create={() => new EquipmentSettingDetailViewModel()}
        builder={() => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingHomeGps)}
            backAction={() => G.pop()}
            body={<WifiGpsBody />}
          />
        )}
      />
    </div>
  );
}
