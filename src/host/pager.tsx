import {
  Children,
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  type WheelEvent,
} from "react";
import { ChangeNotifier } from "./change_notifier";
import { usePointerDrag } from "./gestures";

const snapOn = "x mandatory";
/** A release faster than this (px/ms) turns the page in its direction. */
const flingVelocity = 0.3;
/** The length of the settle after a mouse drag and of a wheel's page turn, in ms. */
const settleMs = 250;
/** The wheel's travel that turns one page, in px. */
const wheelStep = 40;

/** How long after the user's last input or scroll the view's scrolls still count as the user's, in ms. */
const userQuietMs = 400;

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const now = () => performance.now();

/**
 * Drives a horizontal `Pager`: the position in pages, animated moves between pages, and the
 * scroll snapping, which holds whenever no animation or mouse drag is running.
 */
export class PageController extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _position: number | null = null;
  private _animation: { frame: number; done: () => void; selected: boolean } | null = null;
  private _dragging = false;
  private _dragOrigin = 0;
  private _wheel = 0;
  /** The page the view last came to rest on. */
  private _settled: number;
  /** A finger or the mouse button is down on the view. */
  private _held = false;
  /** When the user last touched, wheeled or keyed the view, or scrolled it (a fling), in ms. */
  private _userActivity = Number.NEGATIVE_INFINITY;

  constructor(readonly initialPage = 0) {
    super();
    this._settled = initialPage;
  }

  /** The current position in pages (fractional during a swipe); the initial page before layout. */
  get page(): number {
    return this._position ?? this.initialPage;
  }

  /** Whether an animated move is running. */
  get isAnimating(): boolean {
    return this._animation !== null;
  }

  /**
   * Whether a move that a tab bar asked for (`animateToPage` with `selected`) is running: the
   * pages it passes on the way are not selections. A later move or a drag ends it.
   */
  get isSelecting(): boolean {
    return this._animation?.selected === true;
  }

  /** The number of pages of the attached view (0 when none is attached or it has no width). */
  get pageCount(): number {
    const element = this._element;
    if (!element || element.clientWidth <= 0) return 0;
    return Math.round(element.scrollWidth / element.clientWidth);
  }

  /** @internal The view takes the controller. */
  attach(element: HTMLElement): void {
    this._element = element;
    this._settled = Math.round(this.page);
    this._applySnap();
    // Page 0 is where a new view already is: reading the width would force a layout at mount.
    if (this.page === 0) return;
    const width = element.clientWidth;
    if (width > 0) element.scrollLeft = this.page * width;
  }

  /** @internal */
  detach(element: HTMLElement): void {
    if (this._element !== element) return;
    this._stop();
    this._dragging = false;
    this._element = null;
  }

  /**
   * @internal Called by the view when it scrolls. A scroll that neither the user nor a move of
   * this controller made is the browser re-snapping the view to a page of its own choosing after
   * the pages changed: it is undone, and the view stays on the page it rested on.
   */
  updatePosition(pixels: number, viewport: number): void {
    if (viewport <= 0 || this.isDisposed) return;
    const next = pixels / viewport;
    const element = this._element;
    const moved = this._animation !== null || this._dragging;
    if (!moved && element && !this._userMoving(now())) {
      if (Math.abs(next - this._settled) > 0.01) {
        element.scrollLeft = this._settled * viewport;
        return;
      }
    } else if (!moved) {
      this._userActivity = now();
    }
    if (!moved && Math.abs(next - Math.round(next)) < 0.01) this._settled = Math.round(next);
    if (next === this._position) return;
    this._position = next;
    this.notifyListeners();
  }

  /** @internal The user touches, presses, wheels or keys the view (`held`: a press begins or ends). */
  userInput(held?: boolean): void {
    if (held !== undefined) this._held = held;
    this._userActivity = now();
  }

  private _userMoving(time: number): boolean {
    return this._held || time - this._userActivity < userQuietMs;
  }

  /**
   * Moves to `page` over `durationMs`; resolves when it is there or another move took over.
   * `selected`: a tab bar chose `page` (see `isSelecting`).
   */
  animateToPage(
    page: number,
    durationMs: number,
    curve: (t: number) => number,
    selected = false,
  ): Promise<void> {
    const element = this._element;
    if (!element) return Promise.resolve();
    this._stop();
    const count = this.pageCount;
    const target = count > 0 ? Math.max(0, Math.min(count - 1, page)) : page;
    const from = element.scrollLeft;
    const to = target * element.clientWidth;
    const start = performance.now();
    return new Promise((resolve) => {
      const animation = { frame: 0, done: resolve, selected };
      this._animation = animation;
      // Snapping would pull each step back to a page; it comes back when the move ends.
      this._applySnap();
      const step = (time: number) => {
        if (this._animation !== animation) return;
        const t = durationMs > 0 ? Math.min(1, Math.max(0, time - start) / durationMs) : 1;
        element.scrollLeft = from + (to - from) * curve(t);
        if (t < 1) {
          animation.frame = requestAnimationFrame(step);
          return;
        }
        this._animation = null;
        this._settled = target;
        this._applySnap();
        // The last step's scroll may come before the move ended, or not at all when the step before
        // already reached the page: listeners hear the end here.
        this._position = target;
        this.notifyListeners();
        resolve();
      };
      animation.frame = requestAnimationFrame(step);
    });
  }

  /** @internal A mouse drag begins: it stops any move and holds the snapping off. */
  dragStart(): void {
    const element = this._element;
    if (!element) return;
    this._stop();
    this._dragging = true;
    this._dragOrigin = element.scrollLeft;
    this._applySnap();
  }

  /** @internal The drag has gone `dx` px (positive: to the right, back towards the first page). */
  dragUpdate(dx: number): void {
    if (!this._dragging || !this._element) return;
    this._element.scrollLeft = this._dragOrigin - dx;
  }

  /** @internal The drag ends: it settles on the nearest page, or the next one in a fast release's direction. */
  dragEnd(velocityX: number): Promise<void> {
    if (!this._dragging) return Promise.resolve();
    this._dragging = false;
    const element = this._element;
    if (!element || element.clientWidth <= 0) {
      this._applySnap();
      return Promise.resolve();
    }
    const position = element.scrollLeft / element.clientWidth;
    let target = Math.round(position);
    if (velocityX <= -flingVelocity) target = Math.ceil(position - 1e-6);
    else if (velocityX >= flingVelocity) target = Math.floor(position + 1e-6);
    return this.animateToPage(target, settleMs, easeOut);
  }

  /** @internal A wheel turn: enough travel turns one page, once per move. */
  wheel(delta: number): void {
    if (this.isAnimating || this._dragging || !this._element) return;
    this._wheel += delta;
    if (Math.abs(this._wheel) < wheelStep) return;
    const direction = Math.sign(this._wheel);
    this._wheel = 0;
    void this.animateToPage(Math.round(this.page) + direction, settleMs, easeOut);
  }

  override dispose(): void {
    this._stop();
    this._element = null;
    super.dispose();
  }

  /** Stops a running move; its promise resolves. */
  private _stop(): void {
    const animation = this._animation;
    if (!animation) return;
    this._animation = null;
    cancelAnimationFrame(animation.frame);
    this._applySnap();
    animation.done();
  }

  private _applySnap(): void {
    if (!this._element) return;
    this._element.style.scrollSnapType = this._animation || this._dragging ? "none" : snapOn;
  }
}

/**
 * A horizontal pager, one child a page: a finger swipes it natively, a mouse drags it, the
 * wheel turns it a page at a time. Whatever moved it, it comes to rest on a page.
 */
export function Pager(props: {
  controller: PageController;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  "data-testid"?: string;
}): ReactNode {
  const { controller } = props;
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    controller.attach(element);
    const press = () => controller.userInput(true);
    const release = () => controller.userInput(false);
    const active = () => controller.userInput();
    const down = (e: PointerEvent) => {
      if (e.pointerType === "mouse") press();
    };
    element.addEventListener("pointerdown", down, true);
    element.addEventListener("touchstart", press, { capture: true, passive: true });
    element.addEventListener("touchmove", active, { capture: true, passive: true });
    element.addEventListener("wheel", active, { capture: true, passive: true });
    element.addEventListener("keydown", active, true);
    window.addEventListener("pointerup", release, true);
    window.addEventListener("touchend", release, true);
    window.addEventListener("touchcancel", release, true);
    return () => {
      element.removeEventListener("pointerdown", down, true);
      element.removeEventListener("touchstart", press, true);
      element.removeEventListener("touchmove", active, true);
      element.removeEventListener("wheel", active, true);
      element.removeEventListener("keydown", active, true);
      window.removeEventListener("pointerup", release, true);
      window.removeEventListener("touchend", release, true);
      window.removeEventListener("touchcancel", release, true);
      controller.detach(element);
    };
  }, [controller]);

  const drag = usePointerDrag({
    axis: "x",
    onStart: () => controller.dragStart(),
    onMove: (d) => controller.dragUpdate(d.dx),
    onEnd: (d) => void controller.dragEnd(d.cancelled ? 0 : d.velocityX),
  });
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // A sideways wheel (a touchpad) scrolls natively and snaps.
    if (Math.abs(event.deltaY) > Math.abs(event.deltaX)) controller.wheel(event.deltaY);
  };

  return (
    <div
      ref={ref}
      className={props.className}
      data-testid={props["data-testid"]}
      data-pager=""
      onScroll={(e) => controller.updatePosition(e.currentTarget.scrollLeft, e.currentTarget.clientWidth)}
      onWheel={onWheel}
      {...drag}
      style={{
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        overscrollBehaviorX: "none",
        scrollbarWidth: "none",
        userSelect: "none",
        ...props.style,
      }}
    >
      {Children.map(props.children, (child) => (
        <div
          data-pager-page=""
          style={{ position: "relative", flex: "0 0 100%", height: "100%", scrollSnapAlign: "start" }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
