import { type ReactNode, useMemo, useState } from "react";
import { type BuildContext, double, PlatformView, useScreenMetrics } from "../../src/host";
import { QVDPVideoCoverWifiView } from "./qv_dp_video_cover_wifi_view";
import { bindVideoWindowChannel, type QVDPVideoHostModel } from "./qv_dp_video_host_model";

/** The view type of the device-video native view. */
export const videoViewType = "plugins.host.io/custom_platform_view";

const CREATION_TEXT = "Host传给AndroidTextView的参数";

/**
 * The creation parameters of a window's view; sizes and ratio cross as doubles. "channel" names
 * the window's channel, whose native half the view belongs to; "cameraNumber" the camera it shows.
 */
export function hostViewCreationParams(
  model: QVDPVideoHostModel,
  width: number,
  height: number,
  ratio: number,
): Record<string, unknown> {
  return {
    text: CREATION_TEXT,
    width: double(width),
    height: double(height),
    ratio: double(ratio),
    full: false,
    backVideo: model.backVideo,
    FullVideo: model.fullVideo,
    modeString: model.modeString,
    cameraNumber: model.cameraNumber,
    isPanoramicBack: model.isPanoramicBack,
    channel: model.channelName,
  };
}

/** The creation parameters of the full-screen view: the screen turned a quarter, no "isPanoramicBack". */
export function fullViewCreationParams(
  model: QVDPVideoHostModel,
  screen: { width: number; height: number; devicePixelRatio: number },
): Record<string, unknown> {
  return {
    text: CREATION_TEXT,
    width: double(screen.height),
    height: double(screen.width),
    ratio: double(screen.devicePixelRatio),
    full: true,
    backVideo: model.backVideo,
    FullVideo: model.fullVideo,
    modeString: model.modeString,
    cameraNumber: model.cameraNumber,
    channel: model.channelName,
  };
}

export interface QVDPVideoHostViewProps {
  model: QVDPVideoHostModel;
  /** Size of the native view, in logical points. */
  width: number;
  height: number;
  ratio: number;
  /** Camera titles in simplified (true) or traditional script. */
  isSimplified: boolean;
  /** Handed to the model's `onFull`. */
  context?: BuildContext | null;
}

/**
 * One window: the native view under its overlay. When its state is first created it binds the
 * model to the window's channel, which stays bound after the view is gone. The creation
 * parameters are read once by the native half; later changes reach it only as messages.
 */
export function QVDPVideoHostView(props: QVDPVideoHostViewProps): ReactNode {
  const [model] = useState(() => {
    bindVideoWindowChannel(props.model);
    return props.model;
  });
  const { width, height, ratio } = props;
  const nativeView = useMemo(
    () => (
      <PlatformView
        viewType={videoViewType}
        creationParams={hostViewCreationParams(model, width, height, ratio)}
        style={{ width: "100%", height: "100%" }}
      />
    ),
    [model, width, height, ratio],
  );
  return (
    <div data-part="video-host" style={{ position: "relative", width, height }}>
      <QVDPVideoCoverWifiView
        nativeView={nativeView}
        model={model}
        width={width}
        height={height}
        isSimplified={props.isSimplified}
        context={props.context}
      />
    </div>
  );
}

export interface QVDPVideoCoverFullViewProps {
  model: QVDPVideoHostModel;
  isSimplified: boolean;
  context?: BuildContext | null;
}

/**
 * The full-screen view of a window: a second native view of the same window, sized as the
 * screen turned a quarter, under the same overlay. It opens no channel of its own.
 */
export function QVDPVideoCoverFullView(props: QVDPVideoCoverFullViewProps): ReactNode {
  const screen = useScreenMetrics();
  const { model } = props;
  const nativeView = useMemo(
    () => (
      <PlatformView
        viewType={videoViewType}
        creationParams={fullViewCreationParams(model, screen)}
        style={{ width: "100%", height: "100%" }}
      />
    ),
    [model, screen],
  );
  return (
    <div data-part="video-full" style={{ position: "relative", width: screen.height, height: screen.width }}>
      <QVDPVideoCoverWifiView
        nativeView={nativeView}
        model={model}
        width={screen.width}
        height={screen.height}
        isSimplified={props.isSimplified}
        context={props.context}
      />
    </div>
  );
}
