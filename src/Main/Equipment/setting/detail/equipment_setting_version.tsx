// The version page of an older hot-spot camera: its firmware versions, the update check, restart
// and reset, and on K362 cameras (after a long press) the USB mode.
import { type ReactNode, useRef } from "react";
import type { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { G } from "../../../../Tool/g";
import { QVImageUtil } from "../../../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { firmwareChecked, sendAwaiting } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import { leaveDevicePages } from "../../../../ViewModel/Equipment/Tool/device_pages";
import {
  EquipmentSettingSelectedModel,
  EquipmentSettingSelectedTabView,
} from "../view/equipment_setting_selected_tab_view";
import { EquipmentSettingTitle2View } from "../view/equipment_setting_title_view";

const CHECK_COMMAND = 41131;
const RESTART_COMMAND = 41110;
const RESET_COMMAND = 41098;
const USB_COMMAND = 41149;
const LONG_PRESS_MS = 500;

/** The USB modes in chooser order, as sent: network adapter, then USB disk. */
const USB_MODES = ["ecm", "mass_storage"] as const;

/** What the version page shows. */
export interface VersionFacts {
  recorder: string;
  /** The camera module's version; null hides its line. */
  camera: string | null;
  /** The USB mode in use (index in `USB_MODES`); null hides the USB rows. */
  usbIndex: number | null;
}

/** The page's facts; the USB rows show on a K362 camera once the long press revealed them. */
export function versionFacts(config: QVDPSettingModel | null, showUSB: boolean): VersionFacts {
  const recorder = config?.firmwareVersion ?? "";
  const camera = config !== null && config.rtuvcVersion !== "" ? config.rtuvcVersion : null;
  const usb = recorder.includes("K362") && showUSB;
  return { recorder, camera, usbIndex: usb ? (config?.ecmMassstrage === "mass_storage" ? 1 : 0) : null };
}

function confirm(title: string, content: string, done: () => void): void {
  QVDialogManager.instance.showQvDialog(title, content, {
    cancelStr: G.l10n((s) => s.dialogCancel),
    doneStr: G.l10n((s) => s.dialogOk),
    doneBlock: done,
  });
}

/** A command after whose answer the camera restarts: the overlay closes and the device pages are left. */
const restarting = (cmdId: number, text?: string) =>
  sendAwaiting(
    EquipmentViewModel.instance,
    0,
    cmdId,
    () => {
      QVToastUtil.dismissLoading();
      leaveDevicePages();
    },
    text === undefined ? {} : { param: { StingDatatoDevice: text } },
  );

/** "检查版本更新": clears the marks of shown update dialogs, so this check's answers can open them. */
function checkVersion(): void {
  const device = EquipmentViewModel.instance;
  const tool = device.cmdTool;
  if (tool === null) return;
  tool.resetUpdateVersion();
  sendAwaiting(device, 0, CHECK_COMMAND, (reply) => firmwareChecked(tool, device, reply));
}

/** The USB chooser: a new mode asks first, then the camera switches and restarts. */
function chooseUsb(index: number, inUse: number): void {
  if (index === inUse) return;
  const mode = USB_MODES[index];
  if (mode === undefined) return;
  confirm(
    G.l10n((s) => s.dialogTips),
    G.l10n((s) => s.versionPageUsbAsk),
    () => restarting(USB_COMMAND, mode),
  );
}

function versionView(label: string, text: string): ReactNode {
  return (
    <div
      data-part="version-line"
      data-label={label}
      style={{ display: "flex", alignItems: "center", padding: "10px 15px", fontSize: 14 }}
    >
      <span style={{ color: "#001122" }}>{label}</span>
      <span style={{ marginLeft: "auto", display: "flex", alignItems: "center" }}>
        <span data-part="version-text" style={{ color: "#999999", whiteSpace: "nowrap" }}>
          {text}
        </span>
        {text !== "" && <span style={{ width: G.realWidth(2) }} />}
        <button
          type="button"
          data-part="version-copy"
          aria-label={`${label} copy`}
          onClick={() =>
            void G.copyToClipboard(text).catch((error: unknown) =>
              QVToastUtil.showToast(error instanceof Error ? error.message : String(error)),
            )
          }
          style={{
            border: "none",
            padding: 0,
            background: "transparent",
            display: "flex",
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name("obd_copy", { width: G.realWidth(16), height: G.realWidth(16), fit: "contain" })}
        </button>
      </span>
    </div>
  );
}

function _itemView(text: string, onTap: () => void, color: string): ReactNode {
  return (
    <>
      <button
        type="button"
        data-part="version-action"
        onClick={onTap}
        style={{
          width: "100%",
          height: 65,
          border: "none",
          background: "#FFFFFF",
          color,
          fontSize: 16,
          textAlign: "center",
          cursor: "pointer",
        }}
      >
        {text}
      </button>
      <div style={{ height: 8 }} />
    </>
  );
}

/** The device block: a long press (or the context menu of a mouse) reveals the USB rows. */
function DeviceBlock(props: { viewModel: EquipmentSettingDetailViewModel; children: ReactNode }): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press is a hidden gesture, not a control
    <div
      data-part="version-device"
      onPointerDown={() => {
        stop();
        timer.current = setTimeout(() => props.viewModel.showUSBAction(), LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onContextMenu={(event) => {
        event.preventDefault();
        stop();
        props.viewModel.showUSBAction();
      }}
      style={{ background: "#FFFFFF", width: "100%", paddingTop: 15, paddingBottom: 5, userSelect: "none" }}
    >
      {props.children}
    </div>
  );
}

function _initListView(viewModel: EquipmentSettingDetailViewModel): ReactNode {
  const facts = versionFacts(EquipmentViewModel.instance.config, viewModel.showUSB);
  const blue = "#007BFE";
  const modeNames = [G.l10n((s) => s.versionPageEcm), G.l10n((s) => s.versionPageMass)];
  return (
    <div data-part="version-list" style={{ overflowY: "auto" }}>
      <DeviceBlock viewModel={viewModel}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          {QVImageUtil.name("obd_version_camera", { width: 100, height: 100, fit: "contain" })}
        </div>
        {versionView(
          G.l10n((s) => s.versionPageRecorder),
          facts.recorder,
        )}
        {facts.camera !== null &&
          versionView(
            G.l10n((s) => s.versionPageCamera),
            facts.camera,
          )}
      </DeviceBlock>
      <div style={{ height: 40 }} />
      {_itemView(
        G.l10n((s) => s.versionPageCheck),
        checkVersion,
        blue,
      )}
      {_itemView(
        G.l10n((s) => s.versionPageRestart),
        () =>
          confirm(
            G.l10n((s) => s.versionPageRestartAsk),
            "",
            () => restarting(RESTART_COMMAND),
          ),
        blue,
      )}
      {_itemView(
        G.l10n((s) => s.versionPageReset),
        () =>
          confirm(
            G.l10n((s) => s.versionPageResetAsk),
            "",
            () => restarting(RESET_COMMAND),
          ),
        "#C40000",
      )}
      {facts.usbIndex !== null && (
        <div data-part="version-usb">
          <EquipmentSettingTitle2View
            title={G.l10n((s) => s.versionPageUsbMode)}
            value={modeNames[facts.usbIndex] ?? ""}
          />
          <div style={{ padding: "0 15px 12px", background: "#FFFFFF" }}>
            <EquipmentSettingSelectedTabView
              options={modeNames.map(
                (name, i) => new EquipmentSettingSelectedModel(name, i === facts.usbIndex),
              )}
              onSelected={() => {}}
              onSelectedIndex={(index) => chooseUsb(index, facts.usbIndex ?? 0)}
              layoutType={0}
              disabled={0}
              wrap={false}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * "设备版本": the firmware versions of an older hot-spot camera and its update, restart and reset.
 * It redraws only when its own view model notifies (the long press); the versions are read then.
 */
export function EquipmentSettingVersionPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingVersionPage">
      <BaseView<EquipmentSettingDetailViewModel>
        create={() => new EquipmentSettingDetailViewModel()}
        builder={(viewModel) => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingHomeVersion)}
            backAction={() => G.pop()}
            body={_initListView(viewModel)}
          />
        )}
      />
    </div>
  );
}
