import type { ReactNode } from "react";
import { G } from "../../../../Tool/g";
import type { RoutePageProps } from "../../../../Tool/Router/route_map";
import type { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { fourGArguments, fourGServices, update4GSetHttp } from "./service_authorization";
import { ServicePage, type ServiceSwitch } from "./service_rows";

/**
 * "/equipment4GServices": a 4G device's service authorisations, each a switch with its
 * description, on when its device state is 1. `args` names one service, or is the JSON text of
 * an object whose "item" lists several; any other argument, or none, shows all four. A tap
 * writes at once through the server.
 */
export function Equipment4GSettingPage(props: RoutePageProps<"/equipment4GServices">): ReactNode {
  const args = fourGArguments(props.args);
  const build = (model: EquipmentViewModel): ServiceSwitch[] =>
    fourGServices(args).map((service) => ({
      key: service.key,
      title: G.l10n(service.title),
      describe: G.l10n(service.describe),
      on: model[service.field] === 1,
      onTap: () => update4GSetHttp(model, service.key),
    }));
  return <ServicePage name="Equipment4GSettingPage" build={build} />;
}
