// A camera's satellite fix: what its window 0 reports as 41109 every 2 s and what the vendor
// server answers to a 4G camera's GPS query, one record per IMEI, set from the control surface.

/** One satellite as [id, signal]. */
export type Satellite = [id: number, signal: number];

/** A satellite fix: located or not, speed in km/h, position in degrees, the satellites in use. */
export interface GpsFix {
  located: boolean;
  speed: number;
  lat: number;
  lng: number;
  satellites: Satellite[];
}

/** Where the car stands, as the simulator's state has it; null without a fix. */
type Position = { lat: number; lng: number } | null;

/** The satellites a camera reports until a test sets others. */
const DEFAULT_SATELLITES: readonly Satellite[] = [
  [3, 20],
  [7, 41],
  [12, 35],
  [19, 28],
  [24, 33],
  [31, 17],
  [40, 38],
  [41, 25],
  [45, 30],
];

const FIX_FIELDS = ["located", "speed", "lat", "lng", "satellites"];

/** A fix the control surface cannot take; its message says which field is wrong. */
export class GpsFixError extends Error {}

/** Reads the fields of a control request into a partial fix; unknown or ill-typed fields throw `GpsFixError`. */
export function gpsFixFields(body: Record<string, unknown>): Partial<GpsFix> {
  const unknown = Object.keys(body).filter((k) => !FIX_FIELDS.includes(k));
  if (unknown.length > 0) throw new GpsFixError(`unknown field(s): ${unknown.join(", ")}`);
  const fields: Partial<GpsFix> = {};
  const { located, speed, lat, lng, satellites } = body;
  const within = (value: unknown, name: string, min: number, max: number): number => {
    if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max)
      throw new GpsFixError(`${name} must be a number from ${min} to ${max}`);
    return value;
  };
  if (located !== undefined) {
    if (typeof located !== "boolean") throw new GpsFixError("located must be true or false");
    fields.located = located;
  }
  if (speed !== undefined) fields.speed = within(speed, "speed", 0, 1000);
  if (lat !== undefined) fields.lat = within(lat, "lat", -90, 90);
  if (lng !== undefined) fields.lng = within(lng, "lng", -180, 180);
  if (satellites !== undefined) {
    const pair = (entry: unknown): entry is Satellite =>
      Array.isArray(entry) &&
      entry.length === 2 &&
      entry.every((n) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 999);
    if (!Array.isArray(satellites) || !satellites.every(pair))
      throw new GpsFixError("satellites must be a list of [id, signal] whole numbers from 0 to 999");
    fields.satellites = satellites.map(([id, signal]) => [id, signal]);
  }
  return fields;
}

/** The fixes set per IMEI; a camera without one reports its car's position and the default satellites. */
export class SimGpsFixes {
  private readonly _set = new Map<string, Partial<GpsFix>>();

  /** Merges `fields` into the camera's fix. */
  set(imei: string, fields: Partial<GpsFix>): void {
    this._set.set(imei, { ...this._set.get(imei), ...fields });
  }

  /** The camera's fix: the fields set over its car's `position` and the default satellites. */
  fix(imei: string, position: Position): GpsFix {
    const set = this._set.get(imei) ?? {};
    return {
      located: set.located ?? position !== null,
      speed: set.speed ?? 0,
      lat: set.lat ?? position?.lat ?? 0,
      lng: set.lng ?? position?.lng ?? 0,
      satellites: (set.satellites ?? DEFAULT_SATELLITES).map(([id, signal]) => [id, signal]),
    };
  }

  reset(): void {
    this._set.clear();
  }
}

/** The satellite record (41109) of `fix` at `time`, the counts by system from the satellites' ids. */
export function satelliteRecord(fix: GpsFix, time: number): Record<string, unknown> {
  const used = fix.satellites.filter(([id, signal]) => id > 0 && signal > 0);
  const count = (low: number, high: number) => used.filter(([id]) => id >= low && id <= high).length;
  return {
    is_located: fix.located,
    total_nums: used.length,
    bd_nums: count(100, Number.POSITIVE_INFINITY),
    gps_nums: count(1, 59),
    glonass_nums: count(60, 99),
    speed: fix.speed,
    latitude: fix.lat,
    longitude: fix.lng,
    bearing: 90,
    time: new Date(time).toISOString(),
    satellite_num: fix.satellites.map(([id]) => id),
    Signal: fix.satellites.map(([, signal]) => signal),
  };
}

/**
 * The vendor server's GPS text of `fix`: "#", then ten fields separated by ",": the fix flag,
 * latitude and longitude in thousandths of a degree, an unused field, the speed in tenths of km/h,
 * four unused fields, and the satellites as "id|signal" joined by "||".
 */
export function gpsText(fix: GpsFix): string {
  const list = fix.satellites.map(([id, signal]) => `${id}|${signal}`).join("||");
  const fields = [
    fix.located ? 1 : 0,
    Math.round(fix.lat * 1000),
    Math.round(fix.lng * 1000),
    0,
    Math.round(fix.speed * 10),
    0,
    0,
    0,
    0,
    list,
  ];
  return `#${fields.join(",")}`;
}
