import { AppLifecycleState, type LifecycleSource } from "../host/lifecycle";

/**
 * A lifecycle source that passes another's states on, and while a system page covers the app
 * reports it paused instead; when the page goes, the app is resumed (then follows the inner
 * source again).
 */
export class CoverableLifecycleSource implements LifecycleSource {
  private _report: ((state: AppLifecycleState) => void) | null = null;
  private _covered = false;
  private _last: AppLifecycleState | null = null;

  constructor(private readonly _inner: LifecycleSource) {}

  start(report: (state: AppLifecycleState) => void): () => void {
    this._report = report;
    const stop = this._inner.start((state) => {
      this._last = state;
      if (!this._covered) report(state);
    });
    return () => {
      if (this._report === report) this._report = null;
      stop();
    };
  }

  cover(): void {
    if (this._covered) return;
    this._covered = true;
    this._report?.(AppLifecycleState.paused);
  }

  uncover(): void {
    if (!this._covered) return;
    this._covered = false;
    this._report?.(AppLifecycleState.resumed);
    const last = this._last;
    if (last !== null && last !== AppLifecycleState.resumed) this._report?.(last);
  }
}
