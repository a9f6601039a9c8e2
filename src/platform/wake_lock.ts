import { registerTestReset } from "../host/test_resets";

/** Keeps the screen on while held. */
export interface WakeLock {
  enable(): void;
  disable(): void;
  readonly enabled: boolean;
}

interface ScreenWakeLockSentinel {
  release(): Promise<void>;
}

/**
 * The browser's screen wake lock. A lock is lost whenever the page is hidden, so while enabled
 * it is asked for again each time the page becomes visible; a browser without one keeps nothing.
 */
export class WebWakeLock implements WakeLock {
  private _enabled = false;
  private _sentinel: ScreenWakeLockSentinel | null = null;
  private readonly _onVisible = () => {
    if (this._enabled && document.visibilityState === "visible") this._request();
  };

  get enabled(): boolean {
    return this._enabled;
  }

  enable(): void {
    if (this._enabled) return;
    this._enabled = true;
    if (typeof document !== "undefined") document.addEventListener("visibilitychange", this._onVisible);
    this._request();
  }

  disable(): void {
    if (!this._enabled) return;
    this._enabled = false;
    if (typeof document !== "undefined") document.removeEventListener("visibilitychange", this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = null;
    sentinel?.release().catch(() => {});
  }

  private _request(): void {
    const api = (
      globalThis.navigator as { wakeLock?: { request(type: "screen"): Promise<ScreenWakeLockSentinel> } }
    )?.wakeLock;
    if (!api) return;
    api.request("screen").then(
      (sentinel) => {
        if (this._enabled) this._sentinel = sentinel;
        else sentinel.release().catch(() => {});
      },
      // Refused (hidden page, no permission): the screen may then turn off as usual.
      () => {},
    );
  }
}

/** A wake lock in memory: `enabled` tells whether it is held. */
export class MemoryWakeLock implements WakeLock {
  enabled = false;
  enable(): void {
    this.enabled = true;
  }
  disable(): void {
    this.enabled = false;
  }
}

let installed: WakeLock | null = null;

/** The installed wake lock; the browser's unless another was set. */
export function wakeLock(): WakeLock {
  installed ??= new WebWakeLock();
  return installed;
}

/** Installs a wake lock; null goes back to the browser's. */
export function setWakeLock(next: WakeLock | null): void {
  installed?.disable();
  installed = next;
}

registerTestReset("wakeLock", () => setWakeLock(null));
