import type { CSSProperties, ReactNode } from "react";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";

const flatButton: CSSProperties = {
  border: "none",
  padding: 0,
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The gift-package card: the gift picture with "礼包详情" and "直接领取" on it, a close icon above. */
export function GiftDialogView(props: {
  onClose: () => void;
  onDetails: () => void;
  onReceive: () => void;
}): ReactNode {
  const w = G.realWidth;
  const side = G.screenWidth() - 30;
  const hex = QVColorsUtil.hexStringColor;
  const button = (background: string, weight?: number): CSSProperties => ({
    ...flatButton,
    width: w(105),
    height: w(40),
    borderRadius: 20,
    background,
    color: hex("#392701"),
    fontSize: w(17),
    fontWeight: weight,
  });
  return (
    <div
      role="dialog"
      data-gift-dialog=""
      style={{ width: side, height: G.screenWidth(), display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          aria-label="close"
          data-gift-close=""
          style={{ ...flatButton, width: 22, height: 22, background: "transparent", marginRight: 35 }}
          onClick={props.onClose}
        >
          {QVImageUtil.name("cancel_gift.png", { width: 22, height: 22, fit: "contain" })}
        </button>
      </div>
      <div style={{ position: "relative", width: side, height: side, alignSelf: "center" }}>
        {QVImageUtil.name(QVAppManager.instance.isHans() ? "gift.png" : "gift_hant.png", {
          width: side,
          height: side,
          fit: "fill",
        })}
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: w(130),
            display: "flex",
            justifyContent: "center",
            gap: w(12),
          }}
        >
          <button type="button" style={button(hex("#FFD15F", { alpha: 0.56 }))} onClick={props.onDetails}>
            {G.l10n((s) => s.giftDetails)}
          </button>
          <button
            type="button"
            style={button(`linear-gradient(to right, ${hex("#FFD15F")}, ${hex("#EFAB0B")})`, 600)}
            onClick={props.onReceive}
          >
            {G.l10n((s) => s.giftReceiveNow)}
          </button>
        </div>
      </div>
    </div>
  );
}
