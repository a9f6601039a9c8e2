import { TripTravelModel } from "./trip_model";

/** The GPS track of one trip, as the server keeps it behind the trip's `dataUrl`. */
export class TrackFileError extends Error {
  override readonly name = "TrackFileError";
}

function field(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The points of a track file in file order: one "lat,lon,time ms,speed km/h" line each, further
 * fields ignored, empty lines skipped, a field that is no number read as 0, every `direct` 0.
 * A line of fewer than four fields makes the whole file unusable: it throws `TrackFileError`.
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
    const point = new TripTravelModel();
    point.lat = field(fields[0]);
    point.lon = field(fields[1]);
    point.time = Math.trunc(field(fields[2]));
    point.speed = field(fields[3]);
    point.direct = 0;
    points.push(point);
  }
  return points;
}
