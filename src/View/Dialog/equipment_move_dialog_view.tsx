import type { CSSProperties, ReactNode } from "react";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

const flat: CSSProperties = {
  width: 100,
  height: 30,
  borderRadius: 15,
  border: "none",
  padding: 0,
  boxShadow: "none",
  cursor: "pointer",
  fontSize: 16,
};

/**
 * The offer to move a device's gifted time (`text`) to the account, over its own barrier.
 * "确定" runs `onDone` and leaves the card open; the caller closes it once the server agreed.
 */
export function EquipmentMoveDialogView(props: {
  text: string;
  onCancel: () => void;
  onDone: () => void;
}): ReactNode {
  const w = G.realWidth;
  const width = G.screenWidth();
  const dark = QVColorsUtil.hexStringColor("#001122");
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(65,58,58,0.537)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        role="dialog"
        data-equipment-move=""
        style={{
          ...QVImageUtil.decorationName("equipment_move_bg.png"),
          position: "relative",
          width: width - 94,
          height: width - 8,
        }}
      >
        <div
          style={{
            position: "absolute",
            top: w(40),
            left: 0,
            right: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <div style={{ color: dark, fontSize: w(18), fontWeight: 500 }}>{G.l10n((s) => s.moveTitle)}</div>
          <div
            style={{
              width: width - 94,
              padding: w(10),
              boxSizing: "border-box",
              lineHeight: 1.8,
              fontSize: w(15),
            }}
          >
            <span style={{ color: dark }}>{G.l10n((s) => s.movePrefix)}</span>
            <span style={{ color: QVColorsUtil.hexStringColor("#EE9716") }}>{props.text}</span>
            <span style={{ color: dark }}>{G.l10n((s) => s.moveSuffix)}</span>
          </div>
        </div>
        <div
          style={{
            position: "absolute",
            bottom: w(20),
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "space-evenly",
          }}
        >
          <button
            type="button"
            onClick={props.onCancel}
            style={{ ...flat, background: "#E5E5E5", color: "#505050" }}
          >
            {G.l10n((s) => s.dialogCancel)}
          </button>
          <div style={{ width: 30 }} />
          <button
            type="button"
            onClick={props.onDone}
            style={{
              ...flat,
              background: "linear-gradient(to bottom right, #1F2228, #454545)",
              color: "#FFFFFF",
            }}
          >
            {G.l10n((s) => s.dialogOk)}
          </button>
        </div>
      </div>
    </div>
  );
}
