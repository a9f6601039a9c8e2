// "记录仪录像设置": recording on and off and the recording sound of an older hot-spot camera. The
// switches show the camera's configuration; a change sends one command computed from it.
import type { ReactNode } from "react";
import { useListenable } from "../../../../host";
import { EquipmentSettingModel } from "../../../../Models/Equipment/equipment_setting_model";
import { G } from "../../../../Tool/g";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { sendAwaiting, switchAnswered } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import { EquipmentSettingCellFactory } from "../../View/Cell/equipment_setting_cell";
import { updateRecordingAction } from "./equipment_setting_detail_setting";

function confirm(content: string, onDone: () => void): void {
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.dialogTips),
    content,
    {
      cancelStr: G.l10n((s) => s.dialogCancel),
      doneStr: G.l10n((s) => s.dialogOk),
      doneBlock: onDone,
    },
  );
}

function Divider(): ReactNode {
  return (
    <div style={{ background: "#FFFFFF", padding: "0 15px" }}>
      <div style={{ height: 0.5, background: "#F0F0F0" }} />
    </div>
  );
}

function LuziBody(props: { view: EquipmentSettingDetailViewModel }): ReactNode {
  const device = EquipmentViewModel.instance;
  useListenable(device);
  const config = device.config;
  // After a change the switches show the configuration again until the camera answers.
  const redraw = () => props.view.notifyListeners();
  const recording = EquipmentSettingModel.switchCell(
    G.l10n((s) => s.recRecordSwitch),
    config !== null && config.recordSwitch === 0,
    () => {
      updateRecordingAction(device.config, { confirm, password: () => {}, redraw: () => {} });
      redraw();
    },
  );
  const soundOn = config?.mute === 1;
  const sound = EquipmentSettingModel.switchCell(
    G.l10n((s) => s.recSound),
    soundOn,
    () => {
      const wanted = soundOn ? 0 : 1;
      sendAwaiting(device, wanted, 40973, ({ v }) => switchAnswered(device, "mute", wanted, v));
      redraw();
    },
  );
  return (
    <div data-part="luzi-list" style={{ paddingTop: 10 }}>
      {EquipmentSettingCellFactory.loadModel(recording)}
      <Divider />
      {EquipmentSettingCellFactory.loadModel(sound)}
    </div>
  );
}

/** The recording page; pushed without a route name. */
export function EquipmentSettingDetailLuziPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingDetailLuziPage">
      <BaseView<EquipmentSettingDetailViewModel>
        create={() => new EquipmentSettingDetailViewModel()}
        builder={(view) => (
          <BasePageScaffold
            title={G.l10n((s) => s.recLuziTitle)}
            backAction={() => G.pop()}
            body={<LuziBody view={view} />}
          />
        )}
      />
    </div>
  );
}
