/** The step of the strip's linear animation, in ms. */
const STEP_MS = 40;

/**
 * The scroll position of the day page's clip strip. It drives an element when one is attached
 * (its scroll events report back through `onOffset`) and stands alone otherwise; `animateTo`
 * moves it linearly on a timer, so a touch (`stop`) or a jump ends the animation.
 */
export class YunStripScroller {
  private _offset: number;
  private _element: HTMLElement | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The element's offset last reported: its own scroll event for it comes later and is not told again. */
  private _reported: number | null = null;
  /** The strip's scroll extent when no element is attached. */
  extent = 0;

  constructor(
    initialOffset: number,
    private readonly onOffset: (offset: number, atEnd: boolean) => void,
  ) {
    this._offset = initialOffset;
  }

  get offset(): number {
    return this._element ? this._element.scrollLeft : this._offset;
  }

  get maxScrollExtent(): number {
    const element = this._element;
    return element ? Math.max(0, element.scrollWidth - element.clientWidth) : this.extent;
  }

  /** Binds the strip's element (null when it leaves); it takes the present offset. */
  attach(element: HTMLElement | null): void {
    if (element === this._element) return;
    if (this._element) this._offset = this._element.scrollLeft;
    this._element = element;
    if (element) element.scrollLeft = this._offset;
  }

  /** Told by the element's scroll events. */
  scrolled(): void {
    if (this._element && this._element.scrollLeft === this._reported) return;
    this._reported = null;
    this.report();
  }

  private report(): void {
    const offset = this.offset;
    this.onOffset(offset, offset >= this.maxScrollExtent - 0.5);
  }

  private set(offset: number): void {
    const target = Math.max(0, Math.min(offset, this.maxScrollExtent));
    const element = this._element;
    if (element) {
      const before = element.scrollLeft;
      element.scrollLeft = target;
      // A change is told at once, as a list tells its listeners, not with the later scroll event.
      if (before === element.scrollLeft) return;
      this._reported = element.scrollLeft;
      this.report();
      return;
    }
    if (target === this._offset) return;
    this._offset = target;
    this.report();
  }

  /** Ends a running animation where it is. */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  jumpTo(offset: number): void {
    this.stop();
    this.set(offset);
  }

  /** Moves linearly to `offset` in `durationMs`. */
  animateTo(offset: number, durationMs: number): void {
    this.stop();
    const start = this.offset;
    const target = Math.max(0, Math.min(offset, this.maxScrollExtent));
    if (durationMs <= 0 || start === target) {
      this.set(target);
      return;
    }
    let elapsed = 0;
    this._timer = setInterval(() => {
      elapsed += STEP_MS;
      const done = elapsed >= durationMs;
      if (done) this.stop();
      this.set(done ? target : start + ((target - start) * elapsed) / durationMs);
    }, STEP_MS);
  }

  get animating(): boolean {
    return this._timer !== null;
  }

  dispose(): void {
    this.stop();
    this._element = null;
  }
}
