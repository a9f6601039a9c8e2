import type { ReactNode } from "react";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { SettingSidePage } from "./setting_side_page";

/** One template group's settings page, opened with the group's index in the current template list. */
export function EquipmentSettingDetailNewPage(props: { groupIndex: number }): ReactNode {
  const group = EquipmentViewModel.instance.currentTemplateList[props.groupIndex];
  return (
    <SettingSidePage
      name="EquipmentSettingDetailNewPage"
      title={group?.item ?? ""}
      groupIndex={props.groupIndex}
    />
  );
}
