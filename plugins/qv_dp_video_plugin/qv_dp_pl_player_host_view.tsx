import { type CSSProperties, useEffect, useRef } from "react";
import { double, PlatformView, useScreenMetrics } from "../../src/host";
import { PL_PLAYER_VIEW_TYPE } from "./channel_names";
import type { QVPLPlayerControl } from "./qv_pl_player_control";

export { PL_PLAYER_VIEW_TYPE } from "./channel_names";

export interface QVDPPLPlayerHostViewProps {
  /** Started (`init`) when the view first appears; absent for a view that relies on another's player. */
  readonly control?: QVPLPlayerControl;
  readonly isFull: boolean;
  readonly url: string;
  /** The camera's lens template; held by the view, not sent to the native side. */
  readonly template?: string;
  readonly style?: CSSProperties;
}

/** The native view's creation parameters, in the order the player reads them. */
export function plPlayerCreationParams(
  isFull: boolean,
  url: string,
  screen: { width: number; height: number },
): Record<string, unknown> {
  return {
    isFull,
    text: "Host传给androidTextView的参数",
    width: double(isFull ? screen.height : screen.width),
    height: isFull ? double(screen.width) : 200,
    url,
  };
}

/** Embeds the panoramic player's native view; the first appearance starts the control. */
export function QVDPPLPlayerHostView({ control, isFull, url, style }: QVDPPLPlayerHostViewProps) {
  const screen = useScreenMetrics();
  const started = useRef(false);
  useEffect(() => {
    // Once per view, even when the effect runs again on a remount of the same view.
    if (started.current || !control) return;
    started.current = true;
    control.init();
  }, [control]);

  return (
    <PlatformView
      viewType={PL_PLAYER_VIEW_TYPE}
      creationParams={plPlayerCreationParams(isFull, url, screen)}
      style={{ width: "100%", height: "100%", ...style }}
    />
  );
}
