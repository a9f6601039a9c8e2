import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";

/** The package notice card: the text and one "确定" button. */
export function PackageItem(props: { text: string; onDone: () => void }): ReactNode {
  const w = G.realWidth;
  return (
    <div
      role="dialog"
      data-package-item=""
      style={{ width: w(280), background: "#ffffff", borderRadius: 15, overflow: "hidden" }}
    >
      <div
        style={{
          margin: `${w(16)}px ${w(16)}px ${w(16)}px ${w(18)}px`,
          color: "#000000",
          fontSize: w(18),
          textAlign: "center",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {props.text}
      </div>
      <div style={{ height: 1, background: QVColorsUtil.hexStringColor("#F0F0F0") }} />
      <button
        type="button"
        style={{
          display: "block",
          width: "100%",
          border: "none",
          background: "#ffffff",
          borderBottomLeftRadius: 16,
          borderBottomRightRadius: 16,
          padding: "10px 0",
          color: QVColorsUtil.hexStringColor("#007BFE"),
          fontSize: w(18),
          cursor: "pointer",
        }}
        onClick={props.onDone}
      >
        {G.l10n((s) => s.serviceConfirm)}
      </button>
    </div>
  );
}
