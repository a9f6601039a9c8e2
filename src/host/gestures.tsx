import {
  type CSSProperties,
  type DragEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
} from "react";

/**
 * Gestures that work alike with a finger and a mouse. A touch on a scrolling element is left to
 * the browser, which scrolls, flings and snaps it natively; the mouse gets the same through
 * these primitives: a drag, a long press, a drag-scrolled area.
 */

/** A drag in progress: the way from where the pointer went down, and its speed in px/ms. */
export interface DragUpdate {
  readonly dx: number;
  readonly dy: number;
  readonly velocityX: number;
  readonly velocityY: number;
}

export interface PointerDragOptions {
  /** The drag has begun: the pointer has moved past the slop. */
  onStart?: () => void;
  onMove?: (drag: DragUpdate) => void;
  /** The pointer went up (`cancelled` false) or the drag was cancelled. */
  onEnd?: (drag: DragUpdate & { cancelled: boolean }) => void;
  /** "x" or "y": only a move mostly along this axis starts a drag. Both by default. */
  axis?: "x" | "y";
  /** Follow touch pointers too; by default a touch is left to the browser's own scrolling. */
  touch?: boolean;
  /** How far the pointer must move before the drag begins, in px (6 by default). */
  slop?: number;
  /** false: no drag starts. */
  enabled?: boolean;
}

/** The handlers to spread on the dragged element. */
export interface PointerDragHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
  onDragStart: (event: DragEvent<HTMLElement>) => void;
}

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

interface Track {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  active: boolean;
  samples: Sample[];
}

/** The window of samples the release speed is measured over, in ms. */
const velocityWindow = 100;

function velocityOf(samples: readonly Sample[]): { velocityX: number; velocityY: number } {
  const last = samples[samples.length - 1];
  if (!last) return { velocityX: 0, velocityY: 0 };
  let first = last;
  for (let i = samples.length - 1; i >= 0 && last.t - samples[i].t <= velocityWindow; i--) first = samples[i];
  const dt = last.t - first.t;
  if (dt <= 0) return { velocityX: 0, velocityY: 0 };
  return { velocityX: (last.x - first.x) / dt, velocityY: (last.y - first.y) / dt };
}

/** When a pointer event is handled: handlers run as the events come, on the page's clock. */
function now(): number {
  return performance.now();
}

/**
 * A drag with the primary mouse button (and, with `touch`, a finger). The drag begins once the
 * pointer has moved past the slop, so a press that does not move is an ordinary click; from then
 * the pointer is captured, and the click that follows the release is swallowed, so a drag never
 * also taps what it started on.
 */
export function usePointerDrag(options: PointerDragOptions): PointerDragHandlers {
  const latest = useRef(options);
  latest.current = options;
  const track = useRef<Track | null>(null);
  const swallowClick = useRef(false);

  const update = (t: Track): DragUpdate => {
    const last = t.samples[t.samples.length - 1];
    return { dx: last.x - t.x0, dy: last.y - t.y0, ...velocityOf(t.samples) };
  };
  const finish = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== event.pointerId) return;
    track.current = null;
    if (!t.active) return;
    if (!cancelled) t.samples.push({ t: now(), x: event.clientX, y: event.clientY });
    if (!cancelled) {
      // The click the browser sends right after the release, in the same turn.
      swallowClick.current = true;
      setTimeout(() => {
        swallowClick.current = false;
      }, 0);
    }
    latest.current.onEnd?.({ ...update(t), cancelled });
  };

  return {
    onPointerDown: (event) => {
      swallowClick.current = false;
      const o = latest.current;
      if (o.enabled === false || !event.isPrimary || event.button !== 0) return;
      if (event.pointerType === "touch" && !o.touch) return;
      track.current = {
        id: event.pointerId,
        x0: event.clientX,
        y0: event.clientY,
        active: false,
        samples: [{ t: now(), x: event.clientX, y: event.clientY }],
      };
    },
    onPointerMove: (event) => {
      const t = track.current;
      if (!t || t.id !== event.pointerId) return;
      const o = latest.current;
      const dx = event.clientX - t.x0;
      const dy = event.clientY - t.y0;
      if (!t.active) {
        if (Math.hypot(dx, dy) < (o.slop ?? 6)) return;
        const along =
          o.axis === "x"
            ? Math.abs(dx) >= Math.abs(dy)
            : o.axis === "y"
              ? Math.abs(dy) >= Math.abs(dx)
              : true;
        if (!along) {
          track.current = null;
          return;
        }
        t.active = true;
        try {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; the drag goes on without it.
        }
        o.onStart?.();
      }
      t.samples.push({ t: now(), x: event.clientX, y: event.clientY });
      if (t.samples.length > 32) t.samples.splice(0, t.samples.length - 32);
      o.onMove?.(update(t));
    },
    onPointerUp: (event) => finish(event, false),
    onPointerCancel: (event) => finish(event, true),
    onClickCapture: (event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    // A picture or a link dragged by the mouse would start the browser's drag and drop.
    onDragStart: (event) => event.preventDefault(),
  };
}

export interface LongPressOptions {
  /** How long the pointer must stay down, in ms (500 by default). */
  delay?: number;
  /** How far it may move meanwhile, in px (10 by default). */
  slop?: number;
}

/** The handlers to spread on the pressed element. */
export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * A long press by a finger or the primary mouse button: `onLongPress` runs once the pointer has
 * stayed down for `delay` ms without moving past the slop. The click that ends a long press is
 * swallowed, and so is the context menu a long touch would open.
 */
export function useLongPress(onLongPress: () => void, options: LongPressOptions = {}): LongPressHandlers {
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  const fired = useRef(false);
  const delay = options.delay ?? 500;
  const slop = options.slop ?? 10;

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = null;
    },
    [],
  );

  return {
    onPointerDown: (event) => {
      cancel();
      fired.current = false;
      if (!event.isPrimary || event.button !== 0) return;
      const timer = setTimeout(() => {
        press.current = null;
        fired.current = true;
        callback.current();
      }, delay);
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event) => {
      const p = press.current;
      if (p && p.id === event.pointerId && Math.hypot(event.clientX - p.x, event.clientY - p.y) > slop)
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu: (event) => {
      if (press.current || fired.current) event.preventDefault();
    },
  };
}

/** The time constant of a fling's slowing down, in ms. */
const flingTau = 325;
/** A fling ends below this speed, in px/ms. */
const flingStop = 0.02;

/**
 * Glides `element` on along `axis` at `velocity` px/ms (positive: towards the start, as the
 * pointer moved), slowing down exponentially. Returns the function that stops it.
 */
export function startFling(element: HTMLElement, axis: "x" | "y", velocity: number): () => void {
  if (Math.abs(velocity) < flingStop || typeof requestAnimationFrame !== "function") return () => {};
  const key = axis === "x" ? "scrollLeft" : "scrollTop";
  const from = element[key];
  const start = performance.now();
  let frame = 0;
  const step = (time: number) => {
    const t = Math.max(0, time - start);
    const distance = velocity * flingTau * (1 - Math.exp(-t / flingTau));
    const before = element[key];
    element[key] = from - distance;
    const moving = Math.abs(velocity * Math.exp(-t / flingTau)) >= flingStop;
    // Stop at the end of the content, where the position no longer changes.
    if (moving && (t === 0 || element[key] !== before)) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * Scrolling of `ref`'s element by a mouse drag along `axis`, with a fling on release; a finger
 * and the wheel scroll it natively. `beforeMove` may take a move for itself (true: taken), as
 * pull-to-refresh does at the top of a list.
 */
export function useDragScroll(
  ref: { readonly current: HTMLElement | null },
  axis: "x" | "y",
  hooks: {
    beforeMove?: (drag: DragUpdate, desired: number) => boolean;
    onEnd?: (drag: DragUpdate & { cancelled: boolean }) => boolean;
  } = {},
): PointerDragHandlers {
  const origin = useRef(0);
  const stopFling = useRef<(() => void) | null>(null);
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  const key = axis === "x" ? "scrollLeft" : "scrollTop";
  useEffect(() => () => stopFling.current?.(), []);

  const drag = usePointerDrag({
    axis,
    onStart: () => {
      stopFling.current?.();
      stopFling.current = null;
      origin.current = ref.current?.[key] ?? 0;
    },
    onMove: (d) => {
      const element = ref.current;
      if (!element) return;
      const desired = origin.current - (axis === "x" ? d.dx : d.dy);
      if (hooksRef.current.beforeMove?.(d, desired)) return;
      element[key] = desired;
    },
    onEnd: (d) => {
      if (hooksRef.current.onEnd?.(d)) return;
      const element = ref.current;
      if (element && !d.cancelled) {
        stopFling.current = startFling(element, axis, axis === "x" ? d.velocityX : d.velocityY);
      }
    },
  });
  return {
    ...drag,
    onPointerDown: (event) => {
      stopFling.current?.();
      stopFling.current = null;
      drag.onPointerDown(event);
    },
  };
}

/** A vertical scrolling area that a mouse drags as a finger would. */
export function DragScroll(props: {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  "data-testid"?: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const handlers = useDragScroll(ref, "y");
  return (
    <div
      ref={ref}
      className={props.className}
      data-testid={props["data-testid"]}
      data-drag-scroll=""
      {...handlers}
      style={{ overflowY: "auto", overscrollBehavior: "contain", userSelect: "none", ...props.style }}
    >
      {props.children}
    </div>
  );
}
