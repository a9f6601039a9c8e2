import { registerTestReset } from "../host/test_resets";
import { locationSource } from "./location";

/** The permissions the app reads. The web has one location permission for both location kinds. */
export type PermissionKind = "location" | "locationWhenInUse" | "camera" | "microphone" | "notification";

/** A permission's state: granted, refused, or not yet asked. */
export type PermissionStatus = "granted" | "denied" | "prompt";

/** Reads and requests the phone's permissions. */
export interface PermissionSource {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform can; answers the state afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/** The Permissions API's name for each kind that is not a location kind. */
const BROWSER_NAMES: Readonly<Record<string, string>> = {
  camera: "camera",
  microphone: "microphone",
  notification: "notifications",
};

function isLocation(kind: PermissionKind): boolean {
  return kind === "location" || kind === "locationWhenInUse";
}

function browserPermissions(): Permissions | null {
  return typeof navigator !== "undefined" && navigator.permissions ? navigator.permissions : null;
}

/**
 * The web build's permissions: the location kinds through the location service (which asks the
 * Geolocation API, or plays the simulator's refusal), the others through the Permissions API.
 * A browser that cannot tell answers "prompt".
 */
export class WebPermissionSource implements PermissionSource {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (isLocation(kind)) return locationSource().permission();
    const permissions = browserPermissions();
    if (permissions === null) return "prompt";
    try {
      const status = await permissions.query({ name: BROWSER_NAMES[kind] as PermissionName });
      return status.state;
    } catch {
      return "prompt";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (isLocation(kind)) return locationSource().requestPermission();
    if (kind === "notification" && typeof Notification !== "undefined") {
      const answer = await Notification.requestPermission();
      return answer === "default" ? "prompt" : answer;
    }
    return this.status(kind);
  }
}

/**
 * Permissions whose states a test sets: `states` holds each kind's state ("prompt" when unset)
 * and `answers` what the user answers when asked ("denied" when unset). `requests` lists every
 * request in order.
 */
export class MemoryPermissionSource implements PermissionSource {
  readonly states = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, "granted" | "denied">();
  readonly requests: PermissionKind[] = [];

  constructor(states: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, state] of Object.entries(states)) this.states.set(kind as PermissionKind, state);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.states.get(kind) ?? "prompt";
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const state = this.states.get(kind) ?? "prompt";
    if (state !== "prompt") return state;
    const answer = this.answers.get(kind) ?? "denied";
    this.states.set(kind, answer);
    return answer;
  }
}

let installed: PermissionSource | null = null;

export function permissionSource(): PermissionSource {
  installed ??= new WebPermissionSource();
  return installed;
}

/** Installs a source; null goes back to the web one. */
export function setPermissionSource(source: PermissionSource | null): void {
  installed = source;
}

registerTestReset("permissions", () => setPermissionSource(null));
