import type { TrackPointValue } from "./map_payloads";

export interface TrackReplayHooks {
  /** The replay's marker is now at point `index` (on every move, seek and stop). */
  onPosition(index: number, point: TrackPointValue): void;
  /** Playing reached point `index`; `end` is true at the last point, where playing stops. */
  onIndex(index: number, end: boolean): void;
}

/** The timer functions the replay uses; fake ones in tests. */
export interface ReplayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ReplayTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The shortest step between two points, so that a long track at a high speed still draws. */
const MIN_STEP_MS = 10;
/** The step when the track has no length in time. */
const DEFAULT_STEP_MS = 1000;

/**
 * The replay of a track: a marker steps from point to point, the whole track taking
 * `totalTime` seconds at speed 1 and that divided by the speed otherwise.
 *
 * - `play()` moves on from the current point (from the start again after the end); each point
 *   reached is reported by `onIndex`, the last one with `end` true, and there playing stops.
 * - `pause()` keeps the point; `stop()` goes back to the start; `seek(i)` jumps to point i (kept
 *   inside the track) without reporting it, and playing goes on from there.
 * - `setSpeed(s)` takes effect from the next step.
 */
export class TrackReplay {
  private _index = 0;
  private _speed = 1;
  private _timer: unknown = null;

  constructor(
    readonly points: readonly TrackPointValue[],
    readonly totalTime: number,
    private readonly _hooks: TrackReplayHooks,
    private readonly _timers: ReplayTimers = realTimers,
  ) {
    if (points.length > 0) _hooks.onPosition(0, points[0]);
  }

  get index(): number {
    return this._index;
  }

  get speed(): number {
    return this._speed;
  }

  get playing(): boolean {
    return this._timer !== null;
  }

  private get _last(): number {
    return this.points.length - 1;
  }

  /** Milliseconds from one point to the next at the current speed. */
  get stepMs(): number {
    const steps = Math.max(1, this._last);
    const base = this.totalTime > 0 ? (this.totalTime * 1000) / steps : DEFAULT_STEP_MS;
    return Math.max(MIN_STEP_MS, base / this._speed);
  }

  play(): void {
    if (this.playing || this.points.length < 2) return;
    if (this._index >= this._last) this._moveTo(0);
    this._schedule();
  }

  pause(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  stop(): void {
    this.pause();
    if (this.points.length > 0) this._moveTo(0);
  }

  seek(index: number): void {
    if (this.points.length === 0) return;
    this._moveTo(Math.min(this._last, Math.max(0, Math.trunc(index))));
    if (this.playing) {
      this.pause();
      if (this._index < this._last) this._schedule();
    }
  }

  setSpeed(speed: number): void {
    if (!(speed > 0)) throw new RangeError(`a replay speed must be above 0, not ${speed}`);
    this._speed = speed;
  }

  private _moveTo(index: number): void {
    this._index = index;
    this._hooks.onPosition(index, this.points[index]);
  }

  private _schedule(): void {
    this._timer = this._timers.setTimeout(() => this._step(), this.stepMs);
  }

  private _step(): void {
    this._timer = null;
    this._moveTo(this._index + 1);
    const end = this._index >= this._last;
    if (!end) this._schedule();
    this._hooks.onIndex(this._index, end);
  }
}
