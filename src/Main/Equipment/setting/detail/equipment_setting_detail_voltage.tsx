// The low-voltage protection of an older hot-spot camera: the thresholds it accepts as options,
// the chosen one sent by command; the option in use moves only after the camera's answer.
import type { ReactNode } from "react";
import type { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { G } from "../../../../Tool/g";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../../../tool_qv/Tool/qv_number_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import type { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { DeviceSettingPage } from "../device_setting_page";
import {
  EquipmentSettingSelectedModel,
  EquipmentSettingSelectedTabView,
} from "../view/equipment_setting_selected_tab_view";
import { EquipmentSettingTitle2View } from "../view/equipment_setting_title_view";

const VOLTAGE_SET = 41233;

const WHOLE = /^\s*-?\d+\s*$/;

/** A threshold in hundredths of a volt as shown: two decimals cut, not rounded; 0 is no protection. */
function voltageLabel(threshold: number): string {
  if (threshold === 0) return G.l10n((s) => s.voltageOff);
  return `${G.l10n((s) => s.voltageThreshold)}${QVNumberUtil.formatNum(threshold / 100, 2)}`;
}

interface VoltageFacts {
  /** The title row's value: the label of the threshold in use, listed or not. */
  current: string;
  options: { threshold: number; label: string; selected: boolean }[];
}

/**
 * The options of "batlow_list" in its order; an entry that is not a whole number is left out.
 * Without a configuration there are none.
 */
function voltageFacts(config: QVDPSettingModel | null): VoltageFacts | null {
  if (config === null) return null;
  const thresholds = config.batlowList
    .split(",")
    .filter((entry) => WHOLE.test(entry))
    .map((entry) => Number.parseInt(entry, 10));
  return {
    current: voltageLabel(config.batlow),
    options: thresholds.map((threshold) => ({
      threshold,
      label: voltageLabel(threshold),
      selected: threshold === config.batlow,
    })),
  };
}

/** Asks the camera for `threshold` unless it is the one in use; its 0 takes it, any answer closes the overlay. */
function choose(device: EquipmentViewModel, threshold: number): void {
  if (threshold === device.config?.batlow) return;
  void device.cmdTool?.request(threshold, VOLTAGE_SET).then((reply) => {
    if (reply === null) return;
    QVLogUtil.v(`BATLOW===${reply.v}`);
    if (reply.v === 0 && device.config) device.config.batlow = threshold;
    QVToastUtil.dismissLoading();
    device.notifyListeners();
  });
}

function _createVoltage(device: EquipmentViewModel): ReactNode {
  const facts = voltageFacts(device.config);
  if (facts === null) return null;
  return (
    <div data-part="voltage" style={{ marginTop: 10, background: "#FFFFFF", paddingBottom: 12 }}>
      <EquipmentSettingTitle2View title={G.l10n((s) => s.voltageTitle)} value={facts.current} />
      <div style={{ padding: "0 15px" }}>
        <EquipmentSettingSelectedTabView
          options={facts.options.map((o) => new EquipmentSettingSelectedModel(o.label, o.selected))}
          onSelected={() => {}}
          onSelectedIndex={(index) => {
            const option = facts.options[index];
            if (option !== undefined) choose(device, option.threshold);
          }}
          layoutType={0}
          disabled={0}
          wrap={false}
        />
      </div>
      <p data-part="voltage-note" style={{ margin: "8px 15px 0", fontSize: 12, color: "#999999" }}>
        {G.l10n((s) => s.voltageNote)}
      </p>
    </div>
  );
}

/** "设备电压": the battery voltage below which the recorder switches itself off. */
export function EquipmentSettingDetailVoltagePage(): ReactNode {
  return (
    <DeviceSettingPage
      name="EquipmentSettingDetailVoltagePage"
      title={G.l10n((s) => s.settingHomeVoltage)}
      body={(device) => _createVoltage(device)}
    />
  );
}
