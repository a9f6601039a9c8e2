/** A periodic timer, or a count-down that reports the time left after every step. */
export class QVTimerUtil {
  timer: ReturnType<typeof setInterval> | null = null;
  isActive = false;
  /** The step, in ms. */
  interval: number;
  /** Count-down only: the time left, in ms. */
  totalTime: number;
  /** Receives each reported value. */
  onTimerTick?: (value: number) => void;
  /** Receives each reported value divided by 1000, whole part. */
  onTimerSeconds?: (seconds: number) => void;

  private _finalWait: ReturnType<typeof setTimeout> | null = null;

  constructor(interval: number, totalTime = 0) {
    this.interval = interval;
    this.totalTime = totalTime;
  }

  /** Reports the step number (1, 2, 3, ...) every `interval` ms. */
  startTimer(): void {
    if (this.isActive || this.interval <= 0) return;
    this.isActive = true;
    let step = 0;
    this.timer = setInterval(() => {
      step++;
      this._report(step);
    }, this.interval);
  }

  /** Reports `totalTime` at once, then the time left after each step, ending with 0. */
  startCountDown(): void {
    if (this.isActive || this.interval <= 0 || this.totalTime <= 0) return;
    this.isActive = true;
    this._report(this.totalTime);
    this.timer = setInterval(() => this._countDownStep(), this.interval);
  }

  /** Stops everything; also withdraws the final wait of a count-down. */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    if (this._finalWait !== null) clearTimeout(this._finalWait);
    this.timer = null;
    this._finalWait = null;
    this.isActive = false;
  }

  private _countDownStep(): void {
    const left = this.totalTime;
    this.totalTime = left - this.interval;
    if (this.totalTime >= this.interval) {
      this._report(this.totalTime);
      return;
    }
    if (left === this.interval) {
      this._report(this.totalTime);
      this.cancel();
      return;
    }
    // Less than one full step remains: wait out the rest once.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const finish = () => {
      this._finalWait = null;
      this.totalTime = 0;
      this._report(0);
      this.cancel();
    };
    if (this.totalTime <= 0) finish();
    else this._finalWait = setTimeout(finish, this.totalTime);
  }

  private _report(value: number): void {
    this.onTimerTick?.(value);
    this.onTimerSeconds?.(Math.trunc(value / 1000));
  }
}
