import { ChangeNotifier } from "../../host/change_notifier";

/** Drives a horizontal page view: the position in pages, and animated moves between pages. */
export class PageController extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _position: number | null = null;
  private _animation: number | null = null;

  constructor(readonly initialPage = 0) {
    super();
  }

  /** The current position in pages (fractional during a swipe); the initial page before layout. */
  get page(): number {
    return this._position ?? this.initialPage;
  }

  attach(element: HTMLElement): void {
    this._element = element;
    const width = element.clientWidth;
    if (width > 0) element.scrollLeft = this.page * width;
  }

  detach(element: HTMLElement): void {
    if (this._element === element) this._element = null;
    this._cancelAnimation();
  }

  /** Called by the view when it scrolls. */
  updatePosition(pixels: number, viewport: number): void {
    if (viewport <= 0) return;
    const next = pixels / viewport;
    if (next === this._position) return;
    this._position = next;
    this.notifyListeners();
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    const element = this._element;
    if (!element) return Promise.resolve();
    this._cancelAnimation();
    const width = element.clientWidth;
    const from = element.scrollLeft;
    const to = page * width;
    const start = performance.now();
    // Snapping would fight the animation; it is restored when the move ends.
    element.style.scrollSnapType = "none";
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollLeft = from + (to - from) * curve(t);
        if (t < 1) {
          this._animation = requestAnimationFrame(step);
        } else {
          this._animation = null;
          element.style.scrollSnapType = "";
          resolve();
        }
      };
      this._animation = requestAnimationFrame(step);
    });
  }

  private _cancelAnimation(): void {
    if (this._animation !== null) cancelAnimationFrame(this._animation);
    this._animation = null;
    if (this._element) this._element.style.scrollSnapType = "";
  }
}
