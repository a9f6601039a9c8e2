import { type ReactNode, useReducer } from "react";
import type { ItemListTemplate } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import {
  type EquipmentSettingDetailModel,
  openReasonRoute,
  TextController,
} from "../../../ViewModel/Equipment/setting/equipment_setting_detail_model";
import { buildDetailRows, type DetailActions, type DetailRow } from "./equipment_setting_detail_rows";
import { SettingGroupPage } from "./setting_group_page";
import { blockStyle, RowButton, type SharedRowLook, SharedRowView } from "./setting_row_views";

/** Tells the user why `item` cannot be changed now, from the template's reasons. */
export function notSetToast(item: ItemListTemplate): void {
  if (!EquipmentViewModel.instance.supportTemplateSetting) {
    QVToastUtil.showToast(G.l10n((s) => s.settingDetailOldFormat));
    return;
  }
  const message = UserManagerServices.getReasonMessage(item.r);
  if (UserManagerServices.getReasonType(item.r) !== "dialog") {
    if (message !== "") QVToastUtil.showToast(message);
    return;
  }
  QVToastUtil.dismissLoading();
  if (item.r === "1001") {
    QVDialogManager.instance.show4gService("auth_remote_service");
    return;
  }
  if (item.r === "1008") {
    QVDialogManager.instance.show4gService("auth_intelligent_transport");
    return;
  }
  const path = UserManagerServices.getReasonPath(item.r);
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.dialogTips),
    message,
    {
      cancelStr: G.l10n((s) => s.dialogCancel),
      doneStr: G.l10n((s) => s.serviceGoOpen),
      doneBlock: () => void openReasonRoute(path, undefined),
    },
  );
}

function pageActions(
  model: EquipmentSettingDetailModel,
  groupIndex: number,
  redraw: () => void,
): DetailActions {
  return {
    set: (item, i, params) => model.set(item.cmd, params, groupIndex, i),
    update: (item, i, value) => model.updateCloudSetting(item.cmd, value, groupIndex, i, item.source),
    withdraw: (item, i) => model.setServiceAuthorization(item.cmd, "2", groupIndex, i),
    refuse: notSetToast,
    toast: (text) => QVToastUtil.showToast(text),
    agreement: (title, path, onAccept) =>
      G.pushWebPage(API.baseUrl() + path, title, {
        bottomOnclick: true,
        bottomTitile: G.l10n((s) => s.netPoliceAgreementButton),
        callback: (result) => {
          if (result === 1) onAccept();
        },
      }),
    confirm: (title, content, onDone) =>
      QVDialogManager.instance.showQvDialog(title, content, {
        cancelStr: G.l10n((s) => s.dialogCancel),
        doneStr: G.l10n((s) => s.dialogOk),
        doneBlock: onDone,
      }),
    password: (item, onPassword) => {
      model.textController = new TextController();
      const context = G.getCurrentContext();
      if (context !== null) void model.Dialong(context, item, onPassword);
    },
    redraw,
  };
}

const look: SharedRowLook = { separator: "#EEEEEE", wrap: true, boxed: false };

function DetailRowView(props: { row: DetailRow }): ReactNode {
  const row = props.row;
  switch (row.kind) {
    case "picture":
      return (
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 10 }}>
          {QVImageUtil.name("obd_version_camera", { width: 100, height: 100 })}
        </div>
      );
    case "describe":
      return (
        <p style={{ ...blockStyle, margin: 0, paddingTop: 0, fontSize: 13, color: "#999999" }}>{row.text}</p>
      );
    case "storage": {
      const width = G.screenWidth() - 70;
      return (
        <div data-detail-row="storage" style={blockStyle}>
          <div style={{ fontSize: 15 }}>
            {G.l10n((s) => s.settingDetailCardTotal)}
            {row.total}）
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 8 }}>
            <div style={{ width, height: 8, borderRadius: 4, background: "#DFDFDF", overflow: "hidden" }}>
              {row.ratio > 0 ? (
                <div style={{ width: row.ratio * width, height: 8, background: "#007BFE" }} />
              ) : null}
            </div>
            <span style={{ fontSize: 12 }}>{Math.trunc(row.ratio * 100)}%</span>
          </div>
          <div style={{ textAlign: "right", fontSize: 12, color: "#999999", marginTop: 6 }}>
            {G.l10n((s) => s.settingDetailUsed)}
            {row.used}
          </div>
        </div>
      );
    }
    case "format":
      return (
        <RowButton kind="format" onTap={row.onTap} style={{ color: "#C40000", fontSize: 15 }}>
          {G.l10n((s) => s.settingDetailFormat)}
        </RowButton>
      );
    case "button":
      return (
        <RowButton
          kind="button"
          onTap={row.onTap}
          style={{ margin: "6px 0", textAlign: "center", color: row.color === "" ? "#001122" : row.color }}
        >
          {row.title}
        </RowButton>
      );
    default:
      return <SharedRowView row={row} look={look} />;
  }
}

function DetailBody(props: { model: EquipmentSettingDetailModel; groupIndex: number }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rows = buildDetailRows(
    EquipmentViewModel.instance,
    props.groupIndex,
    pageActions(props.model, props.groupIndex, redraw),
  );
  return (
    <div data-detail-list="" style={{ overflowY: "auto" }}>
      {rows.map((row, index) => (
        // Rows are rebuilt in template order on every draw; the position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={`${index}-${row.kind}`}>
          <DetailRowView row={row} />
        </div>
      ))}
    </div>
  );
}

/** One template group's settings page, opened with the group's index in the current template list. */
export function EquipmentSettingDetailNewPage(props: { groupIndex: number }): ReactNode {
  return (
    <SettingGroupPage
      name="EquipmentSettingDetailNewPage"
      groupIndex={props.groupIndex}
      body={(model) => <DetailBody model={model} groupIndex={props.groupIndex} />}
    />
  );
}
