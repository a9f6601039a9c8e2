import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import type { RoutePageProps } from "../../../Tool/Router/route_map";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";

/** "/equipmentSetting": the device settings home. Its content is still to come. */
export function EquipmentSettingPage(_props: RoutePageProps<"/equipmentSetting">): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingPage">
      <BasePageScaffold title={G.l10n((s) => s.settings)} body={null} />
    </div>
  );
}
