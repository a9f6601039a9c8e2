import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";

/** A settings page on the shared device model, built at once and rebuilt as the device changes. */
export function DeviceSettingPage(props: {
  name: string;
  title: string;
  body: (device: EquipmentViewModel) => ReactNode;
}): ReactNode {
  return (
    <div className="page" data-page={props.name}>
      <BaseView<EquipmentViewModel>
        create={() => EquipmentViewModel.instance}
        useExistingModel
        readyAtOnce
        builder={(device) => (
          <BasePageScaffold title={props.title} backAction={() => G.pop()} body={props.body(device)} />
        )}
      />
    </div>
  );
}
