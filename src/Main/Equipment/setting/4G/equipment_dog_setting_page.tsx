import type { ReactNode } from "react";
import { G } from "../../../../Tool/g";
import type { RoutePageProps } from "../../../../Tool/Router/route_map";
import type { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { dogConfirmText, type ServiceKey, serviceOf, setDogService } from "./service_authorization";
import { confirmWithdraw, ServicePage, type ServiceSwitch } from "./service_rows";

const DOG_SERVICES: readonly ServiceKey[] = ["auth_intelligent_transport", "auth_remote_service"];

/**
 * "/equipmentDogServices": the two services the speed-camera alerts need, smart traffic and the
 * 4G remote service. Withdrawing a granted one asks first; granting writes at once.
 */
export function EquipmentDogSettingPage(_props: RoutePageProps<"/equipmentDogServices">): ReactNode {
  const build = (model: EquipmentViewModel): ServiceSwitch[] =>
    DOG_SERVICES.flatMap((key) => {
      const service = serviceOf(key);
      if (service === null) return [];
      const granted = model[service.field] === 1;
      return {
        key,
        title: G.l10n(service.title),
        describe: "",
        on: granted,
        onTap: () => {
          if (granted) confirmWithdraw(dogConfirmText(key), () => setDogService(model, key));
          else setDogService(model, key);
        },
      };
    });
  return <ServicePage name="EquipmentDogSettingPage" build={build} />;
}
