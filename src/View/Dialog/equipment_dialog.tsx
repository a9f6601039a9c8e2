import type { CSSProperties, ReactNode } from "react";
import { type BuildContext, PopupRoute } from "../../host";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

/** How long after a clip dialog is asked for the loading overlay closes, in ms. */
const DISMISS_LOADING_MS = 1000;

const frame: CSSProperties = {
  position: "relative",
  width: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 12,
};

const closeButton: CSSProperties = {
  position: "absolute",
  top: -40,
  right: 12,
  width: 32,
  height: 32,
  borderRadius: 16,
  border: "none",
  background: "rgba(255,255,255,0.2)",
  color: "#FFFFFF",
  fontSize: 20,
  lineHeight: "32px",
  cursor: "pointer",
};

function Viewer(props: {
  hiddenTips: boolean;
  onClose: () => void;
  children: ReactNode;
  kind: string;
}): ReactNode {
  return (
    <div data-media-dialog={props.kind} style={frame}>
      <button type="button" aria-label="close" onClick={props.onClose} style={closeButton}>
        ×
      </button>
      {props.children}
      {props.hiddenTips ? null : (
        <span data-media-tip="" style={{ color: "#FFFFFF", fontSize: 13 }}>
          {G.l10n((s) => s.notiViewerTip)}
        </span>
      )}
    </div>
  );
}

/** The modal viewers of a device's photos and clips. */
export class EquipmentDialog {
  /**
   * A modal photo viewer over a dark barrier (a tap beside the photo closes it); resolves when it
   * has closed. `hiddenTips` hides the viewer's tip. `camera` is the lens the photo is from.
   */
  static showImageFileDialog(
    context: BuildContext,
    url: string,
    options: { camera?: number; hiddenTips?: boolean } = {},
  ): Promise<unknown> {
    const { hiddenTips = false } = options;
    const route: PopupRoute = new PopupRoute({
      barrierDismissible: true,
      barrierColor: "rgba(0,0,0,0.85)",
      builder: () => (
        <Viewer kind="image" hiddenTips={hiddenTips} onClose={() => close(route)}>
          <div data-camera={options.camera ?? ""} style={{ width: "100%", height: G.realWidth(430) * 0.75 }}>
            {QVImageUtil.name(url, { width: "100%", height: "100%", fit: "contain" })}
          </div>
        </Viewer>
      ),
    });
    return context.navigator.push(route);
  }

  /**
   * A modal player of the clip at `url` (the browser's own video element); the loading overlay
   * closes one second after the call. Resolves when the dialog has closed.
   */
  static showVideoDialog(
    context: BuildContext,
    url: string,
    camera: number,
    options: { hiddenTips?: boolean } = {},
  ): Promise<unknown> {
    const { hiddenTips = false } = options;
    setTimeout(() => QVToastUtil.dismissLoading(), DISMISS_LOADING_MS);
    const route: PopupRoute = new PopupRoute({
      barrierDismissible: true,
      barrierColor: "rgba(0,0,0,0.85)",
      builder: () => (
        <Viewer kind="video" hiddenTips={hiddenTips} onClose={() => close(route)}>
          {/* biome-ignore lint/a11y/useMediaCaption: a camera's clips carry no captions */}
          <video
            data-camera={camera}
            src={url}
            controls
            autoPlay
            playsInline
            style={{ width: "100%", maxHeight: "70vh", background: "#000000" }}
          />
        </Viewer>
      ),
    });
    return context.navigator.push(route);
  }
}

function close(route: PopupRoute): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}
