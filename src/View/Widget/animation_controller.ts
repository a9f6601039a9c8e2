// A value that runs from 0 to 1 over a fixed time, ticking once per animation frame.
//
// Contract:
// - `forward()` starts (or restarts) the run from 0; every frame sets `value` to the elapsed share
//   of the duration and calls each tick listener; at the duration `value` is exactly 1, the tick
//   listeners hear it, then each completion listener is called once.
// - `reset()` stops a run and puts `value` back to 0 without telling anyone.
// - `dispose()` stops it for good; no listener is called after it.

export class AnimationController {
  value = 0;
  private readonly _ticks = new Set<() => void>();
  private readonly _completions = new Set<() => void>();
  private _frame: number | undefined;
  private _end: ReturnType<typeof setTimeout> | undefined;
  private _start = 0;
  private _disposed = false;

  constructor(readonly durationMs: number) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  get isAnimating(): boolean {
    return this._end !== undefined;
  }

  addListener(listener: () => void): void {
    this._ticks.add(listener);
  }

  addStatusListener(onCompleted: () => void): void {
    this._completions.add(onCompleted);
  }

  forward(): void {
    if (this._disposed) return;
    this._stop();
    this.value = 0;
    this._start = performance.now();
    this._frame = requestAnimationFrame(this._onFrame);
    this._end = setTimeout(this._complete, this.durationMs);
  }

  reset(): void {
    this._stop();
    this.value = 0;
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    this._ticks.clear();
    this._completions.clear();
  }

  private readonly _onFrame = (): void => {
    this._frame = undefined;
    const share = (performance.now() - this._start) / this.durationMs;
    if (share >= 1) return; // the timer completes the run at its exact end
    this.value = Math.max(0, share);
    for (const tick of [...this._ticks]) tick();
    if (!this._disposed && this._end !== undefined) this._frame = requestAnimationFrame(this._onFrame);
  };

  private readonly _complete = (): void => {
    this._end = undefined;
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this.value = 1;
    for (const tick of [...this._ticks]) tick();
    for (const done of [...this._completions]) if (!this._disposed) done();
  };

  private _stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    if (this._end !== undefined) clearTimeout(this._end);
    this._frame = undefined;
    this._end = undefined;
  }
}
