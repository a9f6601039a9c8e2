/** How long a download may receive nothing before it is given up, in ms. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

/**
 * A transfer's watch for silence: `onIdle` runs once when `alive` has not been called for `ms`
 * (counted from the start); `stop` ends the watch. `stalled` tells whether it fired.
 */
export class IdleWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stalled = false;
  private _stopped = false;
  /** When `alive` was last called; the timer, set for the silence since then, looks at it when it fires. */
  private _lastAlive = 0;

  constructor(
    readonly ms: number,
    private readonly onIdle: () => void,
  ) {
    this.alive();
  }

  get stalled(): boolean {
    return this._stalled;
  }

  /**
   * Bytes came (or the transfer moved on): the silence counts from now. Called for every piece of
   * a body, so it only notes the time; the one timer is set again when it fires early.
   */
  alive(): void {
    if (this._stalled || this._stopped) return;
    this._lastAlive = performance.now();
    if (this._timer === undefined) this._arm(this.ms);
  }

  stop(): void {
    this._stopped = true;
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _arm(delay: number): void {
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._stopped) return;
      const silent = performance.now() - this._lastAlive;
      if (silent < this.ms) {
        this._arm(this.ms - silent);
        return;
      }
      this._stalled = true;
      this.onIdle();
    }, delay);
  }
}
