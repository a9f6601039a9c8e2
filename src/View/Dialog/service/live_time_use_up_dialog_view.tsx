import type { CSSProperties, ReactNode } from "react";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";

const oneLine: CSSProperties = {
  border: "none",
  padding: "0 8px",
  cursor: "pointer",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

/**
 * The offer to activate the next period's gifted remote-play time early: the amount in the
 * question, "取消" and "提前生效" below it, a close icon at the top right.
 */
export function LiveTimeUseUpDialogView(props: {
  amount: string;
  onClose: () => void;
  onActivate: () => void;
}): ReactNode {
  const w = G.realWidth;
  const hex = QVColorsUtil.hexStringColor;
  const screen = G.screenWidth();
  const text = (color: string, size: number, weight?: number): CSSProperties => ({
    color: hex(color),
    fontSize: w(size),
    fontWeight: weight,
  });
  const button = (background: string, color: string): CSSProperties => ({
    ...oneLine,
    ...text(color, 16),
    width: w(110),
    height: w(40),
    borderRadius: w(20),
    background: hex(background),
  });
  const picture = QVAppManager.instance.isHans() ? "live_time_useUp.png" : "live_time_useUp_hant.png";
  return (
    <div
      role="dialog"
      data-live-time-dialog=""
      style={{ position: "relative", width: screen - w(116), height: screen - 8, overflow: "visible" }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name(picture, { width: "100%", height: "100%", fit: "fill" })}
      </div>
      <button
        type="button"
        aria-label="close"
        data-live-time-close=""
        style={{
          position: "absolute",
          top: w(15),
          right: 0,
          width: w(22),
          height: w(22),
          border: "none",
          padding: 0,
          background: "transparent",
          cursor: "pointer",
        }}
        onClick={props.onClose}
      >
        {QVImageUtil.name("cancel_gift.png", { width: "100%", height: "100%", fit: "contain" })}
      </button>
      <div
        style={{
          position: "absolute",
          bottom: w(68),
          left: "50%",
          transform: "translateX(-50%)",
          width: screen - w(94),
          padding: w(20),
          boxSizing: "border-box",
          textAlign: "center",
          lineHeight: 1.5,
        }}
      >
        <span style={text("#001122", 15)}>{G.l10n((s) => s.liveTimeActivateNextPeriod)}</span>
        <span data-live-time-amount="" style={text("#2E2307", 16, 500)}>
          {props.amount}
        </span>
        <br />
        <span style={text("#001122", 15)}>{`${G.l10n((s) => s.liveTimeRemotePlay)}？`}</span>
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
        <button type="button" style={button("#FFCA48", "#392701")} onClick={props.onClose}>
          {G.l10n((s) => s.serviceCancel)}
        </button>
        <div style={{ width: w(30) }} />
        <button type="button" style={button("#3C3D3E", "#FFFFFF")} onClick={props.onActivate}>
          {G.l10n((s) => s.liveTimeActivateEarly)}
        </button>
      </div>
    </div>
  );
}
