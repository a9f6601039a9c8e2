import { registerTestReset } from "../host/test_resets";

/** The length of one pulse of `vibrateWithPauses`, in ms. */
export const VIBRATION_PULSE_MS = 100;
/** The length of the key tap's haptic, in ms. */
export const HAPTIC_TAP_MS = 30;

/** The phone's vibrator. */
export interface Vibration {
  /** Whether the phone can vibrate at all. */
  canVibrate(): boolean;
  /** Vibrates in pulses with the given pauses (ms) between them: n pauses make n + 1 pulses. */
  vibrateWithPauses(pauses: readonly number[]): void;
  /** A medium haptic tap, as a key press gives. */
  hapticTap(): void;
}

/** The pattern of pulses and pauses: pulse, pause, pulse, ... */
export function pausePattern(pauses: readonly number[]): number[] {
  const pattern = [VIBRATION_PULSE_MS];
  for (const pause of pauses) pattern.push(Math.max(0, pause), VIBRATION_PULSE_MS);
  return pattern;
}

/** The browser's `navigator.vibrate`, where it has one. */
export class WebVibration implements Vibration {
  canVibrate(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.vibrate === "function";
  }

  vibrateWithPauses(pauses: readonly number[]): void {
    if (!this.canVibrate()) return;
    try {
      navigator.vibrate(pausePattern(pauses));
    } catch {
      // A page without the user's activation may not vibrate; nothing to report.
    }
  }

  hapticTap(): void {
    if (!this.canVibrate()) return;
    try {
      navigator.vibrate(HAPTIC_TAP_MS);
    } catch {
      // As above.
    }
  }
}

/** A vibrator in memory: `patterns` lists what was played. */
export class MemoryVibration implements Vibration {
  readonly patterns: number[][] = [];
  /** How many haptic taps were played. */
  taps = 0;

  constructor(private readonly _available = true) {}

  canVibrate(): boolean {
    return this._available;
  }

  vibrateWithPauses(pauses: readonly number[]): void {
    if (this._available) this.patterns.push(pausePattern(pauses));
  }

  hapticTap(): void {
    if (this._available) this.taps += 1;
  }
}

let installed: Vibration | null = null;

/** The installed vibrator; the browser's unless another was set. */
export function vibration(): Vibration {
  installed ??= new WebVibration();
  return installed;
}

/** Installs a vibrator; null goes back to the browser's. */
export function setVibration(next: Vibration | null): void {
  installed = next;
}

registerTestReset("vibration", () => setVibration(null));
