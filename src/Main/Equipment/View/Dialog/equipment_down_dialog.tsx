import type { CSSProperties, ReactNode } from "react";
import type { S } from "../../../../generated/l10n";
import { type BuildContext, PopupRoute } from "../../../../host";
import { G } from "../../../../Tool/g";
import { QVColorsUtil } from "../../../../tool_qv/Tool/qv_colors_util";

/** The download kinds the card offers: the original clip, or the camera's normal-quality one. */
const ORIGINAL = 0;
const NORMAL_QUALITY = 1;

const row: CSSProperties = {
  height: 50,
  flexShrink: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontSize: 15,
};

const choice: CSSProperties = {
  ...row,
  width: "100%",
  border: "none",
  borderBottom: "1px solid #F0F0F0",
  background: "transparent",
  padding: 0,
  color: QVColorsUtil.black,
  cursor: "pointer",
};

function DownCard(props: { onChoose: (kind: number | null) => void }): ReactNode {
  const button = (text: (s: S) => string, kind: number | null, color?: string) => (
    <button
      type="button"
      data-down-kind={kind ?? "none"}
      onClick={() => props.onChoose(kind)}
      style={color ? { ...choice, color, borderBottom: "none" } : choice}
    >
      {G.l10n(text)}
    </button>
  );
  return (
    <div
      role="dialog"
      data-dialog="equipment-down"
      style={{
        width: 280,
        height: 200,
        background: "#FFFFFF",
        borderRadius: 20,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ ...row, background: QVColorsUtil.theme, color: "#FFFFFF" }}>
        {G.l10n((s) => s.tcardDownTitle)}
      </div>
      {button((s) => s.tcardDownOriginal, ORIGINAL)}
      {button((s) => s.tcardDownNormal, NORMAL_QUALITY)}
      {button((s) => s.tcardDownGiveUp, null, "#999999")}
    </div>
  );
}

/** Asks, before a clip download of a camera that offers both, which kind of clip to fetch. */
export class EquipmentDownDialog {
  /**
   * Opens the chooser as a modal card over `context`'s navigator. Resolves with 0 (the original
   * clip), 1 (the normal-quality clip) or null when the user gives up, taps beside the card or
   * presses the back key.
   */
  static showDownDialog(context: BuildContext): Promise<number | null> {
    const route: PopupRoute<number> = new PopupRoute({
      barrierDismissible: true,
      builder: () => (
        <DownCard
          onChoose={(kind) => {
            const navigator = route.navigator;
            if (!navigator || !route.isActive) return;
            if (route.isCurrent) navigator.pop(kind ?? undefined);
            else navigator.removeRoute(route);
          }}
        />
      ),
    });
    return context.navigator.push(route).then((kind) => kind ?? null);
  }
}
