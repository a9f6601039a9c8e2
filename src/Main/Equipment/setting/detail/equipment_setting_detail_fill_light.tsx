// The time-lapse fill light of an older hot-spot camera: read when the page opens, switched by
// command; the switch shows what the camera last reported.
import type { ReactNode } from "react";
import { useListenable } from "../../../../host";
import { G } from "../../../../Tool/g";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { DeviceSwitchRow } from "./device_switch_row";

const FILL_LIGHT_READ = 41173;
const FILL_LIGHT_SET = 41175;

function _getFillLightSettin(): void {
  EquipmentViewModel.instance.sendCMDMessage(0, FILL_LIGHT_READ);
}

/** Off sends at once; anything else (on, an unknown state, no configuration) asks before it turns the light off. */
function _updateRecordingAction(device: EquipmentViewModel): void {
  if (device.config?.fillLight === 0) {
    device.sendCMDMessage(1, FILL_LIGHT_SET);
    return;
  }
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.serviceTips),
    G.l10n((s) => s.settingOldCloseAsk),
    {
      cancelStr: G.l10n((s) => s.serviceCancel),
      doneStr: G.l10n((s) => s.serviceConfirm),
      doneBlock: () => device.sendCMDMessage(0, FILL_LIGHT_SET),
    },
  );
}

/** The switch row, redrawn whenever the device state notifies. */
function FillLightList(): ReactNode {
  const device = EquipmentViewModel.instance;
  useListenable(device);
  return (
    <div data-part="fill-light-list" style={{ paddingTop: 10 }}>
      <DeviceSwitchRow
        title={G.l10n((s) => s.settingHomeFillLight)}
        on={device.config?.fillLight === 1}
        onTap={() => _updateRecordingAction(device)}
      />
    </div>
  );
}

/** "补光灯": the fill light a panoramic camera uses for time-lapse recording. */
export function EquipmentSettingDetailFillLight(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingDetailFillLight">
      <BaseView<EquipmentSettingDetailViewModel>
        create={() => new EquipmentSettingDetailViewModel()}
        onModelReady={_getFillLightSettin}
        builder={() => (
          <BasePageScaffold title={G.l10n((s) => s.settingOldFillLight)} body={<FillLightList />} />
        )}
      />
    </div>
  );
}
