// The app's horizontal slider: a rounded track, a filled part up to a round thumb, and while it is
// held the value (rounded up) above the thumb. It takes the full width its parent gives and is
// 9 high; thumb and label are drawn outside that box.
//
// Contract, for the three callbacks (each gets a new `ProgressValue` of the state at that moment):
// - a tap (press and release without moving): `onValueChanged` at the press, `onValueChanged`
//   at the release, then `onTapUp`;
// - a drag: `onValueChanged` at the press and at every move, then `onDragEnd` (no extra
//   `onValueChanged`).
// Reported values are `min` + progress × `length`, where `length` = `max` − `min` is taken when
// the bar is first shown; the thumb follows the owner's `value` with the bounds of each rebuild.
import { type PointerEvent, type ReactNode, useReducer, useRef } from "react";
import { prepareCanvas, useCanvasPaint } from "./canvas_util";

const SEEK_BAR_TRACK_HEIGHT = 9;
const SEEK_BAR_THUMB_RADIUS = 8;
/** How far a pointer may move before a press counts as a drag, in px. */
const TAP_SLOP = 3;
/** Room drawn around the box for the thumb (below) and the label (above). */
const PAINT_ABOVE = 40;
const PAINT_BELOW = 4;

export class ProgressValue {
  constructor(
    readonly progress: number,
    readonly value: number,
  ) {}
}

/** The parameters every owner gives. */
export interface BasicSeekbar {
  min: number;
  max: number;
  value: number;
  backgroundColor: string;
  progressColor: string;
  indicatorColor: string;
  onValueChanged: (value: ProgressValue) => void;
  onDragEnd: (value: ProgressValue) => void;
  onTapUp: (value: ProgressValue) => void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The thumb centre's x for a progress on a bar `width` wide. */
export function seekBarThumbX(progress: number, width: number, r = SEEK_BAR_THUMB_RADIUS): number {
  return r + clamp01(progress) * (width - 2 * r);
}

/** The progress for a touch at x on a bar `width` wide. */
export function seekBarProgressFromTouch(x: number, width: number, r = SEEK_BAR_THUMB_RADIUS): number {
  const clamped = Math.min(width - r, Math.max(r, x));
  const p = clamp01((clamped - r) / (width - 2 * r));
  return Number.isNaN(p) ? 0 : p;
}

/** The progress that shows the owner's value within the bounds given now. */
function seekBarProgressFromValue(value: number, min: number, max: number): number {
  return (value - min) / (max - min);
}

/** The value reported for a progress: `length` × progress + `min`. */
function seekBarValue(progress: number, min: number, length: number): number {
  return length * clamp01(progress) + min;
}

/** The label above the thumb: the value rounded up to a whole number, with the current bounds. */
export function seekBarLabel(progress: number, min: number, max: number): string {
  return String(Math.ceil(min + progress * (max - min)));
}

/** The rounded bar between x0 and x1 (ends are half circles), vertically centred in a box h high. */
function roundBar(ctx: CanvasRenderingContext2D, x0: number, x1: number, h: number): void {
  const half = SEEK_BAR_TRACK_HEIGHT / 2;
  const top = (h - SEEK_BAR_TRACK_HEIGHT) / 2;
  const cy = top + half;
  ctx.beginPath();
  ctx.moveTo(x0 + half, top);
  ctx.lineTo(Math.max(x0 + half, x1 - half), top);
  ctx.arc(Math.max(x0 + half, x1 - half), cy, half, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(x0 + half, top + SEEK_BAR_TRACK_HEIGHT);
  ctx.arc(x0 + half, cy, half, Math.PI / 2, (3 * Math.PI) / 2);
  ctx.closePath();
  ctx.fill();
}

interface SeekBarPaint {
  width: number;
  height: number;
  progress: number;
  min: number;
  max: number;
  isPressed: boolean;
  backgroundColor: string;
  progressColor: string;
  indicatorColor: string;
}

/** Paints track, filled part, thumb and (while pressed) the label, in the box's coordinates. */
function paintSeekBar(ctx: CanvasRenderingContext2D, p: SeekBarPaint): void {
  const x = seekBarThumbX(p.progress, p.width);
  ctx.fillStyle = p.backgroundColor;
  roundBar(ctx, 0, p.width, p.height);
  ctx.fillStyle = p.progressColor;
  roundBar(ctx, 0, x, p.height);
  ctx.fillStyle = p.indicatorColor;
  ctx.beginPath();
  ctx.arc(x, p.height / 2, SEEK_BAR_THUMB_RADIUS, 0, 2 * Math.PI);
  ctx.fill();
  if (p.isPressed) {
    ctx.fillStyle = "#FFFFFF";
    ctx.font = "14px sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.direction = "ltr";
    ctx.fillText(seekBarLabel(p.progress, p.min, p.max), x, p.height / 2 - SEEK_BAR_THUMB_RADIUS - 4);
  }
}

interface SeekBarState {
  progress: number;
  length: number;
  currentValue: number;
  isPressed: boolean;
  pointer: number | null;
  startX: number;
  moved: boolean;
}

export function SeekBar(props: BasicSeekbar): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<SeekBarState | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const ownerProps = useRef(props);

  if (state.current === null) {
    state.current = {
      progress: seekBarProgressFromValue(props.value, props.min, props.max),
      length: props.max - props.min,
      currentValue: props.value,
      isPressed: false,
      pointer: null,
      startX: 0,
      moved: false,
    };
  }
  const s = state.current;
  // An owner rebuild (new props) shows the owner's value again; the bar's own rebuilds keep its progress.
  if (ownerProps.current !== props) {
    ownerProps.current = props;
    s.progress = seekBarProgressFromValue(props.value, props.min, props.max);
  }

  const { box, canvas } = useCanvasPaint((el, cv) => {
    const width = el.clientWidth;
    const height = SEEK_BAR_TRACK_HEIGHT;
    const fullH = height + PAINT_ABOVE + PAINT_BELOW;
    cv.style.width = `${width}px`;
    cv.style.height = `${fullH}px`;
    const ctx = prepareCanvas(cv, width, fullH, PAINT_ABOVE);
    if (!ctx) return;
    const p = latest.current;
    paintSeekBar(ctx, {
      width,
      height,
      progress: s.progress,
      min: p.min,
      max: p.max,
      isPressed: s.isPressed,
      backgroundColor: p.backgroundColor,
      progressColor: p.progressColor,
      indicatorColor: p.indicatorColor,
    });
  });

  const localX = (event: PointerEvent<HTMLDivElement>): number => {
    return event.clientX - event.currentTarget.getBoundingClientRect().left;
  };
  const width = (event: PointerEvent<HTMLDivElement>) => event.currentTarget.getBoundingClientRect().width;
  const value = () => new ProgressValue(s.progress, s.currentValue);
  /** Clamps the progress and takes the value it stands for. */
  const computeValue = () => {
    s.progress = clamp01(s.progress);
    s.currentValue = seekBarValue(s.progress, latest.current.min, s.length);
  };
  const setValue = () => {
    computeValue();
    latest.current.onValueChanged(value());
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (s.pointer !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
    s.pointer = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    s.startX = event.clientX;
    s.moved = false;
    s.progress = seekBarProgressFromTouch(localX(event), width(event));
    setValue();
    s.isPressed = true;
    rebuild();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (s.pointer !== event.pointerId) return;
    if (!s.moved && Math.abs(event.clientX - s.startX) < TAP_SLOP) return;
    s.moved = true;
    s.progress = seekBarProgressFromTouch(localX(event), width(event));
    setValue();
    rebuild();
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (s.pointer !== event.pointerId) return;
    s.pointer = null;
    if (s.moved) {
      s.isPressed = false;
      rebuild();
      computeValue();
      latest.current.onDragEnd(value());
    } else {
      s.progress = seekBarProgressFromTouch(localX(event), width(event));
      setValue();
      s.isPressed = false;
      rebuild();
      latest.current.onTapUp(value());
    }
  };
  // A cancelled drag ends as a drag; a cancelled press only takes the label down.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (s.pointer !== event.pointerId) return;
    if (s.moved) return onPointerUp(event);
    s.pointer = null;
    s.isPressed = false;
    rebuild();
  };

  // No accessible label or value of its own: owners label the setting around it.
  return (
    <div
      ref={box}
      data-seek-bar=""
      data-pressed={s.isPressed ? "" : undefined}
      data-label={s.isPressed ? seekBarLabel(s.progress, props.min, props.max) : undefined}
      style={{ position: "relative", width: "100%", height: SEEK_BAR_TRACK_HEIGHT, touchAction: "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <canvas
        ref={canvas}
        style={{ position: "absolute", left: 0, top: -PAINT_ABOVE, pointerEvents: "none" }}
      />
    </div>
  );
}
