import { type ReactNode, useReducer } from "react";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import type { EquipmentSettingDetailModel } from "../../../ViewModel/Equipment/setting/equipment_setting_detail_model";
import { OldRowList, oldActions } from "./equipment_setting_detail_old";
import { buildBackstageRows } from "./equipment_setting_old_rows";
import { SettingGroupPage } from "./setting_group_page";

function BackstageBody(props: { model: EquipmentSettingDetailModel; groupIndex: number }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rows = buildBackstageRows(
    EquipmentViewModel.instance,
    props.groupIndex,
    oldActions(props.model, props.groupIndex, redraw),
  );
  return <OldRowList rows={rows} />;
}

/** A settings group the server keeps for the device, in the older item format. */
export function EquipmentSettingBackstagePage(props: { groupIndex: number }): ReactNode {
  return (
    <SettingGroupPage
      name="EquipmentSettingBackstagePage"
      groupIndex={props.groupIndex}
      body={(model) => <BackstageBody model={model} groupIndex={props.groupIndex} />}
    />
  );
}
