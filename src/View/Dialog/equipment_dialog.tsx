import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { IjkMediaController } from "../../../plugins/ijkplayer/ijk_media_controller";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import { type BuildContext, PopupRoute } from "../../host";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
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

/** The panoramic camera's `CameraMask`: its photo is shown as the app's panorama picture. */
const PANORAMIC_CAMERA = 4;

/** What a viewer is opened with besides its media. */
export interface MediaDialogOptions {
  hiddenTips?: boolean;
  /** Runs once the viewer has closed, however it was closed. */
  onClosed?: () => void;
}

function isWebAddress(address: string): boolean {
  return address.includes("http");
}

/**
 * A clip of the app's file system through the app's player layer, which plays a camera's
 * transport streams as well as MP4 files and reads the file as it plays.
 */
function FileVideo(props: { path: string; camera: number }): ReactNode {
  const [controller] = useState(() => new IjkMediaController());
  useEffect(() => {
    controller
      .setFileDataSource(props.path)
      .then(() => controller.play())
      .catch((error: unknown) => QVLogUtil.e(`clip ${props.path} not played: ${String(error)}`));
  }, [controller, props.path]);
  useEffect(
    () => () => {
      void controller.dispose();
    },
    [controller],
  );
  return (
    <div data-camera={props.camera} style={{ width: "100%", aspectRatio: "16 / 9", background: "#000000" }}>
      <IjkPlayer mediaController={controller} />
    </div>
  );
}

function Player(props: { url: string | null; camera: number }): ReactNode {
  return (
    // biome-ignore lint/a11y/useMediaCaption: a camera's clips carry no captions
    <video
      data-camera={props.camera}
      src={props.url ?? undefined}
      controls
      autoPlay
      playsInline
      style={{ width: "100%", maxHeight: "70vh", background: "#000000" }}
    />
  );
}

function photoOf(address: string, camera: number | undefined): ReactNode {
  const size = { width: "100%", height: "100%", fit: "contain" } as const;
  if (camera === PANORAMIC_CAMERA) return QVImageUtil.name("xc_3d_pic.png", size);
  return isWebAddress(address) ? QVImageUtil.name(address, size) : QVImageUtil.file(address, size);
}

/** Pushes a viewer's route; `onClosed` runs when it has gone. */
function open(
  context: BuildContext,
  route: PopupRoute,
  onClosed: (() => void) | undefined,
): Promise<unknown> {
  const result = context.navigator.push(route);
  const closed = () => {
    onClosed?.();
    QVLogUtil.v("销毁了");
  };
  result.then(closed, closed);
  return result;
}

/**
 * The modal viewers of a device's photos and clips. An address containing "http" is shown from
 * the web, any other as a file of the app's file system.
 */
export class EquipmentDialog {
  /**
   * A modal photo viewer over a dark barrier (a tap beside the photo closes it); resolves when it
   * has closed. `hiddenTips` hides the viewer's tip. `camera` is the lens the photo is from.
   */
  static showImageFileDialog(
    context: BuildContext,
    url: string,
    options: MediaDialogOptions & { camera?: number } = {},
  ): Promise<unknown> {
    const { hiddenTips = false } = options;
    const route: PopupRoute = new PopupRoute({
      barrierDismissible: true,
      barrierColor: "rgba(0,0,0,0.85)",
      builder: () => (
        <Viewer kind="image" hiddenTips={hiddenTips} onClose={() => close(route)}>
          <div data-camera={options.camera ?? ""} style={{ width: "100%", height: G.realWidth(430) * 0.75 }}>
            {photoOf(url, options.camera)}
          </div>
        </Viewer>
      ),
    });
    return open(context, route, options.onClosed);
  }

  /**
   * A modal player of the clip at `url` (the browser's own video element); the loading overlay
   * closes one second after the call. Resolves when the dialog has closed.
   */
  static showVideoDialog(
    context: BuildContext,
    url: string,
    camera: number,
    options: MediaDialogOptions = {},
  ): Promise<unknown> {
    const { hiddenTips = false } = options;
    setTimeout(() => QVToastUtil.dismissLoading(), DISMISS_LOADING_MS);
    const route: PopupRoute = new PopupRoute({
      barrierDismissible: true,
      barrierColor: "rgba(0,0,0,0.85)",
      builder: () => (
        <Viewer kind="video" hiddenTips={hiddenTips} onClose={() => close(route)}>
          {isWebAddress(url) ? (
            <Player url={url} camera={camera} />
          ) : (
            <FileVideo path={url} camera={camera} />
          )}
        </Viewer>
      ),
    });
    return open(context, route, options.onClosed);
  }
}

function close(route: PopupRoute): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}
