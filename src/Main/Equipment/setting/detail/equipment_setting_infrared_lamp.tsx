// The infrared lamp of a hot-spot camera: on, off or automatic, chosen by command; the choice in
// use is the configuration's "ir_led" and moves only after the camera's answer.
import type { ReactNode } from "react";
import type { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { G } from "../../../../Tool/g";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { sendAwaiting } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import {
  EquipmentSettingSelectedModel,
  EquipmentSettingSelectedTabView,
} from "../view/equipment_setting_selected_tab_view";
import { EquipmentSettingTitleView } from "../view/equipment_setting_title_view";

const IR_LED_SET = 41191;

type LampMode = "on" | "off" | "auto";

/** The three modes in chooser order with their titles. */
function lampModes(): { key: LampMode; title: string }[] {
  return [
    { key: "on", title: G.l10n((s) => s.irLampOn) },
    { key: "off", title: G.l10n((s) => s.irLampOff) },
    { key: "auto", title: G.l10n((s) => s.irLampAuto) },
  ];
}

/** The mode a chooser title stands for: any title other than on's and off's is automatic. */
function modeOf(title: string): LampMode {
  return lampModes().find((mode) => mode.title === title && mode.key !== "auto")?.key ?? "auto";
}

/** The parking-monitor time-lapse reads, kept by the command tool; neither shows the overlay. */
function getShortTimeSetting(device: EquipmentViewModel): void {
  void device.cmdTool?.readParkingDuration({ suppressLoading: true });
  void device.cmdTool?.readFrameRate({ suppressLoading: true });
}

function onReady(device: EquipmentViewModel): void {
  const config = device.config;
  if (config !== null && config.supportParkmonitorTime === 1 && config.supportParkmonitorFps === 1) {
    getShortTimeSetting(device);
  }
}

function separator(): ReactNode {
  return <div style={{ height: 1, background: "#F5F5F5" }} />;
}

function lampBlock(device: EquipmentViewModel, config: QVDPSettingModel | null): ReactNode {
  const current = config?.irLed ?? "";
  const options = lampModes().map(
    (mode) => new EquipmentSettingSelectedModel(mode.title, mode.key === current),
  );
  return (
    <div data-part="ir-lamp" style={{ background: "#FFFFFF", marginTop: 10 }}>
      <EquipmentSettingTitleView title={G.l10n((s) => s.stopCarDeviceMode)} />
      {separator()}
      <div style={{ padding: "0 15px 8px" }}>
        <EquipmentSettingSelectedTabView
          options={options}
          onSelected={(title) => {
            const key = modeOf(title);
            if (key === current) return;
            sendAwaiting(
              device,
              0,
              IR_LED_SET,
              ({ v, s }) => {
                QVToastUtil.dismissLoading();
                if (v !== 0) return QVToastUtil.showToast(G.l10n((t) => t.replyIrLedFailed));
                // The camera answers with the mode it took.
                if (device.config) device.config.irLed = s ?? "";
                device.updateData();
              },
              { param: { StingDatatoDevice: key } },
            );
          }}
          onSelectedIndex={() => {}}
          layoutType={0}
          disabled={0}
          wrap={false}
        />
      </div>
      {separator()}
    </div>
  );
}

/** "红外灯": the lamp's mode, over the shared device state. */
export function EquipmentSettingInfraredLampPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingInfraredLampPage">
      <BaseView<EquipmentViewModel>
        create={() => EquipmentViewModel.instance}
        useExistingModel
        onModelReady={onReady}
        builder={(device) => {
          const config = device.config;
          QVLogUtil.v(JSON.stringify(config?.toLogJson() ?? null));
          return (
            <BasePageScaffold
              title={G.l10n((s) => s.settingHomeInfrared)}
              backAction={() => G.pop()}
              body={lampBlock(device, config)}
            />
          );
        }}
      />
    </div>
  );
}
