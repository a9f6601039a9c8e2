import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { BottomSheetFrame } from "../bottom_sheet_frame";

/**
 * The partner store's introduction: a bottom panel with its title, "服务内容" and the paragraph.
 * A downward drag closes it through `onClose`; a shorter one lets it spring back.
 */
export function StoreIntroduceSheet(props: { onClose: () => void }): ReactNode {
  const w = G.realWidth;
  const ink = QVColorsUtil.hexStringColor("#001122");
  return (
    <BottomSheetFrame onClose={props.onClose}>
      <div
        role="dialog"
        data-store-introduce=""
        style={{
          background: "#ffffff",
          borderTopLeftRadius: w(24),
          borderTopRightRadius: w(24),
          padding: `${w(16)}px ${w(16)}px ${w(16) + G.screenPadding().bottom}px ${w(16)}px`,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        <div style={{ alignSelf: "stretch", textAlign: "center", fontSize: w(18), fontWeight: 700 }}>
          {G.l10n((s) => s.storeIntroTitle)}
        </div>
        <div style={{ height: 16 }} />
        <div style={{ color: ink, fontSize: w(15), fontWeight: 700 }}>
          {G.l10n((s) => s.storeServiceContent)}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ color: ink, fontSize: 14, lineHeight: 1.5 }}>{G.l10n((s) => s.storeIntroText)}</div>
      </div>
    </BottomSheetFrame>
  );
}
