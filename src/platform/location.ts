import { registerTestReset } from "../host/test_resets";

/** Whether the app may read the phone's position. */
export type LocationPermission = "granted" | "denied" | "prompt";

/** One position fix, as the location service reports it (degrees). */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Direction of travel, degrees clockwise from north; absent when the service has none. */
  bearing?: number;
}

/** A position that a test or the simulator plays: a fix, or a refused permission. */
export type PlayedLocation = { lat: number; lng: number } | { denied: true };

/**
 * The phone's location service. `start` asks for one fix, which arrives through the listeners
 * (never synchronously); `stop` drops a fix still on its way.
 */
export interface LocationSource {
  permission(): Promise<LocationPermission>;
  /** Asks the user (where the platform can); answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  start(options: Readonly<Record<string, unknown>>): void;
  stop(): void;
  /** Adds a fix listener; the returned function removes it. */
  onFix(listener: (fix: LocationFix) => void): () => void;
}

/** Reads a played location from JSON; throws a TypeError on anything else. */
export function parsePlayedLocation(value: unknown): PlayedLocation {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError("a location must be a JSON object");
  const map = value as Record<string, unknown>;
  if (map.denied === true && Object.keys(map).length === 1) return { denied: true };
  const { lat, lng } = map;
  if (
    Object.keys(map).length !== 2 ||
    typeof lat !== "number" ||
    typeof lng !== "number" ||
    !(lat >= -90 && lat <= 90) ||
    !(lng >= -180 && lng <= 180)
  )
    throw new TypeError('a location is {"lat": -90..90, "lng": -180..180} or {"denied": true}');
  return { lat, lng };
}

/** Listener bookkeeping shared by the sources. */
class FixListeners {
  private readonly _listeners = new Set<(fix: LocationFix) => void>();

  add(listener: (fix: LocationFix) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(fix: LocationFix): void {
    for (const listener of [...this._listeners]) listener({ ...fix });
  }
}

/**
 * A location service whose state a test sets: `played` is the position a start answers with
 * (none: no fix comes), `permissionState` the permission and `promptAnswer` what the user
 * answers when asked. `emit` delivers any fix at once.
 */
export class MemoryLocationSource implements LocationSource {
  played: PlayedLocation | null = null;
  permissionState: LocationPermission = "granted";
  promptAnswer: "granted" | "denied" = "granted";
  /** How often the user was asked. */
  prompts = 0;
  /** The options of every start, in order. */
  readonly starts: Readonly<Record<string, unknown>>[] = [];
  stops = 0;
  private readonly _listeners = new FixListeners();
  private _generation = 0;

  async permission(): Promise<LocationPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permissionState === "prompt") {
      this.prompts++;
      this.permissionState = this.promptAnswer;
    }
    return this.permissionState;
  }

  start(options: Readonly<Record<string, unknown>>): void {
    this.starts.push({ ...options });
    const generation = ++this._generation;
    const played = this.played;
    if (played === null || "denied" in played || this.permissionState !== "granted") return;
    queueMicrotask(() => {
      if (generation === this._generation) this.emit({ latitude: played.lat, longitude: played.lng });
    });
  }

  stop(): void {
    this.stops++;
    this._generation++;
  }

  onFix(listener: (fix: LocationFix) => void): () => void {
    return this._listeners.add(listener);
  }

  emit(fix: LocationFix): void {
    this._listeners.emit(fix);
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The web build's service: the position the simulator plays (`GET <simUrl>`: {"lat","lng"} or
 * {"denied": true}; 404 when it plays none), else the browser's geolocation.
 */
export class WebLocationSource implements LocationSource {
  private readonly _listeners = new FixListeners();
  private readonly _fetch: Fetch;
  private readonly _simUrl: string;
  private _generation = 0;

  constructor(options: { simUrl?: string; fetch?: Fetch } = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const env = import.meta.env ?? {};
    this._simUrl = options.simUrl ?? env.VITE_LOCATION_SIM_URL ?? "/__sim/phone/location";
  }

  /** The played location; null when the simulator plays none or does not answer. */
  private async _played(): Promise<PlayedLocation | null> {
    try {
      const response = await this._fetch(this._simUrl, {
        cache: "no-store",
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok || response.status === 204) return null;
      return parsePlayedLocation(await response.json());
    } catch {
      return null;
    }
  }

  async permission(): Promise<LocationPermission> {
    const played = await this._played();
    if (played !== null) return "denied" in played ? "denied" : "granted";
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      return status.state;
    } catch {
      return "prompt";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const played = await this._played();
    if (played !== null) return "denied" in played ? "denied" : "granted";
    const geolocation = browserGeolocation();
    if (geolocation === null) return "denied";
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve("granted"),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? "denied" : "granted"),
        { timeout: 30_000 },
      );
    });
  }

  start(options: Readonly<Record<string, unknown>>): void {
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    void this._played().then((played) => {
      if (!current()) return;
      if (played !== null) {
        if (!("denied" in played)) this._listeners.emit({ latitude: played.lat, longitude: played.lng });
        return;
      }
      const geolocation = browserGeolocation();
      if (geolocation === null) return;
      geolocation.getCurrentPosition(
        (position) => {
          if (!current()) return;
          const { latitude, longitude, heading } = position.coords;
          const fix: LocationFix = { latitude, longitude };
          if (heading !== null && Number.isFinite(heading)) fix.bearing = heading;
          this._listeners.emit(fix);
        },
        () => {},
        { enableHighAccuracy: options.desiredAccuracy === "best", timeout: 30_000, maximumAge: 0 },
      );
    });
  }

  stop(): void {
    this._generation++;
  }

  onFix(listener: (fix: LocationFix) => void): () => void {
    return this._listeners.add(listener);
  }
}

function browserGeolocation(): Geolocation | null {
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : null;
}

let installed: LocationSource | null = null;

export function locationSource(): LocationSource {
  installed ??= new WebLocationSource();
  return installed;
}

/** Installs a source; null goes back to the web one. */
export function setLocationSource(source: LocationSource | null): void {
  installed = source;
}

registerTestReset("location", () => setLocationSource(null));
