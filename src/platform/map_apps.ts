import { registerTestReset } from "../host/test_resets";

/** The phone's map apps the app can hand directions to. */
export const MAP_APPS = ["amap", "baidu", "apple"] as const;
export type MapApp = (typeof MAP_APPS)[number];

/** Driving directions to a point: latitude and longitude in degrees, the destination's title. */
export interface MapDirections {
  app: MapApp;
  lat: number;
  lng: number;
  title: string;
}

/**
 * The phone's map-app launcher: whether a map app is installed, and driving directions handed to
 * one. `directions` answers whether the app took the request.
 */
export interface MapApps {
  isInstalled(app: MapApp): Promise<boolean>;
  directions(request: MapDirections): Promise<boolean>;
}

/** A map app's installed flags as the simulator answers them; null when the answer is not that. */
export function parseInstalledApps(value: unknown): Record<MapApp, boolean> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const out = {} as Record<MapApp, boolean>;
  for (const app of MAP_APPS) {
    if (typeof record[app] !== "boolean") return null;
    out[app] = record[app];
  }
  return out;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The web build's launcher, played by the simulator: `GET <simUrl>/apps` answers which apps are
 * installed ({"amap","baidu","apple": bool}), `POST <simUrl>/launches` hands it one request. A
 * simulator that does not answer plays no app installed.
 */
export class WebMapApps implements MapApps {
  private readonly _fetch: Fetch;
  private readonly _simUrl: string;

  constructor(options: { simUrl?: string; fetch?: Fetch } = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const env = import.meta.env ?? {};
    this._simUrl = (options.simUrl ?? env.VITE_MAP_APPS_SIM_URL ?? "/__sim/phone").replace(/\/+$/, "");
  }

  async isInstalled(app: MapApp): Promise<boolean> {
    try {
      const response = await this._fetch(`${this._simUrl}/apps`, {
        cache: "no-store",
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok) return false;
      return parseInstalledApps(await response.json())?.[app] ?? false;
    } catch {
      return false;
    }
  }

  async directions(request: MapDirections): Promise<boolean> {
    try {
      const response = await this._fetch(`${this._simUrl}/launches`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(request),
        signal: AbortSignal.timeout(5000),
      });
      return response.ok;
    } catch {
      return false;
    }
  }
}

let current: MapApps | null = null;

/** The installed launcher; the web one unless another was set. */
export function mapApps(): MapApps {
  current ??= new WebMapApps();
  return current;
}

/** Installs a launcher; null goes back to the web one. */
export function setMapApps(next: MapApps | null): void {
  current = next;
}

registerTestReset("map apps", () => setMapApps(null));
