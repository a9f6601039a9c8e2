/** How long a download may receive nothing before it is given up, in ms. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

/**
 * A transfer's watch for silence: `onIdle` runs once when `alive` has not been called for `ms`
 * (counted from the start); `stop` ends the watch. `stalled` tells whether it fired.
 */
export class IdleWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stalled = false;

  constructor(
    readonly ms: number,
    private readonly onIdle: () => void,
  ) {
    this.alive();
  }

  get stalled(): boolean {
    return this._stalled;
  }

  /** Bytes came (or the transfer moved on): the silence counts from now. */
  alive(): void {
    if (this._stalled) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._stalled = true;
      this.onIdle();
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this._timer);
  }
}
