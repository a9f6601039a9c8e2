// The time-lapse fill light of an older hot-spot camera: read when the page opens, switched by
// command; the switch shows what the camera last reported.
import type { ReactNode } from "react";
import { useListenable } from "../../../../host";
import { G } from "../../../../Tool/g";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { sendAwaiting } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import { DeviceSwitchRow } from "./device_switch_row";

const FILL_LIGHT_READ = 41173;
const FILL_LIGHT_SET = 41175;

/** Reads the light: the answer is its state, which the configuration takes. */
function readFillLight(device: EquipmentViewModel): void {
  sendAwaiting(device, 0, FILL_LIGHT_READ, ({ v }) => {
    QVToastUtil.dismissLoading();
    if (device.config) device.config.fillLight = v;
    device.updateData();
  });
}

/** Switches the light; after any answer it is read back. */
function switchFillLight(device: EquipmentViewModel, value: number): void {
  sendAwaiting(device, value, FILL_LIGHT_SET, () => readFillLight(device));
}

/** Off sends at once; anything else (on, an unknown state, no configuration) asks before it turns the light off. */
function _updateRecordingAction(device: EquipmentViewModel): void {
  if (device.config?.fillLight === 0) {
    switchFillLight(device, 1);
    return;
  }
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.serviceTips),
    G.l10n((s) => s.settingOldCloseAsk),
    {
      cancelStr: G.l10n((s) => s.serviceCancel),
      doneStr: G.l10n((s) => s.serviceConfirm),
      doneBlock: () => switchFillLight(device, 0),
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
        onModelReady={() => readFillLight(EquipmentViewModel.instance)}
        builder={() => (
          <BasePageScaffold title={G.l10n((s) => s.settingOldFillLight)} body={<FillLightList />} />
        )}
      />
    </div>
  );
}
