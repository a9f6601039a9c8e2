import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_route";

const APPS = ["amap", "baidu", "apple"] as const;
type MapApp = (typeof APPS)[number];

/** Directions one map app was asked for. */
export interface MapLaunch {
  app: MapApp;
  lat: number;
  lng: number;
  title: string;
}

const MAX_LAUNCHES = 1000;

/** The phone's map apps: which are installed, and the directions handed to them, oldest first. */
export class PhoneMapApps {
  installed: Record<MapApp, boolean> = { amap: false, baidu: false, apple: false };
  launches: MapLaunch[] = [];

  reset(): void {
    this.installed = { amap: false, baidu: false, apple: false };
    this.launches = [];
  }
}

/** Reads {"amap"?, "baidu"?, "apple"?: bool}: the flags given change, the others stay. */
function parseInstalled(body: Record<string, unknown>): Partial<Record<MapApp, boolean>> {
  const out: Partial<Record<MapApp, boolean>> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!(APPS as readonly string[]).includes(key) || typeof value !== "boolean") {
      throw new ControlError('map apps are {"amap", "baidu", "apple": bool}');
    }
    out[key as MapApp] = value;
  }
  return out;
}

function parseLaunch(body: Record<string, unknown>): MapLaunch {
  const { app, lat, lng, title } = body;
  if (
    typeof app !== "string" ||
    !(APPS as readonly string[]).includes(app) ||
    typeof lat !== "number" ||
    typeof lng !== "number" ||
    !(lat >= -90 && lat <= 90) ||
    !(lng >= -180 && lng <= 180) ||
    typeof title !== "string"
  ) {
    throw new ControlError('a launch is {"app", "lat": -90..90, "lng": -180..180, "title"}');
  }
  return { app: app as MapApp, lat, lng, title };
}

/**
 * The phone's map apps as the app's web half asks them: `GET /__sim/phone/apps` answers the
 * installed flags, `POST` sets some; `POST /__sim/phone/launches` hands directions to an
 * installed app (409 when it is not), `GET` lists them.
 */
export function registerPhoneMapApps(app: FastifyInstance, apps: PhoneMapApps): void {
  app.get(
    "/__sim/phone/apps",
    controlRoute(async () => apps.installed),
  );
  app.post(
    "/__sim/phone/apps",
    controlRoute(async (request) => {
      apps.installed = { ...apps.installed, ...parseInstalled(controlBody(request)) };
      return apps.installed;
    }),
  );
  app.get(
    "/__sim/phone/launches",
    controlRoute(async () => apps.launches),
  );
  app.post(
    "/__sim/phone/launches",
    controlRoute(async (request) => {
      const launch = parseLaunch(controlBody(request));
      if (!apps.installed[launch.app]) throw new ControlError(`${launch.app} is not installed`, 409);
      if (apps.launches.length >= MAX_LAUNCHES) apps.launches.shift();
      apps.launches.push(launch);
      return launch;
    }),
  );
}
