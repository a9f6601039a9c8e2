import { type ReactNode, useReducer } from "react";
import { G } from "../../../Tool/g";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailModel } from "../../../ViewModel/Equipment/setting/equipment_setting_detail_model";
import { OldRowList, oldActions } from "./equipment_setting_detail_old";
import { buildBackstageRows } from "./equipment_setting_old_rows";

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
  const group = EquipmentViewModel.instance.currentTemplateList[props.groupIndex];
  return (
    <div className="page" data-page="EquipmentSettingBackstagePage" data-group={props.groupIndex}>
      <BaseView<EquipmentSettingDetailModel>
        create={() => new EquipmentSettingDetailModel()}
        builder={(model) => (
          <BasePageScaffold
            title={group?.item ?? ""}
            backAction={() => G.pop()}
            body={<BackstageBody model={model} groupIndex={props.groupIndex} />}
          />
        )}
      />
    </div>
  );
}
