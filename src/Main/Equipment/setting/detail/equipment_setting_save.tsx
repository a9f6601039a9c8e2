// The storage page of an older hot-spot camera: how full its memory card is, and the format.
import type { ReactNode } from "react";
import type { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { useListenable } from "../../../../host";
import { G } from "../../../../Tool/g";
import { QVNumberUtil } from "../../../../tool_qv/Tool/qv_number_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";

/** The memory-card format command. */
const FORMAT_COMMAND = 40991;

/** The card's sizes as shown: total and used with their units, the used share and its percentage. */
export interface StorageFacts {
  total: string;
  used: string;
  /** Used ÷ total, 0 for a card of no size. */
  ratio: number;
  percent: string;
}

/** The capacity card's facts from the configuration's sizes in MB. */
export function storageFacts(config: QVDPSettingModel): StorageFacts {
  const totalMb = config.tfTotalCapacity;
  const usedMb = totalMb - config.tfRemainCapacity;
  const total = QVNumberUtil.getDoubleByValueStr(String(totalMb));
  const ratio = total > 0 ? QVNumberUtil.getDoubleByValueStr(String(usedMb)) / total : 0;
  return {
    total: QVNumberUtil.convertBTOGWithUnits(totalMb * 1024 * 1024),
    used: QVNumberUtil.convertBTOGWithUnits(usedMb * 1024 * 1024),
    ratio,
    // The whole part: 99.9 % shows as 99%.
    percent: `${Math.trunc(ratio * 100)}%`,
  };
}

const cardStyle = { margin: "10px 15px 0", padding: 15, borderRadius: 10, background: "#FFFFFF" } as const;

function askFormat(): void {
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.savePageFormatAsk),
    "",
    {
      cancelStr: G.l10n((s) => s.dialogCancel),
      doneStr: G.l10n((s) => s.dialogOk),
      doneBlock: () => EquipmentViewModel.instance.sendCMDMessage(0, FORMAT_COMMAND),
    },
  );
}

function SaveBody(): ReactNode {
  const device = EquipmentViewModel.instance;
  useListenable(device);
  const config = device.config;
  if (config === null) return null;
  const facts = storageFacts(config);
  const width = G.screenWidth() - 70;
  return (
    <div data-part="save-body">
      <div data-part="save-capacity" style={cardStyle}>
        <div style={{ fontSize: 15, color: "#001122" }}>
          {G.l10n((s) => s.settingDetailCardTotal)}
          {facts.total}）
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 10 }}>
          <div style={{ width, height: 8, borderRadius: 4, background: "#DFDFDF", overflow: "hidden" }}>
            {facts.ratio > 0 ? (
              <div
                data-part="save-fill"
                style={{ width: Math.min(facts.ratio, 1) * width, height: 8, background: "#007BFE" }}
              />
            ) : null}
          </div>
          <span data-part="save-percent" style={{ fontSize: 12, color: "#001122" }}>
            {facts.percent}
          </span>
        </div>
        <div
          data-part="save-used"
          style={{ marginTop: 6, textAlign: "right", fontSize: 12, color: "#999999" }}
        >
          {G.l10n((s) => s.settingDetailUsed)}
          {facts.used}
        </div>
      </div>
      <div style={{ ...cardStyle, display: "flex", justifyContent: "center" }}>
        {device.session.gpsConfig?.isTFCard === 1 ? (
          <button
            type="button"
            data-part="save-format"
            onClick={askFormat}
            style={{
              width: 200,
              height: 35,
              border: "none",
              background: "transparent",
              color: "#C40000",
              fontSize: 15,
              cursor: "pointer",
            }}
          >
            {G.l10n((s) => s.settingDetailFormat)}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** "存储空间": the memory card of an older hot-spot camera, redrawn on every device notification. */
export function EquipmentSettingSavePage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingSavePage">
      <BaseView<EquipmentSettingDetailViewModel>
        create={() => new EquipmentSettingDetailViewModel()}
        builder={() => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingHomeStorage)}
            backAction={() => G.pop()}
            body={<SaveBody />}
          />
        )}
      />
    </div>
  );
}
