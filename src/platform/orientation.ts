import { registerTestReset } from "../host/test_resets";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Which screen orientations the app allows. */
export interface OrientationControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void;
  /** The last allowed set; empty when none was set. */
  readonly preferred: readonly DeviceOrientation[];
}

/** The document element's mark that turns the phone frame into landscape shape (the host's style sheet). */
const FRAME_ORIENTATION_ATTRIBUTE = "data-host-orientation";

/** Turns the phone frame landscape while only landscape orientations are allowed; any other set brings portrait back. */
function applyFrameOrientation(orientations: readonly DeviceOrientation[]): void {
  if (typeof document === "undefined") return;
  const landscapeOnly = orientations.length > 0 && orientations.every((o) => o.startsWith("landscape"));
  const root = document.documentElement;
  if (landscapeOnly) root.setAttribute(FRAME_ORIENTATION_ATTRIBUTE, "landscape");
  else root.removeAttribute(FRAME_ORIENTATION_ATTRIBUTE);
}

/**
 * The browser's screen orientation lock, and the phone frame's shape. Browsers lock only in full
 * screen or an installed app; elsewhere the lock is refused, so the frame itself takes the shape
 * of the allowed orientation: on a wide window it becomes a landscape frame, on a phone held
 * upright it is drawn turned a quarter (the host's style sheet), and the screen metrics follow.
 */
export class WebOrientationControl implements OrientationControl {
  preferred: readonly DeviceOrientation[] = [];

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    this.preferred = [...orientations];
    applyFrameOrientation(orientations);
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

registerTestReset("orientationControl", () => {
  setOrientationControl(null);
  applyFrameOrientation([]);
});
