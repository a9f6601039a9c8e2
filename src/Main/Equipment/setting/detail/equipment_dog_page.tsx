// The speed-camera alerts of an older hot-spot camera: one switch, sent as a command; after the
// camera's answer the whole configuration is read again and the switch follows it.
import type { ReactNode } from "react";
import { G } from "../../../../Tool/g";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { rereadConfig, sendAwaiting } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import { DeviceSwitchRow } from "./device_switch_row";

const DOG_SWITCH = 41080;

/** -1 is a refusal: the smart-traffic grant is withdrawn, or the camera has no alerts; any other answer rereads. */
function switchDog(device: EquipmentViewModel, on: boolean): void {
  sendAwaiting(device, on ? 0 : 1, DOG_SWITCH, ({ v }) => {
    if (v !== -1) return rereadConfig(device);
    const withdrawn = device.config?.authIntelligentTransport === 2;
    QVToastUtil.showToast(G.l10n(withdrawn ? (s) => s.replyTrafficOff : (s) => s.replyNoDogSwitch));
  });
}

function _initListView(device: EquipmentViewModel): ReactNode {
  const on = device.config?.edogOnOff === 1;
  return (
    <div data-part="dog-list" style={{ paddingTop: 10 }}>
      <DeviceSwitchRow title={G.l10n((s) => s.dogPageSwitch)} on={on} onTap={() => switchDog(device, on)} />
    </div>
  );
}

/** "电子狗设置": switches the speed-camera alerts; a refusal is told by a toast. */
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
