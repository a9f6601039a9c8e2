import { registerTestReset } from "../host/test_resets";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Which screen orientations the app allows. */
export interface OrientationControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void;
  /** The last allowed set; empty when none was set. */
  readonly preferred: readonly DeviceOrientation[];
}

/**
 * The browser's screen orientation lock. Browsers lock only in full screen or an installed app;
 * elsewhere the lock is refused and the window keeps its shape, which is what a desktop needs.
 */
export class WebOrientationControl implements OrientationControl {
  preferred: readonly DeviceOrientation[] = [];

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    this.preferred = [...orientations];
    const portrait = orientations.every((o) => o.startsWith("portrait"));
    const landscape = orientations.every((o) => o.startsWith("landscape"));
    const target = portrait ? "portrait" : landscape ? "landscape" : null;
    const api = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    if (!api) return;
    if (target === null || orientations.length === 0) {
      api.unlock?.();
      return;
    }
    api.lock?.(target).catch(() => {});
  }
}

/** An orientation control in memory: `preferred` is the last allowed set. */
export class MemoryOrientationControl implements OrientationControl {
  preferred: readonly DeviceOrientation[] = [];
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    this.preferred = [...orientations];
  }
}

export const portraitOnly: readonly DeviceOrientation[] = ["portraitUp", "portraitDown"];

let installed: OrientationControl | null = null;

export function orientationControl(): OrientationControl {
  installed ??= new WebOrientationControl();
  return installed;
}

/** Installs an orientation control; null goes back to the browser's. */
export function setOrientationControl(next: OrientationControl | null): void {
  installed = next;
}

registerTestReset("orientationControl", () => setOrientationControl(null));
