import type { ReactNode } from "react";
import type { QVGaoDeLocationManager } from "../../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import type { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";

export interface EquipmentBackBottomViewProps {
  model: EquipmentViewModel;
  /** Given by the host with the model; the bar itself shows nothing of it. */
  location: QVGaoDeLocationManager;
}

/** The bar under the secondary videos: "单摄模式" returns to the single-camera view. */
export function EquipmentBackBottomView(props: EquipmentBackBottomViewProps): ReactNode {
  const { model } = props;
  return (
    <div
      data-part="equipment-back-bottom-view"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: 20,
        paddingBottom: 40 + G.screenPadding().bottom,
        flex: "none",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <button
          type="button"
          data-part="equipment-single-camera"
          onClick={() => model.closeBackVideo()}
          style={{
            border: "none",
            borderRadius: 8,
            background: "#428BFA",
            padding: "8px 12px",
            display: "flex",
            alignItems: "center",
            gap: 5,
            color: "#FFFFFF",
            fontSize: 17,
            cursor: "pointer",
          }}
        >
          {G.l10n((s) => s.toolSingleCamera)}
          {QVImageUtil.name("equipment_shuang_change.png", { width: 28, height: 28, fit: "contain" })}
        </button>
        {!model.isWifi && <div />}
      </div>
    </div>
  );
}
