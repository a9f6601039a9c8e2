// Reading what the app sends to the map view. Every reader throws a PlatformException with the
// code "argument" on a value of the wrong form, which fails only the call that carried it.
import {
  boolArg,
  doubleArg,
  HostDouble,
  intArg,
  mapArg,
  numArg,
  PlatformException,
  stringArg,
} from "../../../src/host";

export interface Coordinate {
  lat: number;
  lng: number;
}

/** A track point: position, heading in degrees, speed and time (ms). */
export interface TrackPointValue extends Coordinate {
  direction: number;
  speed: number;
  time: number;
}

export interface CameraValue {
  target: Coordinate;
  bearing: number;
  tilt: number;
  zoom: number;
  topYRate: number;
}

/** A marker's options as the native side keeps them: unset optional fields are absent. */
export interface MarkerValue {
  icon: readonly string[];
  position: Coordinate;
  multiple: number;
  alpha?: number;
  anchorU?: number;
  anchorV?: number;
  draggable?: boolean;
  flat?: boolean;
  rotation?: number;
  visible?: boolean;
  zIndex?: number;
}

export interface AlbumItemValue extends Coordinate {
  sId: string;
  urlThumb: string;
}

/** The car's info window, from the 14 items of "updateInfo". */
export interface CarInfoValue {
  title: string;
  address: string;
  time: string;
  status: number;
  statusDetail: string;
  infoWidth: number;
  isWifi: boolean;
  policeString: string;
  supportSecurity: number;
  positionState: number;
  alarmBit0: boolean;
  alarmBit1: boolean;
  isHans: boolean;
}

export function argumentError(message: string): PlatformException {
  return new PlatformException({ code: "argument", message });
}

export function listArg(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw argumentError(`"${name}": expected a list`);
  return value;
}

/** A decimal number written as text, e.g. "31.2305"; blanks around it are allowed. */
export function numberText(value: unknown, name: string): number {
  const text = stringArg(value, name);
  // `Number` skips the same blanks as `trim`, but reads a blank text as 0.
  const n = Number(text);
  if (!Number.isFinite(n) || (n === 0 && text.trim() === "")) {
    throw argumentError(`"${name}": not a number: ${JSON.stringify(text.trim())}`);
  }
  return n;
}

/** A value that `mapArg` takes, tested without naming it (the name is built only for its error). */
function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof HostDouble)
  );
}

function isPlace(lat: number, lng: number): boolean {
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

function checkCoordinate(lat: number, lng: number, name: string): Coordinate {
  if (!isPlace(lat, lng)) {
    throw argumentError(`"${name}": no such place: ${lat}, ${lng}`);
  }
  return { lat, lng };
}

/** The `LatLng` wire form [latitude, longitude]. */
export function readLatLng(value: unknown, name: string): Coordinate {
  const list = listArg(value, name);
  if (list.length !== 2) throw argumentError(`"${name}": expected [latitude, longitude]`);
  return checkCoordinate(doubleArg(list[0], name), doubleArg(list[1], name), name);
}

export function readCamera(value: unknown): CameraValue {
  const map = mapArg(value, "camera");
  return {
    bearing: doubleArg(map.bearing, "bearing"),
    target: readLatLng(map.target, "target"),
    tilt: doubleArg(map.tilt, "tilt"),
    zoom: doubleArg(map.zoom, "zoom"),
    topYRate: doubleArg(map.topYRate, "topYRate"),
  };
}

/** A list of track points {"lat", "longt", "direction", "speed", "time"}, all texts. */
export function readTrackPoints(value: unknown, name = "list"): TrackPointValue[] {
  const list = listArg(value, name);
  const points: TrackPointValue[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    // A hole stays one, as with `map`.
    if (!(i in list)) continue;
    const item = list[i];
    const map = isMap(item) ? item : mapArg(item, `${name}[${i}]`);
    const lat = numberText(map.lat, "lat");
    const lng = numberText(map.longt, "longt");
    if (!isPlace(lat, lng)) checkCoordinate(lat, lng, `${name}[${i}]`);
    // One literal of all five fields: a copy spread from the place would cost more than reading it.
    points[i] = {
      lat,
      lng,
      direction: map.direction === undefined ? 0 : numberText(map.direction, "direction"),
      speed: map.speed === undefined ? 0 : numberText(map.speed, "speed"),
      time: map.time === undefined ? 0 : numberText(map.time, "time"),
    };
  }
  return points;
}

/** The two ends of a route: maps {"latitude", "longitude"} of doubles. */
export function readRouteEnds(value: unknown): Coordinate[] {
  const list = listArg(mapArg(value, "route").list, "list");
  return list.map((item, i) => {
    const map = mapArg(item, `list[${i}]`);
    return checkCoordinate(
      numArg(map.latitude, "latitude"),
      numArg(map.longitude, "longitude"),
      `list[${i}]`,
    );
  });
}

function optional<T>(
  map: Record<string, unknown>,
  key: string,
  read: (v: unknown, name: string) => T,
): T | undefined {
  return map[key] === undefined ? undefined : read(map[key], key);
}

/** The `MarkerOptions` wire form. */
export function readMarkerOptions(value: unknown): MarkerValue {
  const map = mapArg(value, "options");
  const icon = listArg(map.icon, "icon").map((part) => stringArg(part, "icon"));
  if (!(icon[0] === "defaultMarker" || (icon[0] === "fromAsset" && icon.length === 2))) {
    throw argumentError(`"icon": unknown icon ${JSON.stringify(icon)}`);
  }
  const options: MarkerValue = {
    icon,
    position: readLatLng(map.position, "position"),
    multiple: doubleArg(map.multiple, "multiple"),
  };
  const doubles = ["alpha", "anchorU", "anchorV", "rotation", "zIndex"] as const;
  for (const key of doubles) {
    const v = optional(map, key, doubleArg);
    if (v !== undefined) options[key] = v;
  }
  for (const key of ["draggable", "flat", "visible"] as const) {
    const v = optional(map, key, boolArg);
    if (v !== undefined) options[key] = v;
  }
  return options;
}

/** Options of "amap#updateMarker" laid over a marker's: what the update sets wins. */
export function mergeMarkerOptions(old: MarkerValue, update: MarkerValue): MarkerValue {
  const merged: MarkerValue = { ...old };
  for (const [key, v] of Object.entries(update)) if (v !== undefined) Object.assign(merged, { [key]: v });
  return merged;
}

/** Makes what an album item is read into from its id, place and thumbnail. */
export type AlbumItemMaker<T> = (sId: string, lat: number, lng: number, urlThumb: string) => T;

const albumItemValue: AlbumItemMaker<AlbumItemValue> = (sId, lat, lng, urlThumb) => ({
  sId,
  lat,
  lng,
  urlThumb,
});

/**
 * "albumList": maps of texts, each made into what `make` makes (by default its `AlbumItemValue`),
 * in order; items without a usable position are skipped. A bad item throws after the earlier
 * ones were made: `make` should change nothing outside what it returns.
 */
export function readAlbumList<T = AlbumItemValue>(
  value: unknown,
  make: AlbumItemMaker<T> = albumItemValue as AlbumItemMaker<T>,
): T[] {
  const list = listArg(mapArg(value, "albumMap").albumList, "albumList");
  const items: T[] = [];
  for (let i = 0; i < list.length; i++) {
    if (!(i in list)) continue;
    const item = list[i];
    const map = isMap(item) ? item : mapArg(item, `albumList[${i}]`);
    const sId = stringArg(map.sId, "sId");
    const lat = numberText(map.lat, "lat");
    const lng = numberText(map.lon, "lon");
    if (lat === 0 && lng === 0) continue;
    if (!isPlace(lat, lng)) checkCoordinate(lat, lng, `albumList[${i}]`);
    items.push(make(sId, lat, lng, map.urlThumb === undefined ? "" : stringArg(map.urlThumb, "urlThumb")));
  }
  return items;
}

/** The 14 items of "updateInfo". */
export function readCarInfo(value: unknown): CarInfoValue {
  const items = listArg(value, "updateInfo");
  if (items.length !== 14) throw argumentError(`"updateInfo": expected 14 items, got ${items.length}`);
  if (intArg(items[6], "updateInfo[6]") !== 1) throw argumentError(`"updateInfo[6]": expected 1`);
  return {
    title: stringArg(items[0], "title"),
    address: stringArg(items[1], "address"),
    time: stringArg(items[2], "time"),
    status: intArg(items[3], "status"),
    statusDetail: stringArg(items[4], "status detail"),
    infoWidth: doubleArg(items[5], "info width"),
    isWifi: boolArg(items[7], "Wi-Fi link"),
    policeString: stringArg(items[8], "policeString"),
    supportSecurity: intArg(items[9], "supportSecurity"),
    positionState: intArg(items[10], "position state"),
    alarmBit0: boolArg(items[11], "alarm bit 0"),
    alarmBit1: boolArg(items[12], "alarm bit 1"),
    isHans: boolArg(items[13], "simplified Chinese"),
  };
}
