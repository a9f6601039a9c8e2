import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

/**
 * What a list shows when its first load failed: the try-again picture, "加载数据失败，点击重试" and
 * the button "再试一次", which runs `onRetry`. `name` marks it for the page: the view carries
 * `data-<name>-error`, its button `data-<name>-retry`.
 */
export function LoadFailedView(props: { name: string; onRetry: () => void; background?: string }): ReactNode {
  const { name, onRetry, background = "#FFFFFF" } = props;
  return (
    <div
      {...{ [`data-${name}-error`]: "" }}
      style={{
        minHeight: 400,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        background,
      }}
    >
      {QVImageUtil.name("home_tryagin.png", { width: 120, height: 120, fit: "contain" })}
      <span style={{ color: "#666666", fontSize: 14 }}>{G.l10n((s) => s.sideLoadFailedRetry)}</span>
      <button
        type="button"
        {...{ [`data-${name}-retry`]: "" }}
        onClick={onRetry}
        style={{
          border: "none",
          borderRadius: 18,
          padding: "8px 28px",
          background: QVColorsUtil.theme,
          color: "#FFFFFF",
          fontSize: 14,
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.albumTabRetry)}
      </button>
    </div>
  );
}
