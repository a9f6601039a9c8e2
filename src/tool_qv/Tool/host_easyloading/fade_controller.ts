import { ChangeNotifier } from "../../../host";

export type FadePhase = "hidden" | "fadingIn" | "shown" | "fadingOut";

/**
 * The fade of a loading item: its value runs linearly between 0 and 1 over the duration. A run
 * that starts at its end completes at once; a new run or `dispose` withdraws the running one.
 */
export class FadeController extends ChangeNotifier {
  phase: FadePhase = "hidden";
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly duration: number) {
    super();
  }

  /** Fades in, from 0 (or from 1, which ends at once). */
  forward(from: 0 | 1, onDone: () => void): void {
    this._run(from === 1 ? "shown" : "fadingIn", "shown", onDone);
  }

  /** Fades out, from 1 (or from 0, which ends at once). */
  reverse(from: 0 | 1, onDone: () => void): void {
    this._run(from === 0 ? "hidden" : "fadingOut", "hidden", onDone);
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }

  private _run(start: FadePhase, end: FadePhase, onDone: () => void): void {
    this._cancel();
    if (start === end || this.duration <= 0) {
      this._set(end);
      onDone();
      return;
    }
    this._set(start);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._set(end);
      onDone();
    }, this.duration);
  }

  private _set(phase: FadePhase): void {
    if (this.phase === phase || this.isDisposed) return;
    this.phase = phase;
    this.notifyListeners();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
