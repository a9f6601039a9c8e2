// "云记录": the cloud recorder of an older hot-spot camera, on and off, and which cameras it uploads
// (a mask: 1 front, 2 rear, 4 panoramic). Drawn from the camera's configuration at each build.
import type { ReactNode } from "react";
import type { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { useListenable } from "../../../../host";
import { EquipmentSettingModel } from "../../../../Models/Equipment/equipment_setting_model";
import { G } from "../../../../Tool/g";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { cloudRecordSwitched, sendAwaiting } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import { EquipmentSettingCellFactory } from "../../View/Cell/equipment_setting_cell";
import {
  EquipmentSettingSelectedModel,
  EquipmentSettingSelectedTabView,
} from "../view/equipment_setting_selected_tab_view";
import { EquipmentSettingTitleView } from "../view/equipment_setting_title_view";

/** The camera choice: titles in order, the value each sends, and the highlighted one. */
export interface CloudChoice {
  titles: string[];
  values: number[];
  selected: number;
}

/**
 * The choice of the fitted cameras, or none without a second camera: the first option is the
 * front camera with the second one, then the front one alone, then the second one alone.
 */
export function cloudChoice(config: QVDPSettingModel): CloudChoice | null {
  const rear = config.supportRearCamera === 1;
  const panoramic = config.supportQuanjingCamera === 1;
  if (!rear && !panoramic) return null;
  const t = G.l10n;
  const v = config.cloudRecordOption;
  if (rear && panoramic) {
    return {
      titles: [
        t((s) => s.recCloudFrontRear),
        t((s) => s.recCloudFrontCamera),
        t((s) => s.recCloudRearCamera),
      ],
      values: [3, 1, 2],
      selected: v === 1 ? 1 : v === 2 ? 2 : 0,
    };
  }
  if (panoramic) {
    return {
      titles: [t((s) => s.recCloudFrontPanoramic), t((s) => s.recCloudFront), t((s) => s.recCloudPanoramic)],
      values: [5, 1, 4],
      selected: v === 1 ? 1 : v === 4 ? 2 : 0,
    };
  }
  return {
    titles: [t((s) => s.recCloudFrontRear), t((s) => s.recCloudFront), t((s) => s.recCloudRear)],
    values: [3, 1, 2],
    selected: v === 1 ? 1 : v === 2 ? 2 : 0,
  };
}

function _driverWidget(): ReactNode {
  return (
    <div style={{ background: "#FFFFFF", padding: "0 15px" }}>
      <div style={{ height: 0.5, background: "#F0F0F0" }} />
    </div>
  );
}

/** The camera chooser: only with the cloud recorder on, no USB-mode switch and a second camera. */
function _oldChooseView(device: EquipmentViewModel, config: QVDPSettingModel | null): ReactNode {
  if (config === null || config.cloudRecordOnOff !== 1 || config.supportMassUvcModeChange === 1) return null;
  const choice = cloudChoice(config);
  if (choice === null) return null;
  return (
    <>
      <EquipmentSettingTitleView title={G.l10n((s) => s.recCloudCamera)} />
      <div style={{ background: "#FFFFFF", paddingBottom: 8 }}>
        <EquipmentSettingSelectedTabView
          options={choice.titles.map(
            (title, i) => new EquipmentSettingSelectedModel(title, i === choice.selected),
          )}
          onSelected={(title) => {
            const value = choice.values[choice.titles.indexOf(title)];
            if (value === undefined || value === (device.config?.cloudRecordOption ?? 0)) return;
            void device.cmdTool?.request(value, 41090).then((reply) => {
              if (reply === null) return;
              // 0 takes the cameras asked for; anything else means there is no such camera.
              if (reply.v !== 0) return QVToastUtil.showToast(G.l10n((s) => s.replyNoRear));
              if (device.config) device.config.cloudRecordOption = value;
              QVToastUtil.dismissLoading();
              device.updateData();
            });
          }}
          onSelectedIndex={() => {}}
          layoutType={0}
          disabled={0}
          wrap={false}
        />
      </div>
    </>
  );
}

function CloudBody(props: { view: EquipmentSettingDetailViewModel }): ReactNode {
  const device = EquipmentViewModel.instance;
  useListenable(device);
  const config = device.config;
  const on = config?.cloudRecordOnOff === 1;
  const cloud = EquipmentSettingModel.switchCell(
    G.l10n((s) => s.settingHomeCloudRecord),
    on,
    () => {
      const wanted = on ? 0 : 1;
      QVDialogManager.instance.showFirstCloudDialog(!on, () =>
        sendAwaiting(device, wanted, 41088, ({ v }) => cloudRecordSwitched(device, wanted, v)),
      );
      // The switch shows the configuration again until the camera answers.
      props.view.notifyListeners();
    },
  );
  return (
    <div data-part="cloud-list" style={{ paddingTop: 10 }}>
      {EquipmentSettingCellFactory.loadModel(cloud)}
      {_driverWidget()}
      {_oldChooseView(device, config)}
    </div>
  );
}

/** The cloud recorder page; pushed without a route name for a user whose device is bound. */
export function EquipmentSettingDetailCloudPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingDetailCloudPage">
      <BaseView<EquipmentSettingDetailViewModel>
        create={() => new EquipmentSettingDetailViewModel()}
        builder={(view) => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingHomeCloudRecord)}
            backAction={() => G.pop()}
            body={<CloudBody view={view} />}
          />
        )}
      />
    </div>
  );
}
