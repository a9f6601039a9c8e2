import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { usePointerDrag } from "../../src/host";
import { UIHelper } from "./ui_helper";

export interface ProgressBarProps {
  /** The duration; 0 draws nothing. */
  readonly max: number;
  /** The position. */
  readonly current: number;
  readonly buffered: number;
  readonly playedColor: string;
  readonly bufferedColor: string;
  readonly backgroundColor: string;
  /** The pointer went up on the bar, or a drag along it ended: the fraction 0..1. */
  readonly onSeek?: (progress: number) => void;
  /** The pointer went down or moves on the bar: the fraction 0..1. */
  readonly onChanged?: (progress: number) => void;
  /** The bar's share of the height, 0..1. */
  readonly thickness: number;
}

/** A fraction's flex, or null when the segment is left out (0, not a number, infinite). */
function segmentFlex(fraction: number): number | null {
  if (fraction === 0 || !Number.isFinite(fraction)) return null;
  return Math.trunc(fraction * 1000);
}

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * A seek bar: played, buffered and remaining segments in a row centred in the height. A press
 * reports `onChanged`, its release `onSeek`; a drag (mouse or finger) reports `onChanged` as it
 * goes, draws the dragged position, and `onSeek` once when it ends. Pointer events go on to what
 * lies behind.
 */
export function ProgressBar(props: ProgressBarProps): ReactNode {
  const rowKey = useRef<HTMLDivElement>(null);
  const [dragProgress, setDragProgress] = useState<number | null>(null);
  const dragRef = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const dragged = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const progressAt = (x: number, y: number): number => {
    const local = UIHelper.globalOffsetToLocal(rowKey, { x, y });
    const width = UIHelper.findGlobalRect(rowKey).width;
    return width > 0 ? clamp01(local.x / width) : 0;
  };
  const setDrag = (value: number | null) => {
    dragRef.current = value;
    setDragProgress(value);
  };

  const drag = usePointerDrag({
    touch: true,
    onStart: () => {
      dragged.current = true;
    },
    onMove: (update) => {
      const origin = start.current;
      if (!origin) return;
      const p = progressAt(origin.x + update.dx, origin.y + update.dy);
      setDrag(p);
      latest.current.onChanged?.(p);
    },
    onEnd: ({ cancelled }) => {
      const p = dragRef.current;
      if (p === null) return;
      setDrag(null);
      if (!cancelled) latest.current.onSeek?.(p);
    },
  });

  const { max } = props;
  if (max === 0) return null;

  const left = dragProgress ?? props.current / max;
  const mid = Math.max(0, props.buffered / max - left);
  const rest = 1 - left - mid;
  const f = Math.trunc(props.thickness * 100);
  const outer = 100 - Math.trunc(f / 2);

  const segments: ReactNode[] = [];
  for (const [name, fraction, color] of [
    ["played", left, props.playedColor],
    ["buffered", mid, props.bufferedColor],
    ["rest", rest, props.backgroundColor],
  ] as const) {
    const flex = segmentFlex(fraction);
    if (flex === null) continue;
    segments.push(
      <div
        key={name}
        data-segment={name}
        data-flex={flex}
        style={{ flex: `${flex} ${flex} 0`, background: color }}
      />,
    );
  }

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    start.current = { x: event.clientX, y: event.clientY };
    dragged.current = false;
    drag.onPointerDown(event);
    if (event.button === 0) latest.current.onChanged?.(progressAt(event.clientX, event.clientY));
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const wasDrag = dragged.current;
    dragged.current = false;
    drag.onPointerUp(event);
    if (!wasDrag && start.current && event.button === 0) {
      latest.current.onSeek?.(progressAt(event.clientX, event.clientY));
    }
    start.current = null;
  };
  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    dragged.current = false;
    start.current = null;
    drag.onPointerCancel(event);
  };

  return (
    <div
      data-progress-bar=""
      {...drag}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", touchAction: "none" }}
    >
      <div style={{ flex: `${outer} ${outer} 0` }} />
      <div
        ref={rowKey}
        data-progress-row=""
        style={{ flex: `${f} ${f} 0`, display: "flex", position: "relative" }}
      >
        {segments}
      </div>
      <div style={{ flex: `${outer} ${outer} 0` }} />
    </div>
  );
}
