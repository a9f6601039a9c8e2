import { TripTravelModel } from "./trip_model";

/** The GPS track of one trip, as the server keeps it behind the trip's `dataUrl`. */
export class TrackFileError extends Error {
  override readonly name = "TrackFileError";
}

/** The field as a number; null when it is empty or not one. */
function numberOf(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

function field(text: string): number {
  return numberOf(text) ?? 0;
}

/**
 * The points of a track file in file order: one "lat,lon,time ms,speed km/h" line each, further
 * fields ignored, empty lines skipped, every `direct` 0. A time or speed that is no number reads
 * as 0; a line whose latitude or longitude is no number is skipped, as it has no place on the
 * map (read as 0 it would put the point on the equator). A line of fewer than four fields makes
 * the whole file unusable: it throws `TrackFileError`.
 */
export function parseTrackFile(text: string): TripTravelModel[] {
  const points: TripTravelModel[] = [];
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.trim() === "") continue;
    const fields = line.split(",");
    if (fields.length < 4)
      throw new TrackFileError(`line ${i + 1} of the track has ${fields.length} fields, not 4`);
    const lat = numberOf(fields[0]);
    const lon = numberOf(fields[1]);
    if (lat === null || lon === null) continue;
    const point = new TripTravelModel();
    point.lat = lat;
    point.lon = lon;
    point.time = Math.trunc(field(fields[2]));
    point.speed = field(fields[3]);
    point.direct = 0;
    points.push(point);
  }
  return points;
}
