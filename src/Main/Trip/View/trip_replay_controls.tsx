import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { useScreenMetrics } from "../../../host";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";

const plain: CSSProperties = { border: "none", padding: 0, background: "transparent", cursor: "pointer" };

/** "回放速度 | X" and the multiple, 15 from the map's top and left edges. */
export function SpeedChip(props: { multiple: number; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-part="trip-speed"
      onClick={props.onTap}
      style={{
        ...plain,
        position: "absolute",
        top: 15,
        left: 15,
        height: 36,
        padding: "0 14px",
        borderRadius: 18,
        background: "rgba(69, 84, 102, 0.85)",
        color: "#FFFFFF",
        fontSize: 14,
        zIndex: 1,
      }}
    >
      {`${G.l10n((s) => s.tripReplaySpeedChip)} | X${props.multiple}`}
    </button>
  );
}

/** The button that fits the whole track, 15 from the map's top and right edges. */
export function LocateButton(props: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-part="trip-locate"
      onClick={props.onTap}
      style={{ ...plain, position: "absolute", top: 15, right: 15, width: 36, height: 36, zIndex: 1 }}
    >
      {QVImageUtil.name("trip_map_location.png", { width: 36, height: 36, fit: "contain" })}
    </button>
  );
}

export interface ProgressBarProps {
  value: number;
  max: number;
  onDragStart?: () => void;
  /** Each new value while dragging. */
  onChange: (value: number) => void;
  /** The drag ended at `value`. */
  onChangeEnd: (value: number) => void;
  onBack: () => void;
  onForward: () => void;
}

/**
 * A 300 × 50 bar turned a quarter turn clockwise along the map's right edge, 200 from the top:
 * the step-back button at its upper end, the slider, the step-forward button at its lower end.
 */
export function ProgressBar(props: ProgressBarProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // The native change event comes once, when the value is committed (the finger lifts).
    const end = () => latest.current.onChangeEnd(Number(el.value));
    el.addEventListener("change", end);
    return () => el.removeEventListener("change", end);
  }, []);
  const max = Math.max(props.max, 0);
  return (
    <div
      data-part="trip-progress"
      style={{
        position: "absolute",
        // Turned about its centre: upright it spans 200..500 from the top, flush with the right edge.
        top: 325,
        right: -125,
        width: 300,
        height: 50,
        display: "flex",
        alignItems: "center",
        transform: "rotate(90deg)",
        zIndex: 1,
      }}
    >
      <button
        type="button"
        data-part="trip-step-back"
        onClick={props.onBack}
        style={{ ...plain, width: 30, height: 30 }}
      >
        {QVImageUtil.name("trip_map_down.png", { width: 30, height: 30, fit: "contain" })}
      </button>
      <input
        ref={input}
        type="range"
        data-part="trip-slider"
        min={0}
        max={max}
        step="any"
        value={Math.min(Math.max(props.value, 0), max)}
        onPointerDown={() => latest.current.onDragStart?.()}
        onChange={(e) => props.onChange(Number(e.currentTarget.value))}
        style={{ flex: 1, margin: "0 6px", accentColor: "#007BFE" }}
      />
      <button
        type="button"
        data-part="trip-step-forward"
        onClick={props.onForward}
        style={{ ...plain, width: 30, height: 30 }}
      >
        {QVImageUtil.name("trip_map_up.png", { width: 30, height: 30, fit: "contain" })}
      </button>
    </div>
  );
}

export interface ReplayBarProps {
  isBegin: boolean;
  isPlaying: boolean;
  timeText: string;
  speedText: string;
  onStart: () => void;
  onToggle: () => void;
  /** The start button's shape: the path page's (60 high, upper corners rounded) or the track map's. */
  startButton: { height: number; radius: string };
}

/** Before the first start the start button; after it the time and speed beside play / pause. */
export function ReplayBar(props: ReplayBarProps): ReactNode {
  const { padding } = useScreenMetrics();
  if (!props.isBegin) {
    return (
      <button
        type="button"
        data-part="trip-start"
        onClick={props.onStart}
        style={{
          ...plain,
          flexShrink: 0,
          height: props.startButton.height,
          margin: "15px 30px 25px",
          borderRadius: props.startButton.radius,
          background: QVColorsUtil.theme,
          color: "#FFFFFF",
          fontSize: 16,
        }}
      >
        {G.l10n((s) => s.tripReplayStart)}
      </button>
    );
  }
  return (
    <div style={{ flexShrink: 0, background: "#FFFFFF" }}>
      <div style={{ display: "flex", height: 70 }}>
        <div
          data-part="trip-info"
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            alignItems: "center",
            background: "rgba(28, 138, 255, 0.07)",
            fontSize: 14,
            color: "#333333",
          }}
        >
          <span data-part="trip-time">{props.timeText}</span>
          <span data-part="trip-speed-text">{props.speedText}</span>
        </div>
        <button
          type="button"
          data-part="trip-toggle"
          onClick={props.onToggle}
          style={{ ...plain, flex: 1, background: QVColorsUtil.theme, color: "#FFFFFF", fontSize: 16 }}
        >
          {G.l10n((s) => (props.isPlaying ? s.tripReplayPause : s.tripReplayResume))}
        </button>
      </div>
      {padding.bottom > 0 && <div style={{ height: 20, background: "#FFFFFF" }} />}
    </div>
  );
}
