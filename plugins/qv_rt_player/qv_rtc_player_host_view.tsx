import { type CSSProperties, useEffect } from "react";
import { double, PlatformView, useScreenMetrics } from "../../src/host";
import { RT_PLAYER_BACK_VIEW_TYPE, RT_PLAYER_FRONT_VIEW_TYPE } from "./channel_names";
import type { QVRTCBackVideoPlayerControl, QVRTCVideoPlayerControl } from "./qv_pl_video_player_control";

export { RT_PLAYER_BACK_VIEW_TYPE, RT_PLAYER_FRONT_VIEW_TYPE } from "./channel_names";

/** A native view's creation parameters; the rear view has no "videoId". */
export function rtPlayerCreationParams(
  isFull: boolean,
  url: string,
  screenWidth: number,
  videoId?: number,
): Record<string, unknown> {
  const params: Record<string, unknown> = {
    isFull,
    text: "Host传给androidTextView的参数",
    width: double(screenWidth),
    height: 200,
    url,
  };
  if (videoId !== undefined) params.videoId = videoId;
  return params;
}

export interface QVRTCPlayerHostViewProps {
  readonly control: QVRTCVideoPlayerControl;
  readonly isFull: boolean;
  readonly url: string;
  /** Callers pass 1. */
  readonly videoId: number;
  readonly style?: CSSProperties;
}

export interface QVRTCPlayerBackHostViewProps {
  readonly control: QVRTCBackVideoPlayerControl;
  readonly isFull: boolean;
  readonly url: string;
  readonly style?: CSSProperties;
}

/**
 * The front player's native view. Each time the view is made (mounted, or given another
 * control) it initialises its control; re-renders of a view that stays do not.
 */
export function QVRTCPlayerHostView({ control, isFull, url, videoId, style }: QVRTCPlayerHostViewProps) {
  const { width } = useScreenMetrics();
  useEffect(() => {
    console.log("QVRTCPlayerHostView");
    control.init();
  }, [control]);
  return (
    <PlatformView
      viewType={RT_PLAYER_FRONT_VIEW_TYPE}
      creationParams={rtPlayerCreationParams(isFull, url, width, videoId)}
      style={{ width: "100%", height: "100%", ...style }}
    />
  );
}

/** The rear player's native view; each time it is made, its control's `init` sends "create". */
export function QVRTCPlayerBackHostView({ control, isFull, url, style }: QVRTCPlayerBackHostViewProps) {
  const { width } = useScreenMetrics();
  useEffect(() => {
    console.log("QVRTCPlayerBackHostView build called");
    control.init();
  }, [control]);
  return (
    <PlatformView
      viewType={RT_PLAYER_BACK_VIEW_TYPE}
      creationParams={rtPlayerCreationParams(isFull, url, width)}
      style={{ width: "100%", height: "100%", ...style }}
    />
  );
}
