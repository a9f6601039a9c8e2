import { type ReactNode, useRef, useState } from "react";
import { usePointerDrag } from "../../../host";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";

/** A downward drag past this share of the panel's height, or this fast (px/s), closes the sheet. */
const closeShare = 0.3;
const closeVelocity = 700;

/**
 * The partner store's introduction: a bottom panel with its title, "服务内容" and the paragraph.
 * A downward drag closes it through `onClose`; a shorter one lets it spring back.
 */
export function StoreIntroduceSheet(props: { onClose: () => void }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const drag = usePointerDrag({
    axis: "y",
    touch: true,
    onMove: ({ dy }) => setOffset(Math.max(0, dy)),
    onEnd: ({ dy, velocityY, cancelled }) => {
      const height = panel.current?.offsetHeight ?? 0;
      if (!cancelled && dy > 0 && (dy > height * closeShare || velocityY > closeVelocity)) props.onClose();
      else setOffset(0);
    },
  });
  const w = G.realWidth;
  const ink = QVColorsUtil.hexStringColor("#001122");
  return (
    <div
      ref={panel}
      role="dialog"
      data-store-introduce=""
      {...drag}
      style={{
        background: "#ffffff",
        borderTopLeftRadius: w(24),
        borderTopRightRadius: w(24),
        padding: `${w(16)}px ${w(16)}px ${w(16) + G.screenPadding().bottom}px ${w(16)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        touchAction: "none",
        userSelect: "none",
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
  );
}
