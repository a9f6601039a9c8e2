import type { ReactNode } from "react";
import { G } from "../../../../Tool/g";
import type { RoutePageProps } from "../../../../Tool/Router/route_map";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";

/** "/equipmentWifiServices": a hot-spot camera's service authorisations; `args` is the service key, when given. Its content is still to come. */
export function EquipmentWifiSettingPage(props: RoutePageProps<"/equipmentWifiServices">): ReactNode {
  return (
    <div className="page" data-page="EquipmentWifiSettingPage" data-key={props.args ?? ""}>
      <BasePageScaffold title={G.l10n((s) => s.trafficTitle)} body={null} />
    </div>
  );
}
