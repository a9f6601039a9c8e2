// The SIM page of an older hot-spot camera: the card in use, its network facts and the APN.
import { type ReactNode, useState } from "react";
import type { QVDPGPSModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import type { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { useListenable } from "../../../../host";
import {
  EquipmentSetting,
  EquipmentSettingModel,
} from "../../../../Models/Equipment/equipment_setting_model";
import { G } from "../../../../Tool/g";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { rereadConfig, sendAwaiting } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import { leaveDevicePages } from "../../../../ViewModel/Equipment/Tool/device_pages";
import { EquipmentSettingCellFactory } from "../../View/Cell/equipment_setting_cell";
import {
  EquipmentSettingSelectedModel,
  EquipmentSettingSelectedTabView,
} from "../view/equipment_setting_selected_tab_view";
import { EquipmentSettingTitle2View } from "../view/equipment_setting_title_view";

/** The SIM change command (device value: 0 external, 1 built-in) and the APN command. */
const SIM_COMMAND = 41201;
const APN_COMMAND = 41147;

type Texts = Parameters<Parameters<typeof G.l10n>[0]>[0];

/** The operator names by code; a code outside the table is unknown. */
function operatorName(code: number): string {
  const names: Array<(s: Texts) => string> = [
    (s) => s.simPageUnknown,
    (s) => s.simPageMobile,
    (s) => s.simPageUnicom,
    (s) => s.simPageTelecom,
  ];
  return G.l10n(names[code] ?? names[0]);
}

/** The SIM kinds in chooser order: index 0 external, 1 built-in. */
function simKinds(): string[] {
  return [G.l10n((s) => s.simPageExternal), G.l10n((s) => s.simPageBuiltIn)];
}

/** What the SIM page shows, from the configuration and window 0's status record. */
export interface SimFacts {
  /** The "SIM卡类型：" row's value; null hides the row. */
  kind: string | null;
  /** The chooser's options (the one in use selected); null hides the chooser. */
  choices: { title: string; selected: boolean }[] | null;
  iccid: string;
  operator: string;
  signal: string;
  netMode: string;
}

/**
 * The page's facts. A SIM index other than 0 or 1 names no kind and selects no option; without
 * a status record the network type is "4G".
 */
export function simFacts(config: QVDPSettingModel | null, status: QVDPGPSModel | null): SimFacts {
  const change = config?.supportSimChange === 1;
  const current = config?.currentSimId ?? 0;
  const kinds = simKinds();
  return {
    kind: change ? (kinds[current] ?? "") : null,
    choices:
      change && (config?.supportSimNum ?? 1) >= 2
        ? kinds.map((title, index) => ({ title, selected: index === current }))
        : null,
    iccid: config?.simIccid ?? "",
    operator: operatorName(config?.simOperator ?? 0),
    signal: String(config?.simSignalIntensity ?? 0),
    netMode: status === null ? "4G" : status.netmode,
  };
}

/** The thin divider between two rows. */
function DividerLine(): ReactNode {
  return (
    <div data-part="setting-line" style={{ background: "#FFFFFF", padding: "0 15px" }}>
      <div style={{ height: 0.5, background: "#EEEEEE" }} />
    </div>
  );
}

function textRow(title: string, detail: string, type = EquipmentSetting.textNormalType): ReactNode {
  return EquipmentSettingCellFactory.loadModel(EquipmentSettingModel.textCell(title, detail, { type }));
}

/** The APN row: a send-on-enter field bound to the page's text controller. */
function ApnRow(props: { viewModel: EquipmentSettingDetailViewModel }): ReactNode {
  const controller = props.viewModel.textController;
  const [text, setText] = useState(controller?.text ?? "");
  const submit = () => {
    if (text === "") return;
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.settingDetailApnAsk),
      {
        cancelStr: G.l10n((s) => s.dialogCancel),
        doneStr: G.l10n((s) => s.dialogOk),
        // Whatever the answer, the camera restarts with it and the device pages are left.
        doneBlock: () =>
          sendAwaiting(
            EquipmentViewModel.instance,
            0,
            APN_COMMAND,
            () => {
              QVToastUtil.showToast(G.l10n((s) => s.replyApnDone));
              leaveDevicePages();
            },
            { param: { StingDatatoDevice: text } },
          ),
      },
    );
  };
  return (
    <form
      data-part="sim-apn"
      style={{ display: "flex", alignItems: "center", height: 56, padding: "0 15px", background: "#FFFFFF" }}
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <span style={{ fontSize: 15, color: "#001122" }}>{G.l10n((s) => s.simPageApn)}</span>
      <input
        value={text}
        enterKeyHint="send"
        aria-label={G.l10n((s) => s.simPageApn)}
        onChange={(event) => {
          const next = event.target.value;
          QVLogUtil.v(`onChanged：${next}`);
          if (controller) controller.text = next;
          setText(next);
        }}
        style={{ flex: 1, marginLeft: 12, border: "none", outline: "none", textAlign: "right", fontSize: 15 }}
      />
    </form>
  );
}

function SimBody(props: { viewModel: EquipmentSettingDetailViewModel }): ReactNode {
  const device = EquipmentViewModel.instance;
  useListenable(device);
  const config = device.config;
  QVLogUtil.v(config?.supportSimChange === 1 ? "支持切换" : "不支持切换");
  QVLogUtil.v(`simOperator:${config?.simOperator ?? 0}`);
  const facts = simFacts(config, device.session.gpsConfig);
  const line = <DividerLine />;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap outside the field only hides the keyboard
    <div
      data-part="sim-list"
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
      style={{ overflowY: "auto", paddingTop: 10 }}
    >
      {facts.kind !== null && (
        <EquipmentSettingTitle2View title={G.l10n((s) => s.simPageKind)} value={facts.kind} />
      )}
      {facts.choices !== null && (
        <div style={{ padding: "0 15px 12px", background: "#FFFFFF" }}>
          <EquipmentSettingSelectedTabView
            options={facts.choices.map((c) => new EquipmentSettingSelectedModel(c.title, c.selected))}
            onSelected={() => {}}
            onSelectedIndex={(index) => sendAwaiting(device, index, SIM_COMMAND, () => rereadConfig(device))}
            layoutType={0}
            disabled={0}
            wrap={false}
          />
        </div>
      )}
      {line}
      {textRow(
        G.l10n((s) => s.simPageIccid),
        facts.iccid,
        EquipmentSetting.textWithCopy,
      )}
      {line}
      {textRow(
        G.l10n((s) => s.simPageOperator),
        facts.operator,
      )}
      {line}
      {textRow(
        G.l10n((s) => s.simPageSignal),
        facts.signal,
      )}
      {line}
      {textRow(
        G.l10n((s) => s.simPageNetMode),
        facts.netMode,
      )}
      <div style={{ height: 8 }} />
      <ApnRow viewModel={props.viewModel} />
    </div>
  );
}

/** "SIM卡": the SIM of an older hot-spot camera; the APN being typed survives a refresh. */
export function EquipmentSettingSIMPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingSIMPage">
      <BaseView<EquipmentSettingDetailViewModel>
        create={() => new EquipmentSettingDetailViewModel()}
        onModelReady={(viewModel) => {
          viewModel.textController = { text: EquipmentViewModel.instance.config?.apn ?? "" };
        }}
        builder={(viewModel) => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingHomeSim)}
            backAction={() => G.pop()}
            body={<SimBody viewModel={viewModel} />}
          />
        )}
      />
    </div>
  );
}
