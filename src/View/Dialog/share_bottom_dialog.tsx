import { type ReactNode, useEffect, useState } from "react";
import { type SharedWebPage, type ShareScene, weChatShare } from "../../platform/we_chat_share";
import { G } from "../../Tool/g";
import { termsServerUrl } from "../../Tool/Http/customer_service_config";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

/** The app's download page on the maker's documents server. */
export const downloadPagePath = "/services/frontpage/html/korvaDownload/korvaDownloadAll.html";

/** What a share sheet shares: kind 0 the app's download page, kind 1 one media item. */
export interface ShareContent {
  kind: number;
  url?: string;
  urlThumb?: string;
  location?: string;
}

/** The page a target shares, or none for an unknown kind. */
export function sharedPage(content: ShareContent, scene: ShareScene): SharedWebPage | null {
  const title = G.l10n((s) => s.appName);
  const fallback = G.l10n((s) => s.shareDescription);
  if (content.kind === 0) {
    return {
      url: `${termsServerUrl()}${downloadPagePath}`,
      title,
      description: fallback,
      thumbnail: QVImageUtil.getImgPath("ic_app.png"),
      scene,
    };
  }
  if (content.kind === 1) {
    const location = content.location ?? "";
    return {
      url: content.url ?? "",
      title,
      description: location !== "" ? location : fallback,
      thumbnail: content.urlThumb ?? "",
      scene,
    };
  }
  return null;
}

/**
 * The WeChat share sheet: moments on the left, a chat on the right, "取消" below. A target
 * builds the share and closes the sheet; the share's response then shows "分享成功" or "分享失败".
 */
export function ShareBottomDialog(props: { content: ShareContent; close: () => void }): ReactNode {
  // The response comes after the sheet has closed: a sheet that shared listens on until the
  // first response; one closed without sharing stops listening at once.
  const [listening] = useState(() => ({ shared: false, stop: null as (() => void) | null }));
  useEffect(() => {
    const stop = weChatShare().onResponse((code) => {
      if (!listening.shared) return;
      QVToastUtil.showToast(G.l10n(code === 0 ? (s) => s.shareSuccess : (s) => s.shareFailed));
      stop();
    });
    listening.stop = stop;
    return () => {
      if (!listening.shared) stop();
    };
  }, [listening]);
  const share = (scene: ShareScene) => {
    const page = sharedPage(props.content, scene);
    if (page !== null) {
      listening.shared = true;
      weChatShare()
        .shareWebPage(page)
        .then(
          (outcome) => {
            if (outcome !== "copied") return;
            listening.stop?.();
            QVToastUtil.showToast(G.l10n((s) => s.shareLinkCopied));
          },
          (error: unknown) => {
            listening.stop?.();
            QVLogUtil.e(`share: ${String(error)}`);
            QVToastUtil.showToast(G.l10n((s) => s.shareFailed));
          },
        );
    }
    props.close();
  };
  const w = G.realWidth;
  const target = (scene: ShareScene, icon: string, label: string) => (
    <button
      type="button"
      data-share-target={scene}
      onClick={() => share(scene)}
      style={{
        minWidth: w(80),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        border: "none",
        background: "transparent",
        padding: 0,
        cursor: "pointer",
        color: "#333333",
        fontSize: w(13),
      }}
    >
      {QVImageUtil.name(icon, { width: w(40), height: w(40) })}
      <span style={{ marginTop: w(10) }}>{label}</span>
    </button>
  );
  return (
    <div
      role="dialog"
      data-share-sheet={props.content.kind}
      style={{
        background: "#ffffff",
        height: w(160) + G.screenPadding().bottom,
        paddingTop: w(20),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-evenly" }}>
        {target(
          "timeline",
          "share_wx_friend.png",
          G.l10n((s) => s.shareMoments),
        )}
        {target(
          "session",
          "share_wx.png",
          G.l10n((s) => s.shareChat),
        )}
      </div>
      <div style={{ height: w(20) }} />
      <div style={{ height: 1, background: "rgba(0,0,0,0.08)" }} />
      <button
        type="button"
        onClick={props.close}
        style={{ height: w(44), border: "none", background: "#ffffff", fontSize: w(16), cursor: "pointer" }}
      >
        {G.l10n((s) => s.dialogCancel)}
      </button>
    </div>
  );
}
