import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { GpsUtil } from "../../tool_qv/Tool/gps_util";

/** True for an empty list or when every element equals the first. */
export function allElementsEqual(list: readonly unknown[]): boolean {
  return list.every((value) => value === list[0]);
}

/** A decimal number text; NaN for anything else. */
function decimal(text: string): number {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * The map points of a track text: each "lat_lng_…" entry in millionths of a degree, converted
 * from WGS-84 unless every entry is the same (a synthetic text, already in map coordinates).
 * Entries with fewer than two fields, "0_0" and unreadable ones are skipped; a text without ","
 * has none.
 */
export function posesTrack(poses: string): LatLng[] {
  const points: LatLng[] = [];
  if (!poses.includes(",")) return points;
  const parts = poses.split(",");
  const same = allElementsEqual(parts);
  for (const part of parts) {
    const fields = part.split("_");
    if (fields.length < 2) continue;
    if (fields[0] === "0" && fields[1] === "0") continue;
    const lat = decimal(fields[0]) / 1_000_000;
    const lon = decimal(fields[1]) / 1_000_000;
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    if (same) {
      points.push(new LatLng(lat, lon));
    } else {
      const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
      points.push(new LatLng(gLat, gLon));
    }
  }
  return points;
}
