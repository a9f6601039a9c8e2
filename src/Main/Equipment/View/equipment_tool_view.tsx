import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import type { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";

/** The tool bar's height above the screen's bottom inset. */
const BAR_HEIGHT = 60;
const ICON = 30;

/**
 * The device page's tool bar: one cell per entry of `toolList`, sharing the width evenly; a tap
 * runs the entry's action. An entry with a running countdown shows its number in a blue circle.
 */
export function EquipmentToolView(props: { model: EquipmentViewModel }): ReactNode {
  const list = props.model.toolList ?? [];
  return (
    <div
      data-part="equipment-tool-view"
      style={{
        height: BAR_HEIGHT + G.screenPadding().bottom,
        paddingBottom: G.screenPadding().bottom,
        boxSizing: "border-box",
        background: "#FFFFFF",
        display: "flex",
        justifyContent: "space-around",
        alignItems: "center",
        flex: "none",
      }}
    >
      {list.map((entry, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries have no identity beyond their place
          key={index}
          type="button"
          data-tool={entry.title}
          data-selected={entry.selected ? "true" : "false"}
          onClick={() => entry.action(entry)}
          style={{
            flex: 1,
            margin: "5px 0",
            border: "none",
            background: "transparent",
            padding: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 5,
            cursor: "pointer",
          }}
        >
          {entry.countdown !== 0 ? (
            <span
              data-part="tool-countdown"
              style={{
                width: ICON,
                height: ICON,
                borderRadius: ICON / 2,
                background: QVColorsUtil.theme,
                color: "#FFFFFF",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 14,
              }}
            >
              {entry.countdown}
            </span>
          ) : (
            QVImageUtil.name(entry.selected ? entry.selectedImage : entry.normalImage, {
              width: ICON,
              height: ICON,
              fit: "contain",
            })
          )}
          <span style={{ fontSize: 10, color: "#333333" }}>{entry.title}</span>
        </button>
      ))}
    </div>
  );
}
