import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailModel } from "../../../ViewModel/Equipment/setting/equipment_setting_detail_model";

/**
 * The shell of a settings group's page: a fresh detail model, and a scaffold titled by group
 * `groupIndex` of the current template list (through `title` when given).
 */
export function SettingGroupPage(props: {
  /** The page's name, in its `data-page`. */
  name: string;
  groupIndex: number;
  title?: (groupTitle: string) => string;
  body: (model: EquipmentSettingDetailModel) => ReactNode;
}): ReactNode {
  const { name, groupIndex, title, body } = props;
  const groupTitle = EquipmentViewModel.instance.currentTemplateList[groupIndex]?.item ?? "";
  return (
    <div className="page" data-page={name} data-group={groupIndex}>
      <BaseView<EquipmentSettingDetailModel>
        create={() => new EquipmentSettingDetailModel()}
        builder={(model) => (
          <BasePageScaffold
            title={title === undefined ? groupTitle : title(groupTitle)}
            backAction={() => G.pop()}
            body={body(model)}
          />
        )}
      />
    </div>
  );
}
