import type { ReactNode } from "react";
import { G } from "../../../../Tool/g";
import type { RoutePageProps } from "../../../../Tool/Router/route_map";
import type { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { setWifiService, wifiConfirmText, wifiService, wifiState } from "./service_authorization";
import { confirmWithdraw, ServicePage, type ServiceSwitch } from "./service_rows";

/**
 * "/equipmentWifiServices": one service of a camera on its hot spot, on when the camera's
 * configuration says 1. `args` is the service key; any other, or none, shows the 4G remote
 * service, and the command carries the argument as it came ("" for none). Withdrawing asks first.
 */
export function EquipmentWifiSettingPage(props: RoutePageProps<"/equipmentWifiServices">): ReactNode {
  const key = props.args ?? "";
  const build = (model: EquipmentViewModel): ServiceSwitch[] => {
    const service = wifiService(key);
    const granted = wifiState(model, key) === 1;
    return [
      {
        key: service.key,
        title: G.l10n(service.title),
        describe: "",
        on: granted,
        onTap: () => {
          if (granted) confirmWithdraw(wifiConfirmText(model, key), () => setWifiService(model, key));
          else setWifiService(model, key);
        },
      },
    ];
  };
  return <ServicePage name="EquipmentWifiSettingPage" build={build} />;
}
