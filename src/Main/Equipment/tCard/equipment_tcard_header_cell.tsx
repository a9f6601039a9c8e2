import type { ReactNode } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";

/**
 * The day header row of a memory-card list: the day in bold on the left and, on the list's
 * first row only, the camera filter on the right, whose tap (click or touch) runs `onTap`.
 */
export function EquipmentTCardHeaderCell(props: {
  model: EquipmentTCardModel;
  index: number;
  onTap: () => void;
}): ReactNode {
  return (
    <div
      data-tcard-header={props.model.dateString}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height: 44,
        padding: "0 15px",
        boxSizing: "border-box",
      }}
    >
      <span style={{ fontWeight: 700, fontSize: 16, color: QVColorsUtil.black }}>
        {props.model.dateString}
      </span>
      {props.index === 0 ? (
        <button
          type="button"
          data-tcard-filter=""
          onClick={props.onTap}
          style={{
            border: "none",
            background: "transparent",
            padding: "8px 0 8px 12px",
            fontSize: 13,
            color: QVColorsUtil.theme,
            cursor: "pointer",
          }}
        >
          {G.l10n((s) => s.tcardCameraFilter)}
        </button>
      ) : null}
    </div>
  );
}
