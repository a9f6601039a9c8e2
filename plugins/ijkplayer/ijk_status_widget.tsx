/*
 * Maps a player status to the one layer drawn for it, without keeping any state.
 * `buildStatusWidget` picks the layer, and a press on its button goes through `run` to the
 * controller, so a rejected call ends as a logged warning instead of an unhandled rejection. The
 * layers let pointer events through to what lies behind, except on the disc of the play and replay
 * buttons.
 */
import type { CSSProperties, ReactNode } from "react";
import { LogUtils } from "./ijk_manager";
import { type IjkMediaController, IjkStatus } from "./ijk_media_controller";

/**
 * Fills the nearest positioned ancestor and centres its child there. `pointerEvents: "none"` is
 * inherited, so a child that must be pressed has to set it back to `auto` itself.
 */
const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
};

/** The play controls' progress spinner: a 60 × 60 white circular indicator, transparent around it. */
export function IjkStatusSpinner(): ReactNode {
  // The circle's circumference is 2π · 26 ≈ 163, so the dash of 110 draws about two thirds of it
  // and the gap of 200 swallows the rest: one open arc. The turn is about (30, 30), the circle's
  // own centre; another point would make the arc wobble.
  return (
    <svg
      width={60}
      height={60}
      viewBox="0 0 60 60"
      role="progressbar"
      aria-label="loading"
      data-ijk-spinner=""
    >
      <circle cx="30" cy="30" r="26" fill="none" stroke="#FFFFFF" strokeWidth="4" strokeDasharray="110 200">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 30 30"
          to="360 30 30"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/**
 * Hidden from assistive technology, since the button around it carries the label.
 */
function PlayArrowIcon(props: { size: number; color: string }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" data-icon="play_arrow">
      <path d="M8 5v14l11-7z" fill={props.color} />
    </svg>
  );
}

function ReplayIcon(props: { size: number; color: string }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" data-icon="replay">
      <path
        d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z"
        fill={props.color}
      />
    </svg>
  );
}

/** The error icon: a circle with an exclamation mark. */
function IjkErrorIcon(props: { size: number; color: string }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" data-icon="error">
      <path
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
        fill={props.color}
      />
    </svg>
  );
}

/**
 * Turns pointer events back on for the 50 px disc, inside a layer that lets them through. The
 * handler sits on the 30 px button within, so the ring around it takes a press without calling
 * `onPress`.
 */
function CentreButton(props: { label: string; icon: ReactNode; onPress: () => void }): ReactNode {
  return (
    <div style={centred}>
      <div
        style={{
          width: 50,
          height: 50,
          borderRadius: 30,
          background: "rgba(255,255,255,0.75)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "auto",
        }}
      >
        <button
          type="button"
          aria-label={props.label}
          data-ijk-status-button={props.label}
          onClick={props.onPress}
          style={{
            width: 30,
            height: 30,
            padding: 0,
            border: 0,
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          {props.icon}
        </button>
      </div>
    </div>
  );
}

/**
 * Starts the action without waiting for it. `what` only names the call in the log line, as in
 * "replay: " followed by the error's text.
 */
function run(what: string, action: () => Promise<void>): void {
  action().catch((error: unknown) => LogUtils.warning(`${what}: ${String(error)}`));
}

export class IjkStatusWidget {
  /**
   * The default status layer: a spinner while preparing, a play button when prepared or paused,
   * a replay button at the end, the error icon on an error, an empty text without a data source.
   */
  static buildStatusWidget(_context: unknown, controller: IjkMediaController, status: IjkStatus): ReactNode {
    switch (status) {
      case IjkStatus.noDatasource:
        return (
          <div style={centred} data-ijk-status={status}>
            <span style={{ color: "#FFFFFF" }} />
          </div>
        );
      case IjkStatus.preparing:
        return (
          <div style={centred} data-ijk-status={status}>
            <IjkStatusSpinner />
          </div>
        );
      // Both statuses share one layer; `data-ijk-status` still tells them apart in the DOM.
      case IjkStatus.prepared:
      case IjkStatus.pause:
        return (
          <div data-ijk-status={status}>
            <CentreButton
              label="play"
              icon={<PlayArrowIcon size={30} color="#000000" />}
              onPress={() => run("play", () => controller.play())}
            />
          </div>
        );
      case IjkStatus.complete:
        return (
          <div data-ijk-status={status}>
            <CentreButton
              label="replay"
              icon={<ReplayIcon size={30} color="#000000" />}
              onPress={() =>
                run("replay", async () => {
                  // The seek is awaited before playing, so playback is asked for only once the
                  // position is back at 0. If the seek rejects, `play` is not called.
                  await controller.seekTo(0);
                  await controller.play();
                })
              }
            />
          </div>
        );
      case IjkStatus.error:
        return (
          <div style={centred} data-ijk-status={status}>
            <IjkErrorIcon size={44} color="#FFFFFF" />
          </div>
        );
      // A status not named above gets no layer at all.
      default:
        return null;
    }
  }
}
