// The four service authorisations of an older hot-spot camera, each switched by command 41227;
// a row shows the camera configuration's state and follows it once the camera's answer is applied.
import type { ReactNode } from "react";
import type { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { G } from "../../../../Tool/g";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";
import type { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { DeviceSwitchRow, DividerLine } from "../detail/device_switch_row";
import { DeviceSettingPage } from "../device_setting_page";
import { SERVICES, type ServiceKey, setWifiService } from "./service_authorization";

type SupportField =
  "supportIntelligentTransport" | "supportTravelManage" | "supportTrafficImprove" | "supportRemoteService";

const SUPPORT: Record<ServiceKey, SupportField> = {
  auth_intelligent_transport: "supportIntelligentTransport",
  auth_travel_manage: "supportTravelManage",
  auth_traffic_improve: "supportTrafficImprove",
  auth_remote_service: "supportRemoteService",
};

/**
 * The services the camera offers, in the fixed order: by its service mask, or all four for a
 * camera that offers them without one; none without a configuration.
 */
function offeredServices(config: QVDPSettingModel | null): typeof SERVICES {
  if (config === null) return [];
  if (config.authService !== 0) return SERVICES.filter((service) => config[SUPPORT[service.key]] === 1);
  return config.supportAuthPrivacy === 1 ? SERVICES : [];
}

function _initListView(device: EquipmentViewModel): ReactNode {
  QVLogUtil.v(`currentTemplateList.length==${device.currentTemplateList.length}`);
  const config = device.config;
  const services = offeredServices(config);
  if (services.length === 0) return null;
  return (
    <div data-part="service-rows" style={{ paddingTop: 10 }}>
      {services.map((service) => (
        <div key={service.key} data-service={service.key}>
          <DeviceSwitchRow
            title={G.l10n(service.title)}
            detail={G.l10n(service.describe)}
            on={config?.[service.field] === 1}
            onTap={() => setWifiService(device, service.key)}
          />
          {service.key !== "auth_remote_service" && <DividerLine />}
        </div>
      ))}
    </div>
  );
}

/** "服务授权": grants and withdraws the camera's services one by one, without asking. */
export function EquipmentServiceAuthorizationPage(): ReactNode {
  return (
    <DeviceSettingPage
      name="EquipmentServiceAuthorizationPage"
      title={G.l10n((s) => s.settingHomeAuthorization)}
      body={(device) => _initListView(device)}
    />
  );
}
