import type { ReactNode } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { TCardDayHeader } from "./equipment_tcard_header_cell";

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
    <TCardDayHeader
      day={props.entry.dateString}
      mark="data-tcard-4g-header"
      style={{ padding: "20px 5px 5px" }}
      filter={
        props.index === 0
          ? { style: { padding: 0, fontSize: 14, color: QVColorsUtil.black }, onTap: props.onTap }
          : null
      }
    />
  );
}
