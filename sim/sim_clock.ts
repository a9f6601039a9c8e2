/**
 * The simulator's clock. It follows the real clock, moved on by `advance`; a manual clock stands
 * still until advanced, so that a test decides when a delayed answer or a timer falls due.
 * Sleepers wake in the order they fall due; `close` rejects those still waiting.
 */
export class SimClock {
  readonly manual: boolean;
  private _offset = 0;
  private _frozen: number;
  private readonly _sleepers = new Set<Sleeper>();

  constructor(opts: { manual?: boolean; start?: number } = {}) {
    this.manual = opts.manual ?? false;
    this._frozen = opts.start ?? Date.now();
  }

  /** Milliseconds since the epoch, as the simulator sees it. */
  now(): number {
    return this.manual ? this._frozen : Date.now() + this._offset;
  }

  /** Moves the clock on and wakes every sleeper that is then due. */
  advance(ms: number): void {
    if (!(Number.isFinite(ms) && ms >= 0)) throw new RangeError(`cannot advance the clock by ${ms} ms`);
    if (this.manual) this._frozen += ms;
    else this._offset += ms;
    for (const sleeper of [...this._sleepers].sort((a, b) => a.due - b.due)) this._schedule(sleeper);
  }

  /** Resolves once the clock has moved on by `ms`; rejects when `signal` aborts or the clock closes. */
  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      const sleeper: Sleeper = {
        due: this.now() + Math.max(0, ms),
        timer: undefined,
        wake: () => {
          this._forget(sleeper);
          resolve();
        },
        fail: (reason: unknown) => {
          this._forget(sleeper);
          reject(reason);
        },
        signal,
        onAbort: () => sleeper.fail(signal?.reason),
      };
      signal?.addEventListener("abort", sleeper.onAbort, { once: true });
      this._sleepers.add(sleeper);
      this._schedule(sleeper);
    });
  }

  /** How many sleepers are waiting. */
  get pending(): number {
    return this._sleepers.size;
  }

  /** Rejects every sleeper still waiting. */
  close(): void {
    for (const sleeper of [...this._sleepers]) sleeper.fail(new Error("the simulator's clock was closed"));
  }

  private _schedule(sleeper: Sleeper): void {
    clearTimeout(sleeper.timer);
    sleeper.timer = undefined;
    const left = sleeper.due - this.now();
    if (left <= 0) sleeper.wake();
    else if (!this.manual) sleeper.timer = setTimeout(() => this._schedule(sleeper), left);
  }

  private _forget(sleeper: Sleeper): void {
    clearTimeout(sleeper.timer);
    sleeper.signal?.removeEventListener("abort", sleeper.onAbort);
    this._sleepers.delete(sleeper);
  }
}

interface Sleeper {
  due: number;
  timer: NodeJS.Timeout | undefined;
  wake(): void;
  fail(reason: unknown): void;
  signal: AbortSignal | undefined;
  onAbort(): void;
}
