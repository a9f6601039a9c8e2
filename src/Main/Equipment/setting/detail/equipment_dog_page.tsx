// The speed-camera alerts of an older hot-spot camera: one switch, sent as a command; after the
// camera's answer the device link reads the whole configuration again and the switch follows it.
import type { ReactNode } from "react";
import { G } from "../../../../Tool/g";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { DeviceSwitchRow } from "./device_switch_row";

const DOG_SWITCH = 41080;

function _initListView(device: EquipmentViewModel): ReactNode {
  const on = device.config?.edogOnOff === 1;
  return (
    <div data-part="dog-list" style={{ paddingTop: 10 }}>
      <DeviceSwitchRow
        title={G.l10n((s) => s.dogPageSwitch)}
        on={on}
        onTap={() => device.sendCMDMessage(on ? 0 : 1, DOG_SWITCH)}
      />
    </div>
  );
}

/** "电子狗设置": switches the speed-camera alerts; a refusal is told by the device link. */
export function EquipmentDogPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentDogPage">
      <BaseView<EquipmentViewModel>
        create={() => EquipmentViewModel.instance}
        useExistingModel
        builder={(device) => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingOldDogTitle)}
            backAction={() => G.pop()}
            body={_initListView(device)}
          />
        )}
      />
    </div>
  );
}
