import type { CSSProperties, ReactNode } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";

/**
 * A card list's day header: the day in bold on the left and, when `filter` is set, "摄像头筛选"
 * on the right, whose tap runs `filter.onTap`. `mark` names the data attribute that holds the day.
 */
export function TCardDayHeader(props: {
  day: string;
  mark: string;
  style: CSSProperties;
  filter: { style: CSSProperties; onTap: () => void } | null;
}): ReactNode {
  return (
    <div
      {...{ [props.mark]: props.day }}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        boxSizing: "border-box",
        ...props.style,
      }}
    >
      <span style={{ fontWeight: 700, fontSize: 16, color: QVColorsUtil.black }}>{props.day}</span>
      {props.filter !== null ? (
        <button
          type="button"
          data-tcard-filter=""
          onClick={props.filter.onTap}
          style={{ border: "none", background: "transparent", cursor: "pointer", ...props.filter.style }}
        >
          {G.l10n((s) => s.tcardCameraFilter)}
        </button>
      ) : null}
    </div>
  );
}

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
    <TCardDayHeader
      day={props.model.dateString}
      mark="data-tcard-header"
      style={{ height: 44, padding: "0 15px" }}
      filter={
        props.index === 0
          ? {
              style: { padding: "8px 0 8px 12px", fontSize: 13, color: QVColorsUtil.theme },
              onTap: props.onTap,
            }
          : null
      }
    />
  );
}
