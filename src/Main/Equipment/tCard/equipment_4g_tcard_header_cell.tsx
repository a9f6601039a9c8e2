import type { ReactNode } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";

/**
 * A day header of a 4G card folder: the day in bold and, on the list's first row only,
 * "摄像头筛选", whose tap runs `onTap`.
 */
export function Equipment4GTCardHeaderCell(props: {
  entry: EquipmentTCardModel;
  index: number;
  onTap: () => void;
}): ReactNode {
  return (
    <div
      data-tcard-4g-header={props.entry.dateString}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "20px 5px 5px",
        boxSizing: "border-box",
      }}
    >
      <span style={{ fontWeight: 700, fontSize: 16, color: QVColorsUtil.black }}>
        {props.entry.dateString}
      </span>
      {props.index === 0 ? (
        <button
          type="button"
          data-tcard-filter=""
          onClick={props.onTap}
          style={{
            border: "none",
            background: "transparent",
            padding: 0,
            fontSize: 14,
            color: QVColorsUtil.black,
            cursor: "pointer",
          }}
        >
          {G.l10n((s) => s.tcardCameraFilter)}
        </button>
      ) : null}
    </div>
  );
}
