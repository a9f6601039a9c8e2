// The FM transmitter of a hot-spot camera: on or off, and its frequency by slider or preset, each
// sent by command. The slider's thumb stands at the configured frequency until the camera confirms
// a new one; only its value label follows a drag.
import { type ReactNode, useRef, useState } from "react";
import { G } from "../../../../Tool/g";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import type { ProgressValue } from "../../../../View/Widget/seek_bar";
import { SeekBar } from "../../../../View/Widget/seek_bar";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { sendAwaiting } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import {
  decimalText,
  FM_MAX_MHZ,
  FM_MIN_MHZ,
  FM_PRESETS_HIGH,
  FM_PRESETS_LOW,
  FM_STEPS,
  type FmPreset,
} from "../equipment_setting_old_rows";
import {
  EquipmentSettingSelectedModel,
  EquipmentSettingSelectedTabView,
} from "../view/equipment_setting_selected_tab_view";
import { DeviceSwitchRow, DividerLine } from "./device_switch_row";

const FM_SWITCH = 41161;
const FM_FREQUENCY = 41163;
const themeColor = "#007BFE";

/** The switch's answer is the transmitter's state, which the configuration takes. */
function switchFm(device: EquipmentViewModel, on: boolean): void {
  sendAwaiting(device, on ? 0 : 1, FM_SWITCH, ({ v }) => {
    QVToastUtil.dismissLoading();
    if (device.config) device.config.fmOnOff = v;
    device.updateData();
  });
}

/** After any answer to a new frequency the configuration is read again at once. */
function tuneFm(device: EquipmentViewModel, value: number): void {
  sendAwaiting(device, value, FM_FREQUENCY, () => {
    QVToastUtil.dismissLoading();
    device.sendCMDMessage(0, 41012);
  });
}

/** Where the thumb stands for a frequency in MHz: outside 88 to 108 at the nearer end. */
function fmThumb(mhz: number): number {
  return Math.min(FM_MAX_MHZ, Math.max(FM_MIN_MHZ, mhz));
}

/** The slider's stop nearest a reported position: one per MHz. */
function snap(value: ProgressValue): number {
  const step = (FM_MAX_MHZ - FM_MIN_MHZ) / FM_STEPS;
  return fmThumb(FM_MIN_MHZ + Math.round((value.value - FM_MIN_MHZ) / step) * step);
}

/** The frequency command's value for a position in MHz: its integer part of × 100. */
function hundredths(mhz: number): number {
  return Math.trunc(Math.round(mhz * 100 * 1e6) / 1e6);
}

function FmSlider(props: {
  tunetoch: number;
  sliderLabel: number;
  onDrag: (mhz: number) => void;
  onRelease: (mhz: number) => void;
}): ReactNode {
  const position = fmThumb(props.tunetoch / 100);
  // The last reported position: the bar's own value goes back to the thumb at every redraw.
  const last = useRef(position);
  const moved = (value: ProgressValue) => {
    last.current = snap(value);
    props.onDrag(last.current);
  };
  const released = () => props.onRelease(last.current);
  return (
    <div
      data-part="fm-slider"
      role="slider"
      aria-valuemin={FM_MIN_MHZ}
      aria-valuemax={FM_MAX_MHZ}
      aria-valuenow={position}
      aria-valuetext={`${position} MHz`}
      tabIndex={-1}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "16px 15px", background: "#FFFFFF" }}
    >
      <span style={{ fontSize: 12 }}>{G.l10n((s) => s.settingOldFmLow)}</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SeekBar
          min={FM_MIN_MHZ}
          max={FM_MAX_MHZ}
          value={position}
          backgroundColor="#DFDFDF"
          progressColor={themeColor}
          indicatorColor={themeColor}
          onValueChanged={moved}
          onDragEnd={released}
          onTapUp={released}
        />
      </div>
      <span style={{ fontSize: 12 }}>{G.l10n((s) => s.settingOldFmHigh)}</span>
      <span
        data-part="fm-label"
        style={{ fontSize: 12, color: themeColor, minWidth: 64, textAlign: "right" }}
      >
        {`${decimalText(props.sliderLabel)} MHz`}
      </span>
    </div>
  );
}

function presetChooser(
  device: EquipmentViewModel,
  list: readonly FmPreset[],
  tunetoch: number,
  part: string,
): ReactNode {
  return (
    <div data-part={part} style={{ padding: "0 15px 6px", background: "#FFFFFF" }}>
      <EquipmentSettingSelectedTabView
        options={list.map((p) => new EquipmentSettingSelectedModel(p.title, p.value === tunetoch))}
        onSelected={(title) => {
          const preset = [...FM_PRESETS_LOW, ...FM_PRESETS_HIGH].find((p) => p.title === title);
          if (preset === undefined || preset.value === tunetoch) return;
          tuneFm(device, preset.value);
        }}
        onSelectedIndex={() => {}}
        layoutType={0}
        disabled={0}
        wrap={false}
      />
    </div>
  );
}

function _MainPage(props: { device: EquipmentViewModel }): ReactNode {
  const { device } = props;
  // Taken from the configuration once; afterwards it follows drags only.
  // biome-ignore lint/correctness/useHookAtTopLevel: `_MainPage` is the page's state component
  const [sliderLabel, setSliderLabel] = useState(() => (device.config?.fmTunetoch ?? 0) / 100);
  const config = device.config;
  const on = config === null || config.fmOnOff !== 0;
  const tunetoch = config?.fmTunetoch ?? 0;
  return (
    <div data-part="fm-list" style={{ marginTop: 10, background: "#FFFFFF", overflowY: "auto" }}>
      <DeviceSwitchRow title={G.l10n((s) => s.settingHomeFm)} on={on} onTap={() => switchFm(device, on)} />
      {config !== null && config.fmOnOff === 1 && (
        <>
          <DividerLine />
          <div
            data-part="fm-header"
            style={{ display: "flex", alignItems: "center", minHeight: 44, padding: "0 15px" }}
          >
            <span style={{ fontSize: 15, fontWeight: 600, color: "#001122" }}>
              {G.l10n((s) => s.stopCarDeviceMode)}
            </span>
            <span data-part="fm-value" style={{ marginLeft: "auto", fontSize: 14, color: "#999999" }}>
              {`${decimalText(tunetoch / 100)}MHz`}
            </span>
          </div>
          <FmSlider
            tunetoch={tunetoch}
            sliderLabel={sliderLabel}
            onDrag={setSliderLabel}
            onRelease={(mhz) => tuneFm(device, hundredths(mhz))}
          />
          {presetChooser(device, FM_PRESETS_LOW, tunetoch, "fm-presets-low")}
          {presetChooser(device, FM_PRESETS_HIGH, tunetoch, "fm-presets-high")}
        </>
      )}
    </div>
  );
}

/** "FM发射设置": the transmitter's switch and frequency, over the shared device state. */
export function EquipmentSettingDetailFMSendPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingDetailFMSendPage">
      <BaseView<EquipmentViewModel>
        create={() => EquipmentViewModel.instance}
        useExistingModel
        builder={(device) => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingOldFmTitle)}
            backAction={() => G.pop()}
            body={<_MainPage device={device} />}
          />
        )}
      />
    </div>
  );
}
